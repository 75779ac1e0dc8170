/*
 * Checks which speech files the player reuses, keeps or removes when an earlier run left some in
 * the music folder. The rig holds the server, folder, chapter rows, speech engine and clock, and
 * it outlives a player, so a second player on the same rig meets what the first one left. Tests
 * move the rig's clock by hand, which lets them stop while a file is still being made.
 */
import { afterEach, describe, expect, it } from "vitest";
import { encodeWav } from "../platform/wav";
import { PlayerController } from "./playerController";
import type { PlayerEnvironment } from "./playerEnvironment";
import { createPlayerRig, resetPlayerRig, type PlayerRig } from "./playerTesting";

const music = "/storage/emulated/0/Music";

afterEach(resetPlayerRig);

/**
 * Init comes before the book is loaded, and the clock is advanced by zero after each so that work
 * already due has run before a test touches the player.
 */
async function startPlayer(rig: PlayerRig, environment: PlayerEnvironment) {
  const player = new PlayerController(environment);
  player.playerOnInit();
  await rig.platform.clock.advance(0);
  await player.loadBook(1);
  await rig.platform.clock.advance(0);
  return player;
}

describe("PlayerController: a speech file finished just before the page closed", () => {
  it("is recorded in the chapter's row and played on the next run, with no second synthesis and no file removed", async () => {
    const rig = await createPlayerRig();
    rig.server.addBook(1, ["字".repeat(50)]);
    // The page closes after the engine wrote the file and before its row was updated.
    const closing: PlayerEnvironment = { ...rig.environment, saveTtsPath: () => new Promise(() => {}) };
    // `saveTtsPath` never settles in this environment, so the run stops between the finished file
    // and the row that should point to it.
    await (await startPlayer(rig, closing)).playOrToggle();
    await rig.platform.clock.advance(0);
    const [made] = rig.platform.speech.syntheses;
    expect(made.path).toMatch(/_1001\.wav$/);
    expect((await rig.row(101))?.ttsPath).toBe("");

    await rig.platform.clock.advance(60_000);
    // The same rig with its normal environment: the file and the row carry over, and this time the
    // path can be saved.
    const player = await startPlayer(rig, rig.environment);
    await player.playOrToggle();
    await rig.platform.clock.advance(0);
    // The count still covers both runs, so one entry means that the second player found the first
    // one's file instead of making another.
    expect(rig.platform.speech.syntheses).toHaveLength(1);
    expect((await rig.row(101))?.ttsPath).toBe(made.path);
    expect(rig.platform.audioPlayers.at(-1)?.played).toEqual([made.path]);
    expect(player.isPlaying.value).toBe(true);
    expect(await rig.platform.files.list(music)).toEqual([made.path.slice(music.length + 1)]);
  });
});

describe("PlayerController: speech files left unfinished when the page closed", () => {
  /** What the folder holds, by name, as the player's next look finds it. */
  const leftBehind = {
    "1700000000001_1001.wav": new Uint8Array(0),
    // Made at its most for parts that were never all written, so never given its header.
    "1700000000002_1001.wav": new Uint8Array(4000),
    // Written by one worker and cut short of the length its header gives.
    "1700000000003_1002.wav": encodeWav(new Int16Array(1000), 1000).slice(0, 900),
    "1700000000004_1003.wav": encodeWav(new Int16Array(10), 1000),
    "1700000000005_1003.wav.part": new Uint8Array(10),
    "song.wav": new Uint8Array(100).fill(7),
  };

  async function withLeftBehind() {
    const rig = await createPlayerRig();
    rig.server.addBook(1, ["字".repeat(50), "字".repeat(50), "字".repeat(50)]);
    await rig.platform.files.createDirectory(music);
    // The files are written before any player exists, so its first look in the folder already
    // finds them.
    for (const [name, bytes] of Object.entries(leftBehind)) await rig.platform.files.writeFile(`${music}/${name}`, bytes);
    return rig;
  }

  it("are removed when the player looks in the folder; whole files and files that are not the app's stay", async () => {
    const rig = await withLeftBehind();
    const player = await startPlayer(rig, rig.environment);
    await player.readyChapterAudio();
    // The empty file, the one without a header and the one cut to 900 bytes are gone. `song.wav`
    // holds no valid audio either, yet stays, so content alone does not condemn a file.
    expect(await rig.platform.files.list(music)).toEqual(["1700000000004_1003.wav", "1700000000005_1003.wav.part", "song.wav"]);
    await player.playOrToggle();
    await rig.platform.clock.advance(0);
    const [made] = rig.platform.speech.syntheses;
    expect(rig.platform.audioPlayers.at(-1)?.played).toEqual([made.path]);
    expect(player.isPlaying.value).toBe(true);
  });

  it("are removed before synthesis on a full storage, which then has room for the chapter", async () => {
    const rig = await withLeftBehind();
    // Room for what stays and one chapter's file, not for the unfinished files as well.
    rig.platform.files.quotaBytes = 44 + 2 * 20 + 10 + 100 + 44 + 2 * 5000 + 100;
    // The quota comes to 10,338 bytes. The unfinished files hold 4000 + 900 = 4900 of them, which
    // would leave at most 5438, too few for the 44 + 10,000 allowed for the chapter.
    const player = await startPlayer(rig, rig.environment);
    await player.playOrToggle();
    await rig.platform.clock.advance(0);
    expect(rig.toasts).toEqual([]);
    expect(player.isPlaying.value).toBe(true);
  });

  it("are never the one being written: the chapter ahead keeps its file while the player looks in the folder", async () => {
    const rig = await createPlayerRig();
    rig.server.addBook(1, ["字".repeat(50), "字".repeat(50), "字".repeat(50)]);
    rig.platform.speech.synthesisMs = 2000;
    const player = await startPlayer(rig, rig.environment);
    await player.playOrToggle();
    await rig.platform.clock.advance(2000);
    expect(player.isPlaying.value).toBe(true);
    // Chapter 2 is being made ahead: its file is begun, empty, while the user chooses chapter 3.
    const ahead = `${music}/${(await rig.platform.files.list(music)).find((name) => name.endsWith("_102.wav"))}`;
    // An empty file on disk looks just like the abandoned `1700000000001_1001.wav` above, so size
    // alone cannot tell the player that this one is still in use.
    expect(await rig.platform.files.size(ahead)).toBe(0);
    // The index counts from 0, so 2 is the third chapter.
    player.currentIndex.value = 2;
    player.needsStart.value = true;
    await player.readyChapterAudio();
    expect(await rig.platform.files.exists(ahead)).toBe(true);
    await rig.platform.clock.advance(2000);
    expect((await rig.row(102))?.ttsPath).toBe(ahead);
    // More than 44 bytes means that there is audio after the WAV header.
    expect(await rig.platform.files.size(ahead)).toBeGreaterThan(44);
  });
});
