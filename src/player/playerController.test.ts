/*
 * Tests the player controller against a rig that puts a server, a speech engine, an audio player,
 * files and a clock under the test's control. Time moves by clock.advance: a test presses play,
 * advances the clock, then looks at the audio state, toasts, database rows and recorded syntheses.
 * advance(0) lets work that is already due finish without moving time. The chapters of book 1 have
 * the ids 101, 102 and 103, and the rig is reset after each test so that nothing carries over.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it } from "vitest";
import { createPlayerRig, resetPlayerRig } from "./playerTesting";
import { maxPreparationRestarts, PlayerController, playFailedToast } from "./playerController";
import { storageFullToast } from "../core/storageToasts";
import { StorageFullError } from "../platform/storageErrors";
import { TimerSetType } from "./timerSetType";
import { setRefreshed } from "../state/observable";
import { chapterDatabase } from "../core/dataServices";
import { leaveNoRoom } from "../core/dataServicesTesting";

/**
 * Length is what matters here: at 100 ms a character, text(10) gives 1 s of speech and text(100)
 * gives 10 s.
 */
const text = (n: number) => "字".repeat(n);

/** A started player with book 1 loaded; chapters last 10 s each at the stand-in engine's 100 ms a character. */
afterEach(resetPlayerRig);

/**
 * beforeLoad runs after the book is on the server but before a player exists, which lets a test
 * change the storage before loadBook readies the first chapter. The advance(0) after the init and
 * after the load runs the work each has started, so a test begins with that chapter ready.
 */
async function setUp(texts = [text(100), text(100), text(100)], beforeLoad?: () => Promise<void>) {
  const env = await createPlayerRig();
  env.server.addBook(1, texts);
  await beforeLoad?.();
  const player = new PlayerController(env.environment);
  player.playerOnInit();
  await env.platform.clock.advance(0);
  await player.loadBook(1);
  await env.platform.clock.advance(0);
  const clock = env.platform.clock;
  const audio = env.platform.audioPlayers[0];
  return { env, player, clock, audio };
}

describe("PlayerController: a chapter that cannot be stored", () => {
  it("is played from the reply that brought it, and the player says that storage is full", async () => {
    // The database is full before the book loads, so the chapter readied for the press cannot be stored either.
    const { env, player, clock, audio } = await setUp([text(6000), text(10)], async () => {
      await leaveNoRoom(await chapterDatabase().openChapterDatabase());
    });
    await player.playOrToggle();
    await clock.advance(0);
    expect(env.toasts).toEqual([storageFullToast]);
    // Of the 6000 characters the first 4000 go to the engine, just as for a stored chapter.
    expect(env.platform.speech.syntheses[0]).toMatchObject({ text: text(4000), path: expect.stringMatching(/_1001\.wav$/) });
    expect(audio.state).toBe("playing");
    // No row exists even after playing, which shows that the text came straight from the reply.
    expect(await env.row(101)).toBeUndefined();
  });
});

