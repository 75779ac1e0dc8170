import { afterEach, describe, expect, it } from "vitest";
import { apiRepository, chapterDatabase, configureDataServices, resetDataServices } from "../core/dataServices";
import { FieldCipher } from "../core/fieldCipher";
import { initKeyValueStore, resetKeyValueStore } from "../core/keyValueStore";
import type { HttpTransportRequest } from "../platform/http";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import { textReply } from "../platform/memory/memoryHttpTransport";
import { PlayerController } from "./playerController";
import type { PlayerEnvironment } from "./playerEnvironment";

// The player over the app's own chapter store and main API client, with a speech engine that takes 2 s of the
// clock for every chapter: what synthesis ahead saves, and what it must not do twice.

const key = "VelinorMainKey02";
const cipher = new FieldCipher(key);
const synthesisMs = 2000;
/** Chapter n of book 1 has id 1000 + n on the server and row id 50 + n; 30 characters last 3 s of audio. */
const chapters = [1, 2, 3].map((n) => ({ id: 50 + n, book_id: 1, chapter: n, chapter_id: 1000 + n, chapter_name: `第${n}章`, content: "字".repeat(30) }));

function serveBook(platform: MemoryPlatform) {
  platform.http.handler = (request: HttpTransportRequest) => {
    const body = JSON.parse(request.body ?? "{}") as Record<string, string>;
    const reply = (data: unknown) => textReply(200, cipher.encryptValue(JSON.stringify({ code: 200, data })));
    if (request.url.endsWith("/audiobook/showBookInfo")) {
      return reply({ id: 1, name: "书", chapter_id: chapters.map(({ content: _, ...rest }) => rest) });
    }
    const id = Number(cipher.decryptBody(body["chapter_id"]));
    return reply(chapters.find((chapter) => chapter.chapter_id === id));
  };
}

afterEach(() => {
  resetDataServices();
  resetKeyValueStore();
});

async function setUp() {
  const platform = createMemoryPlatform({ startMs: 1700000000000 });
  await initKeyValueStore(platform);
  serveBook(platform);
  const logs: string[] = [];
  configureDataServices({
    platform,
    environment: () => ({
      mainApiBaseUrl: "http://127.0.0.1:8787/",
      reportServiceBaseUrl: "http://127.0.0.2:8788",
      paymentServiceBaseUrl: "http://127.0.0.1:8789",
      appClient: "100009",
      channel: "003",
      projectId: "73",
      mainApiKey: key,
    }),
    oaid: async () => "",
    debugPrint: (line) => logs.push(line),
    logger: () => ({ debug() {}, info() {}, error() {}, fatal() {} }),
  });
  platform.speech.synthesisMs = synthesisMs;
  // As the app does once start-up is idle; the engine under the database loads in real time, not on the clock.
  await chapterDatabase().openChapterDatabase();
  const env: PlayerEnvironment = {
    platform,
    requestBookInfo: (body) => apiRepository().requestBookInfo(body),
    requestSetCollected: (body) => apiRepository().requestSetCollected(body),
    requestDictionary: () => apiRepository().requestDictionary(),
    getChapter: (id) => chapterDatabase().getChapter(id),
    saveChapter: (id, synthesize) => chapterDatabase().saveChapter(id, synthesize),
    saveTtsPath: (record) => chapterDatabase().saveTtsPath(record),
    synthesizeOnce: (id, path, synthesise) => chapterDatabase().synthesizeOnce(id, path, synthesise),
    requireStoragePermission: async (action) => action(),
    showToast: () => {},
    isToastOrLoadingShowing: () => false,
    emitEvent: () => {},
    openRoute: () => {},
    insertOverlay: () => ({ remove() {} }),
    debugLog: (line) => logs.push(line),
  };
  const player = new PlayerController(env);
  player.playerOnInit();
  await platform.clock.advance(0);
  await player.loadBook(1);
  await platform.clock.advance(0);
  const rowsOf = async (chapterId: number) => {
    const db = await chapterDatabase().openChapterDatabase();
    return db.query("SELECT ttsPath FROM chapterRecord WHERE chapter_id = ?", [chapterId]);
  };
  const synthesesOf = (chapterId: number, rowId: number) =>
    platform.speech.syntheses.filter((s) => s.path.endsWith(`_${chapterId}.wav`) || s.path.endsWith(`_${rowId}.wav`));
  return { platform, player, clock: platform.clock, audio: platform.audioPlayers[0], rowsOf, synthesesOf };
}

describe("synthesis ahead with a slow engine", () => {
  it("plays the next chapter from the running synthesis ahead when the user skips to it: one file, one row", async () => {
    const { player, clock, audio, rowsOf, synthesesOf } = await setUp();
    await player.playOrToggle();
    await clock.advance(synthesisMs);
    expect(audio.state).toBe("playing");
    // Chapter 2 is being synthesised ahead; halfway through, the user skips to it.
    await clock.advance(synthesisMs / 2);
    player.playNextChapter();
    await clock.advance(0);
    expect(player.preparing.value).toBe(true);
    await clock.advance(synthesisMs / 2);
    expect(audio.state).toBe("playing");
    expect(player.currentChapter.value.chapterId).toBe(1002);
    const [ahead] = synthesesOf(1002, 52);
    expect(synthesesOf(1002, 52)).toHaveLength(1);
    expect(ahead.path).toMatch(/_1002\.wav$/);
    expect(audio.source).toBe(ahead.path);
    expect(await rowsOf(1002)).toEqual([{ ttsPath: ahead.path }]);
  });

  it("makes the speech file ahead for a chapter the reader stored without one, so next plays it at once", async () => {
    const { player, clock, audio, rowsOf, synthesesOf } = await setUp();
    // The reader opened chapter 2 earlier: it is stored, with no speech file.
    await chapterDatabase().getChapter(1002);
    expect(await rowsOf(1002)).toEqual([{ ttsPath: "" }]);
    await player.playOrToggle();
    await clock.advance(synthesisMs);
    await clock.advance(synthesisMs);
    const [ahead] = synthesesOf(1002, 52);
    expect(await rowsOf(1002)).toEqual([{ ttsPath: ahead.path }]);
    player.playNextChapter();
    await clock.advance(0);
    expect(audio.state).toBe("playing");
    expect(audio.source).toBe(ahead.path);
    expect(synthesesOf(1002, 52)).toHaveLength(1);
  });
});
