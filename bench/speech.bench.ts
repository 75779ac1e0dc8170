import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, bench, describe } from "vitest";
import { compiledEspeak } from "../src/platform/espeak/nodeEspeak";
import { synthesizeWav } from "../src/platform/espeak/espeakRunner";
import { defaultSpeechSettings } from "../src/platform/speech";

// Seconds to synthesise the first 4000 characters of a chapter, the app's engine (espeak-ng in WebAssembly)
// beside Debian's native espeak-ng when that is installed, and the bytes of WAV each produces.

function seededChapter(seed: number, length: number): string {
  const phrases = ["他走在长长的街道上", "看着远处的山峦", "心中想着许多往事", "风从城门外吹来", "灯火一盏一盏亮起", "她轻声问道", "这一夜格外安静", "少年握紧了手中的剑"];
  const stops = ["，", "。", "！", "？", "；"];
  let state = seed >>> 0;
  const next = () => ((state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32);
  let text = "";
  while (text.length < length) text += phrases[Math.floor(next() * phrases.length)] + stops[Math.floor(next() * stops.length)];
  return text.slice(0, length);
}

const text = seededChapter(20260101, 4000);
const nativeInstalled = spawnSync("espeak-ng", ["--version"]).status === 0;
const work = mkdtempSync(join(tmpdir(), "speech-bench-"));
const reported = new Set<string>();

function report(name: string, bytes: number): void {
  if (reported.has(name)) return;
  reported.add(name);
  console.log(`${name}: ${bytes} bytes of WAV for ${text.length} characters`);
}

describe("speech synthesis of 4000 characters", () => {
  bench("espeak-ng WebAssembly (app engine, voice cmn)", async () => {
    let bytes = 0;
    await synthesizeWav(await compiledEspeak(), text, defaultSpeechSettings, (chunk) => void (bytes += chunk.byteLength));
    report("espeak-ng WebAssembly", bytes);
  }, { iterations: 3, time: 0, warmupIterations: 1, setup: async () => void (await compiledEspeak()) });

  bench.skipIf(!nativeInstalled)("Debian espeak-ng -v cmn-latn-pinyin", () => {
    const input = join(work, "input.txt");
    const output = join(work, "output.wav");
    writeFileSync(input, text);
    const run = spawnSync("espeak-ng", ["-v", "cmn-latn-pinyin", "-b", "1", "-w", output, "-f", input]);
    if (run.status !== 0) throw new Error(readFileSync(output, "utf8"));
    report("Debian espeak-ng", statSync(output).size);
  }, { iterations: 3, time: 0, warmupIterations: 1 });
});

// Not a bench teardown: that runs after the warm-up too, and the timed runs then find no folder.
afterAll(() => rmSync(work, { recursive: true, force: true }));
