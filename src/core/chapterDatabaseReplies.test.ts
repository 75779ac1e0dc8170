/*
 * Exercises the chapter store against replies that do not hold the requested chapter, a run that
 * ended between making speech and recording it, and a database with no room left. Each test builds
 * its own in-memory platform, queues API replies, drives one or more stores on that platform, then
 * compares stored rows, speech syntheses, files or request counts. Rows are read straight from the
 * database, not through the store, so that looking at them cannot trigger a fetch. Replies are
 * served in order, so a test queues them before the call that fetches.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import { jsonReply } from "../platform/memory/memoryHttpTransport";
import type { SqlDatabaseFactory } from "../platform/sql";
import { encodeWav } from "../platform/wav";
import { ApiClient } from "./apiClient";
import { ApiRepository } from "./apiRepository";
import { isStorageFull } from "../platform/storageErrors";
import { ChapterDatabase } from "./chapterDatabase";
import { leaveNoRoom } from "./dataServicesTesting";
import { HttpClient } from "./http/httpClient";

const music = "/storage/emulated/0/Music";
const chapter35 = { id: 35, book_id: 3, chapter: 2, chapter_id: 35, chapter_name: "第二章", content: "一二三四五六七八九十" };

/**
 * A chapter store over a main API whose next replies are given by the test (plain JSON, no field cipher: the
 * interceptors are tested elsewhere). Several stores made on one platform share its database and files, as two
 * runs of the app on one phone do.
 */
function phone() {
  const platform = createMemoryPlatform({ startMs: 1700000000000 });
  const replies: unknown[] = [];
  // Queued replies go out first, one per request. Once the queue is empty the good chapter 35 is
  // served, so a test that queues nothing, or has used up its bad replies, gets a usable answer.
  platform.http.handler = () => jsonReply(200, replies.shift() ?? { code: 200, msg: "ok", data: chapter35 });
  const http = new HttpClient(platform.http, platform.clock, {
    baseUrl: "http://127.0.0.1:8787/",
    connectTimeoutMs: 15000,
    sendTimeoutMs: 15000,
    receiveTimeoutMs: 15000,
  });
  const services = { reportServiceBaseUrl: "http://127.0.0.2:8788", paymentServiceBaseUrl: "http://127.0.0.1:8789" };
  const identifiers = { appClient: "100009", projectId: "73", channel: "003" };
  // Only the database can be swapped; files, speech, clock and HTTP stay the platform's own, so a
  // later store sees what an earlier one left behind.
  const start = (sql: SqlDatabaseFactory = platform.sql) =>
    new ChapterDatabase({
      platform: { ...platform, sql },
      repository: () => new ApiRepository(new ApiClient(http, services), identifiers),
      debugPrint: () => {},
    });
  return { platform, replies, start };
}

async function storedRows(platform: MemoryPlatform) {
  // This onCreate makes no table, so a store must have opened the database before its rows are
  // read here.
  const db = await platform.sql.open(`${await platform.sql.databasesDirectory()}/recordDb.db`, { version: 1, onCreate: async () => {} });
  return db.query("SELECT chapter_id, content, ttsPath FROM chapterRecord");
}

/**
 * The same database, except that the page closes the moment the engine has finished a speech file: no statement
 * that writes runs after that, whichever of the row's insert or its path update was still to come.
 */
function closingAfterSynthesis(platform: MemoryPlatform): SqlDatabaseFactory {
  const sql = platform.sql;
  return {
    databasesDirectory: () => sql.databasesDirectory(),
    open: async (path, options) => {
      const db = await sql.open(path, options);
      // Judged anew for each statement: writes pass until the first synthesis is listed, and from
      // then on those starting with INSERT or UPDATE are held.
      const closed = (statement: string) => platform.speech.syntheses.length > 0 && /^(INSERT|UPDATE)/.test(statement);
      return {
        path: db.path,
        query: (statement, params) => db.query(statement, params),
        // A promise that never settles stands for the closed page. A rejection would instead let
        // the store's error handling run, which a page that is gone cannot do.
        execute: (statement, params) => (closed(statement) ? new Promise(() => {}) : db.execute(statement, params)),
      };
    },
  };
}

describe("ChapterDatabase: replies that are not the chapter asked for", () => {
  // Every reply here has code 200, so only its data shows that it is unusable. In the second row
  // the spread keeps id 35 while chapter_id becomes 36, and the error has to name both chapters.
  it.each([
    ["an empty data map", { code: 200, msg: "ok", data: {} }, /no "content" text/],
    ["another chapter", { code: 200, msg: "ok", data: { ...chapter35, chapter_id: 36 } }, /chapter 35: the reply holds chapter 36/],
    ["a chapter without its text", { code: 200, msg: "ok", data: { ...chapter35, content: null } }, /no "content" text/],
  ])("stores nothing for %s, fails clearly, and stores the chapter from a later good reply", async (_name, reply, error) => {
    const { platform, replies, start } = phone();
    const database = start();
    for (const synthesise of [false, true]) {
      // Queued again for each call, because a request uses up its reply; without this the second
      // call would get the good default.
      replies.push(reply);
      await expect(database.saveChapter(35, synthesise)).rejects.toThrow(error);
    }
    replies.push(reply);
    await expect(database.getChapter(35)).rejects.toThrow(error);
    expect(await storedRows(platform)).toEqual([]);
    // The chapter that came by mistake must not be kept under its own id either.
    expect(await database.hasChapter(36)).toBe(false);
    expect(platform.speech.syntheses).toEqual([]);

    // The three bad replies are used up, so this fetch gets the default chapter 35. A plain read
    // makes no speech, hence the empty ttsPath below.
    const chapter = await database.getChapter(35);
    expect(chapter).toMatchObject({ chapterId: 35, content: chapter35.content });
    expect(await storedRows(platform)).toEqual([{ chapter_id: 35, content: chapter35.content, ttsPath: "" }]);
  });

  it("still stores a chapter whose text is empty: it is a text", async () => {
    const { platform, replies, start } = phone();
    replies.push({ code: 200, msg: "ok", data: { ...chapter35, content: "" } });
    await start().saveChapter(35, true);
    // An empty string goes through storing and synthesis like other text, whereas the null content
    // above is refused.
    expect(platform.speech.syntheses.map((s) => s.text)).toEqual([""]);
    expect((await storedRows(platform))[0]).toMatchObject({ chapter_id: 35, content: "" });
  });
});