describe("PlayerController: preparing and playing a chapter", () => {
  it("synthesises the first 4000 characters to a Music file named by time and row id, stores the path and plays it", async () => {
    // 4001 characters is one more than a synthesis takes, so a missing cut would show up as a
    // length of 4001.
    const { env, player, clock, audio } = await setUp([text(4001), text(10)]);
    await player.playOrToggle(true);
    await clock.advance(0);
    const [first] = env.platform.speech.syntheses;
    expect(first.text).toHaveLength(4000);
    // The clock has not moved since the press, so now() is still the time in the file's name.
    expect(first.path).toBe(`/storage/emulated/0/Music/${clock.now()}_1001.wav`);
    expect((await env.row(101))?.ttsPath).toBe(first.path);
    expect(audio.state).toBe("playing");
    expect(player.isPlaying.value).toBe(true);
    expect(player.nowPlayingVisible.value).toBe(true);
    expect(env.routes.map((r) => r.name)).toEqual(["/listenNovelDetails"]);
    // Playing starts the next chapter's synthesis ahead, by its chapter id, with its whole short text.
    expect(env.savedChapters).toEqual([{ chapterId: 102, synthesize: true }]);
    expect(env.platform.speech.syntheses[1]).toMatchObject({ text: text(10), path: expect.stringMatching(/_102\.wav$/) });
  });

  it("plays a stored file again without synthesis, and synthesises anew when the stored file was deleted", async () => {
    const { env, player, clock, audio } = await setUp();
    await player.playOrToggle();
    await clock.advance(0);
    const oldPath = (await env.row(101))!.ttsPath;
    await player.pausePlayback();
    // Makes the next press start the chapter afresh. Without it the press would resume the paused
    // file, and the path would not appear in the played list a second time.
    player.needsStart.value = true;
    await player.playOrToggle();
    await clock.advance(0);
    expect(audio.played.filter((p) => p === oldPath)).toHaveLength(2);
    // Filtered by row id because the next chapter's speech, made ahead, is in the same list.
    const synthesisedFirst = env.platform.speech.syntheses.filter((s) => s.path.endsWith("_1001.wav")).length;
    expect(synthesisedFirst).toBe(1);

    await env.platform.files.delete(oldPath);
    // The file name holds the time in milliseconds. Without these 5 ms the new file would get the
    // old name, and the check that the two paths differ would fail.
    await clock.advance(5);
    player.needsStart.value = true;
    await player.playOrToggle();
    await clock.advance(0);
    const newPath = (await env.row(101))!.ttsPath;
    expect(newPath).not.toBe(oldPath);
    expect(newPath).toMatch(/_1001\.wav$/);
    expect(await env.platform.files.exists(newPath)).toBe(true);
    expect(audio.source).toBe(newPath);
  });

  it("shows 5 % after one second of preparing, never more than 99 %, and removes the overlay when playing starts", async () => {
    const { env, player, clock } = await setUp();
    env.setStoragePermission("granted");
    // Hold the preparation in the synthesis so the progress can run.
    let release!: () => void;
    // An open promise is put in front of the real synthesis: the preparation hangs until release
    // is called, while the clock, and with it the percentage, runs on.
    const held = new Promise<void>((resolve) => (release = resolve));
    const synthesizeOnce = env.environment.synthesizeOnce;
    env.environment.synthesizeOnce = async (id, path, synthesise) => (await held, synthesizeOnce(id, path, synthesise));
    await player.playOrToggle();
    // Nothing is overlaid at the press itself. The overlay is there after 1 s, so a quick
    // preparation goes by without it.
    expect(env.shownOverlays).toHaveLength(0);
    await clock.advance(1000);
    expect(renderToStaticMarkup(env.shownOverlays[0].content)).toContain("已加载5%");
    // At 5 % a second the 31 s would make 155 %, so the checks below fail if the limit of 99 is
    // lost.
    await clock.advance(30000);
    expect(env.shownOverlays).toHaveLength(1);
    expect(player.progressPercent.value).toBe(99);
    expect(renderToStaticMarkup(env.shownOverlays[0].content)).toContain("已加载99%");
    expect(env.overlays.map((o) => renderToStaticMarkup(o.content)).some((html) => /已加载(1\d\d)%/.test(html))).toBe(false);
    release();
    await clock.advance(0);
    expect(player.preparing.value).toBe(false);
    expect(env.shownOverlays).toHaveLength(0);
  });

  it("ends the preparing state when the storage permission is not granted", async () => {
    const { env, player, clock, audio } = await setUp();
    env.setStoragePermission("denied");
    await player.playOrToggle();
    // 3 s is past the first second, by which the overlay would have appeared had the preparation
    // gone on.
    await clock.advance(3000);
    expect(player.preparing.value).toBe(false);
    expect(env.shownOverlays).toHaveLength(0);
    expect(audio.state).toBe("stopped");
  });

  it("restarts a failing preparation three times, 0.5, 1 and 2 s apart, then toasts and waits for a new request", async () => {
    const { env, player, clock } = await setUp();
    // Four zeros fail the first try and its three restarts; the press at the end finds the script
    // used up and succeeds.
    env.platform.speech.scriptedAnswers.push(0, 0, 0, 0);
    await player.playOrToggle();
    const tries: number[] = [];
    // Each pause is split to look 1 ms before the restart and right at it: 499 + 1 = 500, 999 + 1
    // = 1000, 1999 + 1 = 2000. The number of syntheses must stay the same at the first look and
    // grow by one at the second.
    for (const wait of [0, 499, 1, 999, 1, 1999, 1]) {
      await clock.advance(wait);
      tries.push(env.platform.speech.syntheses.length);
      // Waiting for the next try still counts as preparing: a play request meanwhile is ignored.
      if (tries.length < 7) expect(player.preparing.value).toBe(true);
    }
    expect(tries).toEqual([1, 1, 2, 2, 3, 3, 4]);
    expect(env.platform.speech.syntheses).toHaveLength(1 + maxPreparationRestarts);
    expect(env.toasts).toEqual([playFailedToast]);
    expect(env.logs.filter((l) => l === "===合成失败====")).toHaveLength(1 + maxPreparationRestarts);
    expect(player.preparing.value).toBe(false);
    // The toast has to be gone first, since a press while one shows is answered with 暂无数据 and does
    // not play.
    await clock.advance(2000);
    await player.playOrToggle();
    await clock.advance(0);
    expect(env.platform.audioPlayers[0].state).toBe("playing");
  });

  it("stores the chosen chapter when the book is loaded, so that a press of play asks the server nothing", async () => {
    const { env, player, clock, audio } = await setUp();
    expect((await env.row(101))?.content).toBe(text(100));
    // Counted before the press, so that the slice below holds just the requests made after it.
    const asked = env.platform.http.requests.length;
    await player.playOrToggle();
    await clock.advance(0);
    expect(audio.state).toBe("playing");
    // The one request after the press is the next chapter's, fetched to be made ahead.
    expect(env.platform.http.requests.slice(asked)).toHaveLength(1);
    expect((await env.row(102))?.content).toBe(text(100));
  });

  it("starts playing a new file without waiting for its path to be written into the chapter's row", async () => {
    const { env, player, clock, audio } = await setUp();
    const written: string[] = [];
    let finish!: () => void;
    // The save stays open until finish is called, and the path is noted at that moment. finish has
    // no value before the first save, so it can be called only after the press.
    env.environment.saveTtsPath = (record) => new Promise((resolve) => (finish = () => (written.push(record.ttsPath), resolve())));
    await player.playOrToggle();
    await clock.advance(0);
    expect(audio.state).toBe("playing");
    // The sound is already running while the save is still open, so a slow database does not delay
    // the start.
    expect(written).toEqual([]);
    finish();
    await clock.advance(0);
    expect(written).toEqual([audio.source]);
  });

  it("tells the user to free space, and tries no more, when a chapter's file does not fit; stored chapters still play", async () => {
    const { env, player, clock, audio } = await setUp();
    const files = env.platform.files;
    const folder = "/storage/emulated/0/Music";
    await player.playOrToggle();
    await clock.advance(0);
    // Chapters 1 and 2 are stored with their speech; the storage then has room for no third file.
    const stored = await files.list(folder);
    expect(stored).toHaveLength(2);
    // The quota is what the two files take plus 1000 bytes, less than a third chapter's speech
    // needs. reduce has no start value and would throw on an empty folder, which the length check
    // above rules out.
    files.quotaBytes = (await Promise.all(stored.map((name) => files.size(`${folder}/${name}`)))).reduce((a, b) => a + b) + 1000;
    player.playNextChapter();
    await clock.advance(0);
    // Chapter 2 plays from the file made ahead, so it needs no new room.
    expect(audio.source).toBe((await env.row(102))?.ttsPath);
    // Chapter 3 could not be made ahead, silently; choosing it says why it cannot play.
    player.playNextChapter();
    // Restarts would come 0.5, 1 and 2 s apart, 3.5 s in all, so 5 s is enough to show that a full
    // storage causes none.
    await clock.advance(5000);
    expect(env.toasts).toEqual([storageFullToast]);
    // File names end in the chapter id when made ahead and in the row id when chosen, so _103 and
    // _1003 both mean chapter 3. One synthesis of each kind shows that neither was repeated.
    expect(env.platform.speech.syntheses.filter((s) => /_(103|1003)\.wav$/.test(s.path)).map((s) => s.purpose)).toEqual(["ahead", "chosen"]);
    expect(player.preparing.value).toBe(false);
    // The failed attempts leave no partial file behind.
    expect(await files.list(folder)).toEqual(stored);
    player.playPreviousChapter();
    await clock.advance(0);
    expect(audio.state).toBe("playing");
    expect(audio.source).toBe(`${folder}/${stored.find((name) => name.endsWith("_102.wav"))}`);
  });

  it("tells at the press, not before, that the chapter readied for it could not be stored", async () => {
    const env = await createPlayerRig();
    env.server.addBook(1, [text(100), text(100)]);
    // Kept so that the replacement can still fetch the chapter through it; the replacement then
    // reports the failed store and returns the record as usual.
    const getChapter = env.environment.getChapter;
    // The database is full: the chapter comes from the reply that brought it, and the caller hears why.
    env.environment.getChapter = (id, onNotStored) => getChapter(id).then((record) => (onNotStored?.(new StorageFullError()), record));
    const player = new PlayerController(env.environment);
    player.playerOnInit();
    await player.loadBook(1);
    await env.platform.clock.advance(0);
    // The failed store was reported during loading, but nobody has asked to play yet, so the
    // message is held back until the press.
    expect(env.toasts).toEqual([]);
    await player.playOrToggle();
    await env.platform.clock.advance(0);
    expect(env.toasts).toEqual([storageFullToast]);
    expect(env.platform.audioPlayers[0].state).toBe("playing");
  });

  it("plays only the chapter chosen last when a preparation left behind finishes after it", async () => {
    const { env, player, clock, audio } = await setUp();
    // With 2 s for a synthesis, chapter 1, pressed at 0, is ready at 2000 ms, and chapter 3,
    // pressed at 500, at 2500 ms. The steps of 500, 1500 and 500 below stop at the second press,
    // at the first end and at the second end.
    env.platform.speech.synthesisMs = 2000;
    await player.playOrToggle();
    await clock.advance(500);
    // The listening page closed; the user then chose chapter 3.
    player.abandonWait();
    setRefreshed(player.currentIndex, 2);
    player.needsStart.value = true;
    await player.playOrToggle();
    await clock.advance(1500);
    // Chapter 1's file is done and recorded for later, but nothing plays it.
    expect((await env.row(101))?.ttsPath).toMatch(/_1001\.wav$/);
    expect(audio.played).toEqual([]);
    await clock.advance(500);
    // The whole list is compared, so even a brief start of chapter 1 would be caught.
    expect(audio.played).toEqual([(await env.row(103))?.ttsPath]);
    expect(player.currentChapter.value.chapterId).toBe(103);
  });

  it("answers a play request with 暂无数据 while a toast shows, and acts on it once the toast is gone", async () => {
    const { env, player, clock, audio } = await setUp();
    await player.toggleBookshelf();
    expect(env.toasts).toEqual(["已添加至书架"]);
    // A toast lasts 2000 ms, so at 1999 it is still up. The refused press raises a toast of its
    // own, which is why the wait after it covers a full 2000 again.
    await clock.advance(1999);
    await player.playOrToggle();
    expect(env.toasts).toEqual(["已添加至书架", "暂无数据"]);
    expect(player.nowPlayingVisible.value).toBe(false);
    await clock.advance(2000);
    await player.playOrToggle();
    await clock.advance(0);
    expect(audio.state).toBe("playing");
  });

  it("leaves an empty book with an empty first chapter and answers play with 暂无数据", async () => {
    const { env, player } = await setUp([]);
    // Even without chapters the player holds a chapter object, here with id 0, and a press of play
    // has to treat it as nothing to play.
    expect(player.currentChapter.value).toMatchObject({ chapterIndex: 1, id: 0, title: "" });
    await player.playOrToggle();
    expect(env.toasts).toEqual(["暂无数据"]);
  });
});

