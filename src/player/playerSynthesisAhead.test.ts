import { afterEach, describe, expect, it } from "vitest";
import { chapterDatabase } from "../core/dataServices";
import { setRefreshed } from "../state/observable";
import { PlayerController } from "./playerController";
import { createPlayerRig, resetPlayerRig } from "./playerTesting";

// The player on the app's own environment with a speech engine that takes 2 s of the clock for every chapter:
// what synthesis ahead saves, and what it must not do twice.

const synthesisMs = 2000;

afterEach(resetPlayerRig);

/** A started player with book 1 of three chapters loaded; 30 characters last 3 s of audio. */
async function setUp() {
  const rig = await createPlayerRig();
  rig.server.addBook(1, ["字".repeat(30), "字".repeat(30), "字".repeat(30)]);
  rig.platform.speech.synthesisMs = synthesisMs;
  const player = new PlayerController(rig.environment);
  player.playerOnInit();
  await rig.platform.clock.advance(0);
  await player.loadBook(1);
  await rig.platform.clock.advance(0);
  const rowsOf = async (chapterId: number) => {
    const db = await chapterDatabase().openChapterDatabase();
    return db.query("SELECT ttsPath FROM chapterRecord WHERE chapter_id = ?", [chapterId]);
  };
  /** Syntheses of chapter 2: its chapter id names files made ahead, its record id those the player makes. */
  const secondChapterSyntheses = () => rig.platform.speech.syntheses.filter((s) => /_(102|1002)\.wav$/.test(s.path));
  return { ...rig, player, clock: rig.platform.clock, audio: rig.platform.audioPlayers[0], rowsOf, secondChapterSyntheses };
}

describe("synthesis ahead with a slow engine", () => {
  it("plays the next chapter from the running synthesis ahead when the user skips to it: one file, one row", async () => {
    const { player, clock, audio, rowsOf, secondChapterSyntheses, platform } = await setUp();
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
    expect(player.currentChapter.value.chapterId).toBe(102);
    const [ahead] = secondChapterSyntheses();
    expect(secondChapterSyntheses()).toHaveLength(1);
    expect(ahead.path).toMatch(/_102\.wav$/);
    // The skip made the engine put the chapter's synthesis ahead first.
    expect(platform.speech.hurried).toEqual([ahead.path]);
    expect(audio.source).toBe(ahead.path);
    expect(await rowsOf(102)).toEqual([{ ttsPath: ahead.path }]);
  });

  it("makes the speech file ahead for a chapter the reader stored without one, so next plays it at once", async () => {
    const { player, clock, audio, rowsOf, secondChapterSyntheses } = await setUp();
    // The reader opened chapter 2 earlier: it is stored, with no speech file.
    await chapterDatabase().getChapter(102);
    expect(await rowsOf(102)).toEqual([{ ttsPath: "" }]);
    await player.playOrToggle();
    await clock.advance(synthesisMs);
    await clock.advance(synthesisMs);
    const [ahead] = secondChapterSyntheses();
    expect(await rowsOf(102)).toEqual([{ ttsPath: ahead.path }]);
    player.playNextChapter();
    await clock.advance(0);
    expect(audio.state).toBe("playing");
    expect(audio.source).toBe(ahead.path);
    expect(secondChapterSyntheses()).toHaveLength(1);
  });

  it("plays the file made ahead for a chapter readied while it was being made, rather than make it again", async () => {
    const { player, clock, audio, secondChapterSyntheses } = await setUp();
    await player.playOrToggle();
    await clock.advance(synthesisMs);
    // The reader moved on to chapter 2 while its speech was being made ahead, and the listening page opened on it.
    await clock.advance(synthesisMs / 2);
    await player.pausePlayback();
    setRefreshed(player.currentIndex, 1);
    player.needsStart.value = true;
    void player.readyChapterAudio();
    await clock.advance(synthesisMs);
    await player.playOrToggle();
    await clock.advance(0);
    expect(audio.state).toBe("playing");
    const [ahead] = secondChapterSyntheses();
    expect(secondChapterSyntheses()).toHaveLength(1);
    expect(audio.source).toBe(ahead.path);
  });
});