describe("ChapterDatabase: a speech file made ahead whose row was never written", () => {
  it("is recorded in the chapter's row on the next run instead of a new synthesis, and only an unfinished file goes", async () => {
    const { platform, start } = phone();
    // Not awaited, since the held write never settles and the save would hang the test; the wait
    // below watches for the synthesis instead.
    void start(closingAfterSynthesis(platform)).saveChapter(35, true);
    await vi.waitFor(() => expect(platform.speech.syntheses).toHaveLength(1));
    const made = platform.speech.syntheses[0].path;
    // Passes both when there is no row and when the row has an empty ttsPath, as either write may
    // be the one that was held.
    expect((await storedRows(platform)).filter((row) => row.ttsPath !== "")).toEqual([]);
    // A later file of the chapter that was cut short, and that no one writes any more, is not reused but removed.
    const cut = encodeWav(new Int16Array(100), 1000).slice(0, 120);
    // 100 samples of 16 bits need 200 bytes for the sound alone, so 120 bytes cannot be a whole
    // file. The name ends in the chapter id, like a real one, and its number is 9999 above the
    // platform's start time.
    await platform.files.writeFile(`${music}/1700000009999_35.wav`, cut);

    // Moves the clock 60000 ms on, so that the cut file's stamp, 9999 ms after the start, lies in
    // the past for the second run.
    await platform.clock.advance(60_000);
    const database = start();
    await database.saveChapter(35, true);
    // The count covers both runs, as they share one platform: still 1 means that the second run
    // made no speech.
    expect(platform.speech.syntheses).toHaveLength(1);
    expect(await storedRows(platform)).toEqual([{ chapter_id: 35, content: chapter35.content, ttsPath: made }]);
    expect(await platform.files.list(music)).toEqual([made.slice(music.length + 1)]);
  });
});

describe("ChapterDatabase: a chapter that cannot be stored for want of room", () => {
  // 8000 characters take 24000 bytes in UTF-8, against 30 for the ten characters of chapter35.
  const long = { ...chapter35, content: "长".repeat(8000) };
  /** The browser's own refusal, as a database that cannot even be created on a full disk gives it. */
  const noFileRoom = (platform: MemoryPlatform): SqlDatabaseFactory => ({
    databasesDirectory: () => platform.sql.databasesDirectory(),
    open: async () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    },
  });

  // Each row carries a function rather than a store, because the store has to be built on the
  // platform that the test itself creates.
  it.each([
    ["a database that is full", async ({ start }: ReturnType<typeof phone>) => {
      const database = start();
      // The database is opened before its room is taken, so this case fails at storing the chapter
      // and not at opening.
      await leaveNoRoom(await database.openChapterDatabase());
      return database;
    }],
    ["a database that cannot be created", async ({ start, platform }: ReturnType<typeof phone>) => start(noFileRoom(platform))],
  ])("is read from its reply each time it is read, once per read, with %s", async (_name, disk) => {
    const device = phone();
    const { platform, replies } = device;
    const database = await disk(device);
    const why: unknown[] = [];
    for (let read = 1; read <= 3; read++) {
      replies.push({ code: 200, msg: "ok", data: long });
      // The callback hears why the chapter was not stored, while the read itself still resolves
      // with the text.
      const chapter = await database.getChapter(35, (error) => why.push(error));
      expect(chapter).toMatchObject({ chapterId: 35, content: long.content, keyId: undefined });
      expect(platform.http.requests).toHaveLength(read);
    }
    expect(why).toHaveLength(3);
    expect(why.every(isStorageFull)).toBe(true);
    // Reads that overlap share one fetch, each with a record of its own; speech made ahead has no row to go in.
    replies.push({ code: 200, msg: "ok", data: long }, { code: 200, msg: "ok", data: long });
    // One request serves both reads, making 4 in all. The second queued reply is left over for the
    // saveChapter call below, which makes the fifth.
    const [a, b] = await Promise.all([database.getChapter(35), database.getChapter(35)]);
    expect(a).not.toBe(b);
    expect(platform.http.requests).toHaveLength(4);
    await database.saveChapter(35, true);
    expect(platform.http.requests).toHaveLength(5);
    expect(platform.speech.syntheses).toEqual([]);
  });

  it("is stored by the first read after room is made, and not fetched again", async () => {
    const { platform, replies, start } = phone();
    const database = start();
    const makeRoom = await leaveNoRoom(await database.openChapterDatabase());
    replies.push({ code: 200, msg: "ok", data: long }, { code: 200, msg: "ok", data: long });
    await database.getChapter(35);
    expect(await storedRows(platform)).toEqual([]);
    await makeRoom();
    const notStored = vi.fn();
    // Fetches a second time, because the first read left no row, and stores the chapter; the read
    // after it is served from that row, so the total stays at 2.
    await database.getChapter(35, notStored);
    await database.getChapter(35, notStored);
    expect(notStored).not.toHaveBeenCalled();
    expect(platform.http.requests).toHaveLength(2);
    expect(await storedRows(platform)).toEqual([{ chapter_id: 35, content: long.content, ttsPath: "" }]);
  });
});
