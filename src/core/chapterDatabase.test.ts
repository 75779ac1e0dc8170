/*
 * Exercises ChapterDatabase with a real repository and HTTP client over an in-memory platform, so
 * a chapter travels from the scripted server through the interceptor into an SQL row and back. The
 * tests count HTTP requests and syntheses to show when stored data is reused, and read the debug
 * lines to check the order of the steps. Each test calls setup for its own platform and database,
 * so rows, files and counters do not carry over.
 */
import { describe, expect, it } from "vitest";
import type { HttpTransportRequest } from "../platform/http";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import { textReply } from "../platform/memory/memoryHttpTransport";
import { ApiClient } from "./apiClient";
import { ApiRepository } from "./apiRepository";
import { CHAPTER_DATABASE_FILE, ChapterDatabase, CREATE_CHAPTER_TABLE } from "./chapterDatabase";
import { FieldCipher } from "./fieldCipher";
import { HttpClient } from "./http/httpClient";
import { ChapterItem } from "./models/chapterItem";

const cipher = new FieldCipher("chapter-test-key");

/** A main API that knows a few chapters and answers in plain JSON text (which the reply hook parses as it is). */
function serveChapters(platform: MemoryPlatform, chapters: Record<number, Record<string, unknown>>) {
  platform.http.handler = (request: HttpTransportRequest) => {
    const body = JSON.parse(request.body ?? "{}") as Record<string, string>;
    // The interceptor in setup encrypts request values, so the id has to be decrypted before the
    // lookup; both sides share the one cipher.
    const id = Number(cipher.decryptBody(body["chapter_id"]));
    const chapter = chapters[id];
    // An unknown chapter is refused inside the envelope: the HTTP status stays 200 while the
    // body's code is 404, which is the field fetchAndStore tests.
    return textReply(200, JSON.stringify(chapter ? { code: 200, msg: "ok", data: chapter } : { code: 404, msg: "没有这一章" }));
  };
}

function setup(chapters: Record<number, Record<string, unknown>> = {}) {
  const platform = createMemoryPlatform({ startMs: 1700000000000 });
  serveChapters(platform, chapters);
  const http = new HttpClient(platform.http, platform.clock, {
    baseUrl: "http://127.0.0.1:8787/",
    connectTimeoutMs: 15000,
    sendTimeoutMs: 15000,
    receiveTimeoutMs: 15000,
  });
  // Only the request's own values are encrypted here; the common parameters are the interceptor tests' business.
  http.addInterceptor({
    onRequest(options) {
      const body = options.data as Record<string, unknown>;
      // Values become text before encryption, so the number 35 travels as the ciphertext of "35"
      // and the handler turns it back with Number.
      for (const key of Object.keys(body)) body[key] = cipher.encryptValue(String(body[key]));
      return options;
    },
    onResponse(response) {
      return { ...response, data: JSON.parse(cipher.decryptBody(String(response.data))) };
    },
  });
  const lines: string[] = [];
  const services = { reportServiceBaseUrl: "http://127.0.0.2:8788", paymentServiceBaseUrl: "http://127.0.0.1:8789" };
  const identifiers = { appClient: "100009", projectId: "73", channel: "003" };
  const database = new ChapterDatabase({
    platform,
    // Each call makes a new repository, but all of them share the one HTTP client and therefore
    // its interceptor.
    repository: () => new ApiRepository(new ApiClient(http, services), identifiers),
    debugPrint: (line) => lines.push(line),
  });
  return { platform, database, lines };
}

/**
 * The ids differ on purpose: rows are looked up by chapter_id 35, so code that used id 7 or
 * chapter 2 instead would find nothing.
 */
const chapter35 = { id: 7, book_id: 3, chapter: 2, chapter_id: 35, chapter_name: "第二章", content: "一二三四五六七八九十" };