// Next and previous follow the book, not the list on screen. In a reversed list of three the last
// chapter stands at position 0 and the first at 2, so the two ends swap sides.
describe("PlayerController: chapter order", () => {
  it.each([
    [true, 2, "已经是最后一章了", "next"],
    [false, 0, "已经是最后一章了", "next"],
    [true, 0, "已经是第一章了", "previous"],
    [false, 2, "已经是第一章了", "previous"],
  ] as const)("with ascending %s and position %s, %s on %s", async (ascending, position, toast, direction) => {
    const { env, player } = await setUp();
    if (!ascending) player.toggleChapterOrder();
    setRefreshed(player.currentIndex, position);
    if (direction === "next") player.playNextChapter();
    else player.playPreviousChapter();
    expect(env.toasts).toEqual([toast]);
    // A step refused at either end must leave the index where it was.
    expect(player.currentIndex.value).toBe(position);
  });

  it("pre-synthesises the chapter at position 0 when the list is reversed and position 1 plays", async () => {
    const { env, player, clock } = await setUp();
    player.toggleChapterOrder();
    // Reversed, the list holds 103, 102, 101, so position 1 is chapter 102 and its follower is at
    // 1 - 1 = 0. Position 0 must count as a real position and not as the lack of a chapter.
    player.currentIndex.value = 1;
    player.needsStart.value = true;
    await player.playOrToggle();
    await clock.advance(0);
    expect(player.currentChapter.value.chapterId).toBe(102);
    // Position 0 of the reversed list is the book's last chapter, the next one in book order.
    expect(player.chapters.value[0].chapterId).toBe(103);
    expect(env.savedChapters).toEqual([{ chapterId: 103, synthesize: true }]);
  });

  it("never pre-synthesises in a book of one chapter", async () => {
    const { env, player, clock } = await setUp([text(10)]);
    await player.playOrToggle();
    await clock.advance(0);
    expect(env.platform.audioPlayers[0].state).toBe("playing");
    // The one chapter is also the last, so nothing follows it that could be made ahead.
    expect(env.savedChapters).toEqual([]);
  });

  it("goes on to the next chapter at a chapter's end, and stops at the book's end", async () => {
    const { env, player, clock, audio } = await setUp([text(10), text(10)]);
    await player.playOrToggle();
    // 10 characters make 1 s, so this step ends chapter 1 exactly, and the next one ends chapter
    // 2.
    await clock.advance(1000);
    expect(player.currentIndex.value).toBe(1);
    expect(audio.state).toBe("playing");
    await clock.advance(1000);
    expect(env.toasts).toEqual(["已经是最后一章了"]);
    expect(player.isPlaying.value).toBe(false);
    // A play request afterwards starts the last chapter again.
    await clock.advance(2000);
    await player.playOrToggle();
    await clock.advance(0);
    expect(audio.state).toBe("playing");
    expect(player.currentChapter.value.chapterId).toBe(102);
  });

  it("moves the selection mark with the index, and the reversed order keeps it on its chapter", async () => {
    const { player } = await setUp();
    player.currentIndex.value = 2;
    expect(player.chapters.value.map((c) => c.isSelected)).toEqual([0, 0, 1]);
    expect(player.currentChapter.value.chapterId).toBe(103);
    player.toggleChapterOrder();
    expect(player.chapters.value.map((c) => c.isSelected)).toEqual([1, 0, 0]);
    // The reversal moves the mark from 2 to 0 but leaves the index at 2. From here on the two
    // differ, and what plays has to be read from the mark.
    expect(player.currentIndex.value).toBe(2);
  });
});

