import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { generateCatalogue } from "../server/catalogue/books";
import { startServers, type RunningServers } from "../server/servers";
import { chromiumPath, launchBrowser } from "../e2e/support/chromium";
import { buildPage, serveBuiltPage, type BuiltPage, type PageServer } from "../e2e/support/pages";
import { synthesizeWav } from "../src/platform/espeak/espeakRunner";
import { compiledEspeak } from "../src/platform/espeak/nodeEspeak";
import { defaultSpeechSettings } from "../src/platform/speech";

// What the player speaks of the first chapter of the seeded catalogue's first book (its first 4000 characters),
// round by round: Debian's native espeak-ng, the app's engine (espeak-ng in WebAssembly) in Node, in one Chromium
// worker and over the Chromium worker pool, and press to playing in the app on a fresh profile. Each round runs
// every one of them once, so a busy moment of the machine falls on native and engine alike; the figures are
// printed at the end beside native's, with the targets they are held to.

const chapter = generateCatalogue()[0].chapters[0];
const text = chapter.content.slice(0, 4000);
const nativeInstalled = spawnSync("espeak-ng", ["--version"]).status === 0;
const rounds = 10;
/** Why Chromium is not measured: only a missing browser is a reason; any other failure fails the benchmark. */
const browserMissing = await chromiumPath().then(
  () => "",
  (error: unknown) => (error instanceof Error ? error.message : String(error)),
);

/** Milliseconds of every timed round by name, the warm-up round left out; bytes of WAV each wrote. */
const runs = new Map<string, number[]>();
const sizes = new Map<string, number>();
let round = 0;

function record(name: string, ms: number, bytes?: number): void {
  if (round === 0) return;
  runs.set(name, [...(runs.get(name) ?? []), ms]);
  if (bytes !== undefined) sizes.set(name, bytes);
}

function sorted(name: string): number[] {
  return [...(runs.get(name) ?? [])].sort((a, b) => a - b);
}

const median = (values: readonly number[]) => values[Math.floor(values.length / 2)];
/** The value that 9 of 10 rounds stay at or under. */
const ninetieth = (values: readonly number[]) => values[Math.ceil(values.length * 0.9) - 1];
const seconds = (ms: number) => `${(ms / 1000).toFixed(3)} s`;

let work = "";
let speechServer: PageServer | undefined;
let playerPage: BuiltPage | undefined;
let servers: RunningServers | undefined;
let browser: Browser | undefined;
let speechPage: Page | undefined;
let workers = 0;

interface PageRun {
  ms: number;
  bytes: number;
}

interface PressRun {
  /** Page clock: the press, the player's synthesis call and its answer, the playing state. */
  pressed: number;
  synthesisStart: number;
  synthesisEnd: number;
  playing: number;
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "speech-bench-"));
  writeFileSync(join(work, "input.txt"), text);
  if (browserMissing) return;
  speechServer = await serveBuiltPage("e2e/pages/speech.html");
  playerPage = await buildPage("e2e/pages/player.html");
  servers = await startServers({ ports: 0, staticDir: playerPage.dir, log: () => {} });
  browser = await launchBrowser();
  speechPage = await browser.newPage();
  await speechPage.goto(`${speechServer.url}/e2e/pages/speech.html`);
  await speechPage.waitForFunction(() => document.title === "speech ready");
  workers = await speechPage.evaluate(() => (window as unknown as { speechBench: { workers: number } }).speechBench.workers);
  await speechPage.evaluate(() => (window as unknown as { speechBench: { warm(): Promise<unknown> } }).speechBench.warm());
}, 300000);

afterAll(async () => {
  await browser?.close();
  await servers?.close();
  playerPage?.remove();
  await speechServer?.close();
  if (work) rmSync(work, { recursive: true, force: true });
  report();
}, 60000);

function report(): void {
  const native = runs.has("native") ? median(sorted("native")) : null;
  console.log(`\nThe first ${text.length} characters of "${chapter.title}" (book 1, chapter ${chapter.index}), ${round - 1} rounds after a warm-up round, medians:`);
  const rows: Array<[string, string]> = [
    ["native", "Debian espeak-ng -v cmn-latn-pinyin, one run"],
    ["node", "espeak-ng WebAssembly in Node, one run"],
    ["chromium", "espeak-ng WebAssembly in one Chromium worker"],
    ["parallel", `espeak-ng WebAssembly over ${workers} Chromium workers, cut at sentence ends`],
  ];
  for (const [name, label] of rows) {
    if (!runs.has(name)) continue;
    const ms = median(sorted(name));
    const ratio = native === null || name === "native" ? "" : `  ${(ms / native).toFixed(2)}x native`;
    console.log(`  ${label}: ${seconds(ms)}, ${sizes.get(name)} bytes of WAV${ratio}`);
  }
  if (!nativeInstalled) console.log("  Debian espeak-ng is not installed: no native comparison (apt-get install espeak-ng).");
  if (browserMissing) console.log(`  Chromium is not installed, so it was not measured: ${browserMissing}`);
  if (native !== null && runs.has("parallel")) {
    const ratio = median(sorted("parallel")) / native;
    console.log(`  Parallel synthesis against native: ${ratio.toFixed(2)}x (target at most 0.70x)${ratio <= 0.7 ? "" : " — not reached in this run"}`);
  }
  const pressLabels = {
    readied: "once the introduction has readied the chapter and the engine",
    eager: "at once when the introduction shows (the profile's database and engine still loading)",
  };
  for (const [when, label] of Object.entries(pressLabels)) {
    if (!runs.has(`${when} press`)) continue;
    const press = sorted(`${when} press`);
    const p90 = ninetieth(press);
    console.log(
      `  Press to playing on a fresh profile, pressed ${label}: median ${seconds(median(press))}, ` +
        `90th percentile ${seconds(p90)} (target under 1 s)${p90 < 1000 ? "" : " — not reached in this run"}` +
        (native === null ? "" : `; native's one run: ${seconds(native)} in the same rounds`),
    );
    console.log(
      `    of which: before synthesis ${seconds(median(sorted(`${when} before`)))}, synthesis ${seconds(median(sorted(`${when} synthesis`)))}, ` +
        `to the playing state ${seconds(median(sorted(`${when} after`)))} (medians); each round: ${press.map((ms) => (ms / 1000).toFixed(2)).join(" ")}`,
    );
  }
}

