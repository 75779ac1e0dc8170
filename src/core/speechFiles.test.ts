/*
 * Runs `findSpeechFile` against an in-memory store while two writers hold files for the same
 * chapter. One writer completes its file, the other lets go of an empty one, and the test looks at
 * the folder before and after.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "../platform/memory/memoryFileStore";
import { encodeWav } from "../platform/wav";
import { findSpeechFile } from "./speechFiles";

const music = "/storage/emulated/0/Music";

describe("findSpeechFile and a file someone is writing", () => {
  it("leaves it while it is written, takes it once whole, and removes it once let go unfinished", async () => {
    const files = new MemoryFileStore();
    await files.createDirectory(music);
    const whole = `${music}/1700000000001_7.wav`;
    const cut = `${music}/1700000000002_7.wav`;
    // Placeholders until each writer reaches its promise and stores the real resolver here;
    // calling one then lets that writer go on.
    let finish = () => {};
    let dropOut = () => {};
    // One writer finishes its file; the other's page closes while its file is still empty.
    const finished = files.whileWriting(whole, async () => {
      await files.writeFile(whole, new Uint8Array(0));
      await new Promise<void>((resolve) => (finish = resolve));
      await files.writeFile(whole, encodeWav(new Int16Array(10), 1000));
    });
    const droppedOut = files.whileWriting(cut, async () => {
      await files.writeFile(cut, new Uint8Array(0));
      await new Promise<void>((resolve) => (dropOut = resolve));
    });
    await Promise.resolve();
    // Both files are empty but held, so neither is returned and neither is deleted.
    expect(await findSpeechFile(files, music, 7)).toBeNull();
    expect(await files.list(music)).toEqual(["1700000000001_7.wav", "1700000000002_7.wav"]);
    finish();
    dropOut();
    await Promise.all([finished, droppedOut]);
    expect(await findSpeechFile(files, music, 7)).toBe(whole);
    // Polled because a removal put off until the writer lets go is not awaited by
    // `findSpeechFile`.
    await expect.poll(() => files.list(music)).toEqual(["1700000000001_7.wav"]);
  });
});