describe("PlayerController: sleep timer and speed", () => {
  it("pauses at exactly 900 s with 15 minutes, not again after resuming, and again after a new choice", async () => {
    const { env, player, clock, audio } = await setUp([text(4000), text(10)]);
    // At 1 s a character the 4000 characters last 4000 s, longer than the 1900 s the test runs, so
    // no chapter end interferes with the timer.
    env.platform.speech.msPerCharacter = 1000;
    player.sleepMode.value = TimerSetType.fifteenMinutesType;
    player.elapsedSeconds.value = 0;
    await player.playOrToggle();
    await clock.advance(899_000);
    expect(audio.state).toBe("playing");
    await clock.advance(1000);
    expect(player.elapsedSeconds.value).toBe(900);
    expect(audio.state).toBe("paused");
    await player.playOrToggle();
    await clock.advance(100_000);
    expect(audio.state).toBe("playing");
    // The count runs on from 900 to 1000 without a second pause: the timer acts on reaching 900
    // and not for each second past it.
    expect(player.elapsedSeconds.value).toBe(1000);
    // Plays the part of the new choice: with the count back at 0, the timer is due again 900 s
    // later.
    player.elapsedSeconds.value = 0;
    await clock.advance(900_000);
    expect(audio.state).toBe("paused");
  });

  it("with 听完本章 stops at the chapter's end without starting the next", async () => {
    const { env, player, clock, audio } = await setUp([text(10), text(10)]);
    player.sleepMode.value = TimerSetType.currentChapterType;
    await player.playOrToggle();
    await clock.advance(1000);
    expect(audio.state).toBe("completed");
    expect(player.isPlaying.value).toBe(false);
    expect(player.currentIndex.value).toBe(0);
    // The seconds counter must stop with the playback, so 5 s later it still has to read the same.
    const ticks = player.elapsedSeconds.value;
    await clock.advance(5000);
    expect(player.elapsedSeconds.value).toBe(ticks);
    expect(env.toasts).toEqual([]);
  });

  it("passes a new playback rate to the audio player, which keeps it for the next file", async () => {
    const { player, clock, audio } = await setUp([text(100), text(100)]);
    await player.playOrToggle();
    await clock.advance(0);
    await player.changePlaybackRate(2.0);
    expect(audio.playbackRate).toBe(2);
    // At rate 2 a chapter of 10 s takes 5 s. That the second one also ends after 5 s shows that
    // the rate was kept; at normal speed it would be half way through.
    await clock.advance(5000);
    expect(player.currentIndex.value).toBe(1);
    await clock.advance(5000);
    expect(audio.state).toBe("completed");
  });
});

