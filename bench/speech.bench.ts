import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { generateCatalogue } from "../server/catalogue/books";
import { chromiumPath, launchBrowser } from "../e2e/support/chromium";
import { serveBuiltPage, type PageServer } from "../e2e/support/pages";
import { synthesizeWav } from "../src/platform/espeak/espeakRunner";
import { compiledEspeak } from "../src/platform/espeak/nodeEspeak";
import { defaultSpeechSettings } from "../src/platform/speech";

// Seconds to synthesise what the player speaks of the first chapter of the seeded catalogue's first book (its
// first 4000 characters): the app's engine (espeak-ng in WebAssembly) in Node, in one Chromium worker and cut
// over the Chromium worker pool, beside Debian's native espeak-ng when it is installed. The ratios to native
// are printed at the end.

const chapter = generateCatalogue()[0].chapters[0];
const text = chapter.content.slice(0, 4000);
const nativeInstalled = spawnSync("espeak-ng", ["--version"]).status === 0;
const options = { iterations: 5, time: 0, warmupIterations: 1 };

/** Milliseconds of every timed run by name, warm-ups left out; bytes of WAV each wrote. */
const runs = new Map<string, number[]>();
const sizes = new Map<string, number>();
const warmedUp = new Set<string>();

function record(name: string, ms: number, bytes: number): void {
  if (!warmedUp.has(name)) {
    warmedUp.add(name);
    return;
  }
  runs.set(name, [...(runs.get(name) ?? []), ms]);
  sizes.set(name, bytes);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let work = "";
let server: PageServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
/** Why Chromium is not measured: only a missing browser is a reason; any other failure fails the benchmark. */
const browserMissing = (() => {
  try {
    chromiumPath();
    return "";
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
})();
let workers = 0;

interface PageRun {
  ms: number;
  bytes: number;
  speechMs: number;
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "speech-bench-"));
  writeFileSync(join(work, "input.txt"), text);
  if (browserMissing) return;
  server = await serveBuiltPage("e2e/pages/speech.html");
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`${server.url}/e2e/pages/speech.html`);
  await page.waitForFunction(() => document.title === "speech ready");
  workers = await page.evaluate(() => (window as unknown as { speechBench: { workers: number } }).speechBench.workers);
  await page.evaluate(() => (window as unknown as { speechBench: { warm(): Promise<unknown> } }).speechBench.warm());
}, 180000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (work) rmSync(work, { recursive: true, force: true });
  const native = runs.get("native") ? median(runs.get("native") ?? []) : null;
  console.log(`\nSynthesis of the first ${text.length} characters of "${chapter.title}" (book 1, chapter ${chapter.index}), median of ${options.iterations} runs:`);
  const rows: Array<[string, string]> = [
    ["node", "espeak-ng WebAssembly in Node, one run"],
    ["chromium", "espeak-ng WebAssembly in one Chromium worker"],
    ["parallel", `espeak-ng WebAssembly over ${workers} Chromium workers, cut at sentence ends`],
    ["native", "Debian espeak-ng -v cmn-latn-pinyin, one run"],
  ];
  for (const [name, label] of rows) {
    const times = runs.get(name);
    if (!times) continue;
    const ms = median(times);
    const ratio = native === null || name === "native" ? "" : `  ${(ms / native).toFixed(2)}x native`;
    console.log(`  ${label}: ${(ms / 1000).toFixed(3)} s, ${sizes.get(name)} bytes of WAV${ratio}`);
  }
  if (!nativeInstalled) console.log("  Debian espeak-ng is not installed: no native comparison (apt-get install espeak-ng).");
  if (browserMissing) console.log(`  Chromium is not installed, so it was not measured: ${browserMissing}`);
  const parallel = runs.get("parallel");
  if (native !== null && parallel) {
    const ratio = median(parallel) / native;
    console.log(`  Parallel synthesis against native: ${ratio.toFixed(2)}x (target at most 0.70x)${ratio <= 0.7 ? "" : " — not reached on this machine"}`);
  }
}, 60000);

describe("speech synthesis of a chapter's first 4000 characters", () => {
  bench("espeak-ng WebAssembly in Node", async () => {
    const compiled = await compiledEspeak();
    const start = performance.now();
    let bytes = 0;
    await synthesizeWav(compiled, text, defaultSpeechSettings, (chunk) => void (bytes += chunk.byteLength));
    record("node", performance.now() - start, bytes);
  }, options);

  for (const [name, call] of [["chromium", "single"], ["parallel", "parallel"]] as const) {
    bench.skipIf(browserMissing !== "")(`espeak-ng WebAssembly in Chromium (${call === "single" ? "one worker" : "worker pool"})`, async () => {
      if (!page) throw new Error("the benchmark page did not open");
      const result = await page.evaluate(
        ([method, spoken]) => (window as unknown as { speechBench: Record<string, (t: string) => Promise<PageRun>> }).speechBench[method](spoken),
        [call, text] as const,
      );
      record(name, result.ms, result.bytes);
    }, options);
  }

  bench.skipIf(!nativeInstalled)("Debian espeak-ng -v cmn-latn-pinyin", () => {
    const output = join(work, "output.wav");
    const start = performance.now();
    const run = spawnSync("espeak-ng", ["-v", "cmn-latn-pinyin", "-b", "1", "-w", output, "-f", join(work, "input.txt")]);
    if (run.status !== 0) throw new Error(`espeak-ng failed: ${run.stderr.toString()}`);
    record("native", performance.now() - start, statSync(output).size);
  }, options);
});
