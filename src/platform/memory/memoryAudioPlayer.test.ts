/*
 * Drives the memory audio player through a whole memory platform, where the fake clock stands for
 * playing time and the WAV comes from the memory file store. The tests record state changes and
 * completion in one list, so the order between the two is checked as well. The last test covers
 * the WAV header on its own.
 */
import { describe, expect, it } from "vitest";
import type { AudioPlayerState } from "../audio";
import { encodeWav, readWavInfo } from "../wav";
import { createMemoryPlatform } from "./memoryPlatform";

async function setUp(seconds = 10) {
  const platform = createMemoryPlatform();
  await platform.files.createDirectory("/music");
  // 1000 samples per second at a rate of 1000 Hz makes the file last exactly `seconds`.
  await platform.files.writeFile("/music/a.wav", encodeWav(new Int16Array(1000 * seconds), 1000));
  const player = platform.createAudioPlayer();
  const events: string[] = [];
  player.onStateChanged((state: AudioPlayerState) => events.push(state));
  // Logs what a completion listener sees at that moment: the state is already completed and the
  // source already null.
  player.onCompleted(() => events.push(`completed-heard:${player.state}:${player.source}`));
  return { platform, player, events };
}

describe("MemoryAudioPlayer", () => {
  it("plays a file for its length, pauses and resumes, and completes after its own release", async () => {
    const { platform, player, events } = await setUp(10);
    await player.play("/music/a.wav");
    expect(player.duration()).toBe(10000);
    await platform.clock.advance(4000);
    await player.pause();
    // Time spent paused must not count: the position stays at 4000 and 6000 ms remain, which the
    // 5999 + 1 below use up to the millisecond.
    await platform.clock.advance(60000);
    expect(player.position()).toBe(4000);
    await player.resume();
    await platform.clock.advance(5999);
    expect(player.state).toBe("playing");
    await platform.clock.advance(1);
    expect(events).toEqual(["playing", "paused", "playing", "completed", "completed-heard:completed:null"]);
  });

  it("runs faster at a higher rate and keeps the rate for the next file", async () => {
    const { platform, player } = await setUp(10);
    await player.play("/music/a.wav");
    await platform.clock.advance(2000);
    await player.setPlaybackRate(2);
    await platform.clock.advance(4000);
    expect(player.state).toBe("completed");
    await player.play("/music/a.wav");
    // Half of the 10000 ms length is enough only if rate 2 outlived the first file.
    await platform.clock.advance(5000);
    expect(player.state).toBe("completed");
  });

  it("rejects a missing or broken file and stays stopped; refuses everything once disposed", async () => {
    const { platform, player } = await setUp();
    await platform.files.writeFile("/music/broken.wav", new Uint8Array([1, 2, 3]));
    await expect(player.play("/music/none.wav")).rejects.toThrow();
    await expect(player.play("/music/broken.wav")).rejects.toThrow();
    expect(player.state).toBe("stopped");
    await player.dispose();
    expect(player.state).toBe("disposed");
    await expect(player.play("/music/a.wav")).rejects.toThrow("disposed");
  });
});

describe("WAV files", () => {
  it("reads back the header it writes", () => {
    const info = readWavInfo(encodeWav(new Int16Array(22050), 22050));
    // 22050 mono samples of 2 bytes give 44100 data bytes, one second at 22050 Hz.
    expect(info).toEqual({ sampleRate: 22050, channels: 1, bitsPerSample: 16, dataOffset: 44, dataBytes: 44100, durationMs: 1000 });
  });
});