describe("ChapterDatabase", () => {
  it("creates recordDb.db at version 1 with the chapter table exactly as written", async () => {
    const { database, platform } = setup();
    // The second open starts before the first has settled and awaits the same stored promise, so
    // the file is opened once and both get the same handle.
    const [a, b] = await Promise.all([database.openChapterDatabase(), database.openChapterDatabase()]);
    expect(a).toBe(b);
    expect(platform.sql.opened).toEqual([`/data/user/0/com.velinor.app/databases/${CHAPTER_DATABASE_FILE}`]);
    const schema = await a.query("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'chapterRecord'");
    expect(schema).toEqual([{ sql: CREATE_CHAPTER_TABLE }]);
    expect(await a.query("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
    expect(await database.openChapterDatabase()).toBe(a);
  });

  it("fetches a chapter once, stores it, and gives it back equal with keyId set", async () => {
    const { database, platform, lines } = setup({ 35: chapter35 });
    const first = await database.getChapter(35);
    // keyId is an INTEGER PRIMARY KEY that SQLite assigns itself, and the first row of an empty
    // table gets 1.
    expect(first.keyId).toBe(1);
    expect(first.toMap()).toEqual({ ...ChapterItem.fromJson(chapter35).toMap(), keyId: 1 });
    expect(lines).toEqual(["=======插入一条章节chapterId为:35======"]);
    // Taken after the first read, so an equal count later proves that the second read came from
    // the row alone.
    const requests = platform.http.requests.length;
    const again = await database.getChapter(35);
    expect(platform.http.requests.length).toBe(requests);
    expect(again.toMap()).toEqual(first.toMap());
    expect(await database.hasChapter(35)).toBe(true);
    expect(await database.hasChapter(36)).toBe(false);
  });

  it("stores nothing for a refused reply, so getChapter fails", async () => {
    const { database } = setup();
    // A refusal does not reject here: saveChapter resolves without writing a row, and only
    // getChapter, which must return a chapter, turns the missing row into an error.
    await database.saveChapter(99, false);
    expect(await database.hasChapter(99)).toBe(false);
    await expect(database.getChapter(99)).rejects.toThrow("not stored");
  });

  it.each([
    ["4001 characters", "字".repeat(3999) + "尾巴", "字".repeat(3999) + "尾"],
    ["10 characters", "一二三四五六七八九十", "一二三四五六七八九十"],
    ["an empty text", "", ""],
  ])("synthesises a new chapter of %s from its first 4000 into a real WAV named by time and id", async (_name, content, spoken) => {
    const { database, platform, lines } = setup({ 35: { ...chapter35, content } });
    await database.saveChapter(35, true);
    const [synthesis] = platform.speech.syntheses;
    expect(synthesis.text).toBe(spoken);
    // The name joins the fake clock's time, which is still the start time, and the chapter id.
    const path = "/storage/emulated/0/Music/1700000000000_35.wav";
    expect(synthesis.path).toBe(path);
    const wav = await platform.files.readFile(path);
    // A WAV file begins with the four ASCII bytes "RIFF", so this tells real audio output from an
    // empty or placeholder file.
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe("RIFF");
    expect((await database.getChapter(35)).ttsPath).toBe(path);
    // The row is written before the synthesis, so that the chapter can be read meanwhile.
    expect(lines).toEqual(["=======插入一条章节chapterId为:35======", `音频文件路径：${path}`, "更新一条记录id:1"]);
  });

  it("keeps the server's ttsPath when synthesis fails; a stored chapter is synthesised again only while it has no speech file", async () => {
    const { database, platform } = setup({ 35: { ...chapter35, ttsPath: "" } });
    // The engine's next answer is 0, and anything but 1 makes saveChapter return before it updates
    // the row, so the stored path stays empty.
    platform.speech.scriptedAnswers.push(0);
    await database.saveChapter(35, true);
    expect((await database.getChapter(35)).ttsPath).toBe("");
    const requests = platform.http.requests.length;
    // The row exists, so nothing is fetched; its path is empty, so the chapter is synthesised
    // again. The count of two includes the failed attempt.
    await database.saveChapter(35, true);
    expect(platform.speech.syntheses).toHaveLength(2);
    const path = (await database.getChapter(35)).ttsPath;
    expect(await platform.files.exists(path)).toBe(true);
    // Now the path is set and its file exists, so the save returns before it reaches the engine.
    await database.saveChapter(35, true);
    expect(platform.speech.syntheses).toHaveLength(2);
    // A stored path whose file is gone counts as no speech file.
    await platform.files.delete(path);
    await database.saveChapter(35, true);
    expect(platform.speech.syntheses).toHaveLength(3);
    // The three later saves worked from the stored row, so the server was not asked again.
    expect(platform.http.requests.length).toBe(requests);
  });

  it("writes the speech path into every row of the chapter and logs how many rows changed", async () => {
    const { database, lines } = setup({ 35: chapter35 });
    // Overlapping saves of one chapter share one fetch and one row.
    await Promise.all([database.saveChapter(35, false), database.saveChapter(35, true), database.getChapter(35)]);
    const db = await database.openChapterDatabase();
    const stored = (await db.query("SELECT keyId FROM chapterRecord WHERE chapter_id = ?", [35])).length;
    expect(stored).toBe(1);
    // The update reads only chapterId and ttsPath from the record, so a record with just these two
    // is enough.
    await database.saveTtsPath(new ChapterItem({ chapterId: 35, ttsPath: "/storage/emulated/0/Music/1_7.wav" }));
    expect(lines.at(-1)).toBe(`更新一条记录id:${stored}`);
    const paths = await db.query("SELECT ttsPath FROM chapterRecord WHERE chapter_id = ?", [35]);
    expect(paths.every((row) => row["ttsPath"] === "/storage/emulated/0/Music/1_7.wav")).toBe(true);
    // Updating a chapter that has no row changes 0 rows; it neither throws nor inserts one.
    await database.saveTtsPath(new ChapterItem({ chapterId: 404, ttsPath: "/x.wav" }));
    expect(lines.at(-1)).toBe("更新一条记录id:0");
  });

  it("keeps a hostile chapter text as data", async () => {
    // The quote would end a string literal if the text were pasted into the statement; the insert
    // binds it to a "?" instead, so it comes back character for character.
    const content = "'); DROP TABLE chapterRecord; --";
    const { database } = setup({ 35: { ...chapter35, content } });
    expect((await database.getChapter(35)).content).toBe(content);
    // This query needs the table, so it would fail if the text had run as SQL.
    expect(await database.hasChapter(35)).toBe(true);
  });
});
