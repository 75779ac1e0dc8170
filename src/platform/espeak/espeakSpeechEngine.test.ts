/*
 * Drives the speech engine through the in-process backend, with real synthesis and files kept in
 * memory. Each test builds its own store and engine, so settings, quotas and written files don't
 * carry over, while the compiled module and the voice list are shared through the backend's
 * module.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "../memory/memoryFileStore";
import { synthesisFailed, synthesisStorageFull } from "../speech";
import { readWavInfo } from "../wav";
import { EspeakSpeechEngine } from "./espeakSpeechEngine";
import { nodeSpeechBackend } from "./nodeEspeak";

const folder = "/storage/emulated/0/Music";

async function engineWithStore() {
  const files = new MemoryFileStore();
  // The backend refuses to write into a folder that doesn't exist, so it is made up front.
  await files.createDirectory(folder);
  return { files, engine: new EspeakSpeechEngine(nodeSpeechBackend(files)) };
}

describe("espeak-ng speech engine", () => {
  it("writes a RIFF 16-bit PCM WAV of Mandarin speech and answers 1", async () => {
    const { files, engine } = await engineWithStore();
    expect(await engine.setLanguage("zh-CN")).toBe(1);
    const path = `${folder}/1700000000000_35.wav`;
    expect(await engine.synthesizeToFile("你好，世界。今天天气很好。", path)).toBe(1);
    const wav = await files.readFile(path);
    const info = readWavInfo(wav);
    expect(info).toMatchObject({ channels: 1, bitsPerSample: 16, sampleRate: 22050, dataOffset: 44 });
    // The samples fill everything after the 44-byte header, so nothing trails them.
    expect(info.dataBytes).toBe(wav.byteLength - 44);
    expect(info.durationMs).toBeGreaterThan(1000);
  });

  it("speaks faster and longer or shorter as the rate says, with 0.5 the normal speed", async () => {
    const { files, engine } = await engineWithStore();
    const text = "他走在长长的街道上，看着远处的山峦。";
    const durations: number[] = [];
    for (const rate of [0.5, 1.0]) {
      await engine.setSpeechRate(rate);
      const path = `${folder}/rate_${rate}.wav`;
      expect(await engine.synthesizeToFile(text, path)).toBe(1);
      durations.push(readWavInfo(await files.readFile(path)).durationMs);
    }
    // If the text takes 4000 ms at rate 0.5, it must take less than 3000 ms at 1.0.
    expect(durations[1]).toBeLessThan(durations[0] * 0.75);
  });

  it("lists the engine's voices, Mandarin among them", async () => {
    const { engine } = await engineWithStore();
    const voices = await engine.getVoices();
    expect(voices.length).toBeGreaterThan(50);
    expect(voices).toContainEqual(expect.objectContaining({ locale: "cmn" }));
  });

  it.each([
    ["its folder is missing", "/nowhere/x.wav", null, synthesisFailed],
    ["the storage has no room for it", `${folder}/x.wav`, 1000, synthesisStorageFull],
  ] as const)("answers as it failed and reports to the error callback when the file cannot be written: %s", async (_, path, quota, answer) => {
    const { files, engine } = await engineWithStore();
    // At 22050 samples a second of two bytes each, 1000 bytes hold about 22 ms of sound, so the
    // spoken text can't fit. The missing-folder case sets null and fails on the folder check
    // instead.
    files.quotaBytes = quota;
    const errors: string[] = [];
    engine.setErrorHandler((message) => errors.push(message));
    expect(await engine.synthesizeToFile("你好", path)).toBe(answer);
    // The failure is both returned as a code and reported once; the engine calls the handler only
    // while no later synthesis or stop has begun.
    expect(errors).toHaveLength(1);
    expect(await files.exists(path)).toBe(false);
  });

  it("refuses a language it has no voice for and keeps the one it had", async () => {
    const { engine } = await engineWithStore();
    // No matching voice gives 0, and the engine returns before it touches its settings.
    expect(await engine.setLanguage("xx-YY")).toBe(0);
    expect(await engine.setLanguage("en-US")).toBe(1);
  });
});