function runNative(): void {
  const output = join(work, "output.wav");
  const start = performance.now();
  const run = spawnSync("espeak-ng", ["-v", "cmn-latn-pinyin", "-b", "1", "-w", output, "-f", join(work, "input.txt")]);
  if (run.status !== 0) throw new Error(`espeak-ng failed: ${run.stderr.toString()}`);
  record("native", performance.now() - start, statSync(output).size);
}

async function runNode(): Promise<void> {
  const compiled = await compiledEspeak();
  const start = performance.now();
  let bytes = 0;
  await synthesizeWav(compiled, text, defaultSpeechSettings, (chunk) => void (bytes += chunk.byteLength));
  record("node", performance.now() - start, bytes);
}

async function runInChromium(name: "chromium" | "parallel"): Promise<void> {
  if (!speechPage) throw new Error("the benchmark page did not open");
  const result = await speechPage.evaluate(
    ([method, spoken]) => (window as unknown as { speechBench: Record<string, (t: string) => Promise<PageRun>> }).speechBench[method](spoken),
    [name === "chromium" ? "single" : "parallel", text] as const,
  );
  record(name, result.ms, result.bytes);
}

/**
 * A fresh profile (a new browser context: empty storage, empty cache) opens the book's introduction, and play is
 * pressed: at once when its contents show, as an eager user does ("eager"), or once the page has readied the
 * chosen chapter and the player's start has loaded the engine ("readied"). The time runs from the press to the
 * player's playing state, on the page's own clock.
 */
async function runPress(when: "eager" | "readied"): Promise<void> {
  if (!browser || !servers) throw new Error("the player page is not served");
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    const query = new URLSearchParams({ main: servers.urls.main, report: servers.urls.report, book: "1" });
    await page.goto(`${servers.urls.app}/e2e/pages/player.html?${query}`);
    await page.waitForSelector("[data-page=novelIntroduction] [data-row='0']");
    if (when === "readied") {
      await page.evaluate("window.playerTest.player().readyChapterAudio()");
      await page.waitForFunction("window.playerTest.player().voices.length > 0", null, { timeout: 60000 });
    }
    // Plain script text: the page runs it as it is, without the helpers a compiled function would call.
    await page.evaluate(`(() => {
      const player = window.playerTest.player();
      const run = { pressed: 0, synthesisStart: 0, synthesisEnd: 0, playing: 0 };
      window.pressRun = run;
      const engine = player.speechEngine;
      const synthesize = engine.synthesizeToFile.bind(engine);
      engine.synthesizeToFile = async (spoken, path) => {
        run.synthesisStart ||= performance.now();
        const answer = await synthesize(spoken, path);
        run.synthesisEnd ||= performance.now();
        return answer;
      };
      player.isPlaying.listen((playing) => {
        if (playing && !run.playing) run.playing = performance.now();
      });
      run.pressed = performance.now();
      document.querySelector("[data-page=novelIntroduction] [data-role=play]").click();
    })()`);
    await page.waitForFunction("window.pressRun.playing > 0", null, { timeout: 60000 });
    const run = (await page.evaluate("window.pressRun")) as PressRun;
    record(`${when} press`, run.playing - run.pressed);
    record(`${when} before`, run.synthesisStart - run.pressed);
    record(`${when} synthesis`, run.synthesisEnd - run.synthesisStart);
    record(`${when} after`, run.playing - run.synthesisEnd);
  } finally {
    await context.close();
  }
}

describe("speech of a chapter's first 4000 characters", () => {
  bench(
    `one round: native, the engine in Node and in Chromium, press to playing (${rounds} rounds after a warm-up)`,
    async () => {
      if (nativeInstalled) runNative();
      await runNode();
      if (!browserMissing) {
        await runInChromium("parallel");
        await runPress("readied");
        await runPress("eager");
        await runInChromium("chromium");
      }
      round++;
    },
    { iterations: rounds, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