describe("PlayerController: book and shelf", () => {
  it("sends is_collect 1 then 0 from off the shelf, toasting each reply, and emits refreshBookshelf", async () => {
    const { env, player } = await setUp();
    env.server.collectReplies = [{ code: 200, msg: "success", data: null }, { code: 500, msg: "失败了", data: null }];
    // Neither press is awaited until both are made, so the shelf mark is seen to change before a
    // reply has been handled.
    const first = player.toggleBookshelf();
    expect(player.onShelf.value).toBe(true);
    const second = player.toggleBookshelf();
    await Promise.all([first, second]);
    expect(env.collectBodies).toEqual([{ is_collect: 1, id: "1" }, { is_collect: 0, id: "1" }]);
    expect(env.toasts).toEqual(["已添加至书架", "失败了"]);
    // One event for two presses: the reply with code 500 brings none.
    expect(env.events).toEqual(["refreshBookshelf"]);
    expect(player.onShelf.value).toBe(false);
  });

  it("keeps the previous book when the book request is refused, and toasts its msg", async () => {
    const { env, player, clock } = await setUp();
    // Book 99 was never put on the server, so the request is refused.
    await player.loadBook(99);
    await clock.advance(0);
    expect(env.toasts).toEqual(["书籍不存在"]);
    expect(player.book.value.id).toBe(1);
    expect(player.chapters.value).toHaveLength(3);
  });

  it("switches to reading: pauses and opens the reading page with the chosen chapter", async () => {
    const { env, player, clock, audio } = await setUp();
    await player.playOrToggle();
    await clock.advance(0);
    player.switchToReading();
    // switchToReading is not awaited, so this lets the pause and the route change finish before
    // they are checked.
    await clock.advance(0);
    expect(audio.state).toBe("paused");
    expect(player.isPlaying.value).toBe(false);
    // Looks at the last route alone, so a route opened by the earlier press of play would not
    // matter.
    expect(env.routes.at(-1)).toEqual({ name: "/readBook", argument: player.currentChapter.value });
  });
});
