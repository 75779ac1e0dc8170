import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { generateCatalogue } from "../server/catalogue/books";
import { startServers, type RunningServers } from "../server/servers";
import { chromiumPath, launchBrowser, launchChromium } from "../e2e/support/chromium";
import { forwardServices } from "../e2e/support/services";
import { buildPage, serveBuiltPage, type BuiltPage, type PageServer } from "../e2e/support/pages";
import { synthesizeWav } from "../src/platform/espeak/espeakRunner";
import { compiledEspeak } from "../src/platform/espeak/nodeEspeak";
import { defaultSpeechSettings } from "../src/platform/speech";

// What the player speaks of the first chapter of the seeded catalogue's first book (its first 4000 characters),
// round by round: Debian's native espeak-ng, the app's engine (espeak-ng in WebAssembly) in Node, in one Chromium
// worker and over the Chromium worker pool; press to playing as a new user has it (the shipped app from the
// stand-in servers, a fresh browser profile on disk, play pressed as soon as the chapter list is painted); and a
// chapter chosen while the next one is made ahead, beside the same with idle workers. Each round runs every one of
// them once, so a busy moment of the machine falls on all alike; the figures are printed at the end with the
// targets they are held to.

const catalogue = generateCatalogue();
const chapter = catalogue[0].chapters[0];
const text = chapter.content.slice(0, 4000);
/**
 * The book whose chapters are chosen while others are made ahead: its chapters 6 to 12 are all longer than the
 * engine's limit, so every chapter chosen or made ahead is 4000 characters of speech. Listening starts at its
 * sixth chapter (the seventh is made ahead); the chapters chosen are its ninth and eleventh, in turn.
 */
const aheadBook = catalogue[3];
const firstChosen = 5;
const laterChosen = [8, 10] as const;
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
let shipped: BuiltPage | undefined;
let servers: RunningServers | undefined;
let shippedServers: RunningServers | undefined;
let browser: Browser | undefined;
let speechPage: Page | undefined;
let workers = 0;
/** The book the fresh profile listens to: home's first hot book, and its first chapter's length. */
let pressedBook = "";

interface PageRun {
  ms: number;
  bytes: number;
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "speech-bench-"));
  writeFileSync(join(work, "input.txt"), text);
  if (browserMissing) return;
  speechServer = await serveBuiltPage("e2e/pages/speech.html");
  playerPage = await buildPage("e2e/pages/player.html");
  servers = await startServers({ ports: 0, staticDir: playerPage.dir, log: () => {} });
  shipped = await buildPage("index.html");
  // No adverts: the reward video that play asks for first is the ad SDK's wait, not the player's.
  shippedServers = await startServers({ ports: 0, staticDir: shipped.dir, log: () => {}, reportSwitches: { isBlack: "1" } });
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
  await shippedServers?.close();
  playerPage?.remove();
  shipped?.remove();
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
  if (runs.has("fresh press")) {
    const press = sorted("fresh press");
    const p90 = ninetieth(press);
    console.log(
      `  Press to playing as a new user has it (the shipped app, a fresh profile on disk, pressed when the chapter list is painted; ${pressedBook}): ` +
        `median ${seconds(median(press))}, 90th percentile ${seconds(p90)} (target under 1 s)${p90 < 1000 ? "" : " — not reached in this run"}` +
        (native === null ? "" : `; native's one run: ${seconds(native)} in the same rounds`),
    );
    console.log(`    each round: ${press.map((ms) => (ms / 1000).toFixed(2)).join(" ")}`);
  }
  if (runs.has("chosen ahead") && runs.has("chosen idle")) {
    const busy = median(sorted("chosen ahead"));
    const idle = median(sorted("chosen idle"));
    const ratio = busy / idle;
    console.log(
      `  A chapter chosen while the next is made ahead, choice to playing (book ${aheadBook.id}, 4000 characters): median ${seconds(busy)}, ` +
        `beside ${seconds(idle)} with idle workers in the same rounds: ${ratio.toFixed(2)}x (target at most 1.10x)${ratio <= 1.1 ? "" : " — not reached in this run"}`,
    );
    const each = (name: string) => (runs.get(name) ?? []).map((ms) => (ms / 1000).toFixed(2)).join(" ");
    console.log(`    each round, during synthesis ahead: ${each("chosen ahead")}; idle: ${each("chosen idle")}`);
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
 * A new user's first listen: a fresh browser profile on disk, the shipped app from its own address, the start-up
 * popups answered, home's first hot book opened, and play pressed by the page itself as soon as the frame that
 * shows the chapter list is painted. The time runs from the press to the speech's playing event, on the page's
 * own clock.
 */
async function runFreshProfilePress(): Promise<void> {
  if (!shippedServers) throw new Error("the shipped app is not served");
  const chromium = await launchChromium();
  try {
    await forwardServices(chromium.context, shippedServers);
    await chromium.context.addInitScript(() => {
      const run = { pressed: 0, playing: 0 };
      Object.assign(window, { pressRun: run });
      document.addEventListener("playing", (event) => {
        if (run.pressed && !run.playing && event.target instanceof HTMLAudioElement) run.playing = performance.now();
      }, true);
      const list = "[data-page=novelIntroduction] [data-row='0']";
      const watch = new MutationObserver(() => {
        if (!document.querySelector(list)) return;
        watch.disconnect();
        // The frame that shows the list: pressed once it is painted, as the first moment a finger could.
        requestAnimationFrame(() => setTimeout(() => {
          run.pressed = performance.now();
          document.querySelector<HTMLElement>("[data-page=novelIntroduction] [data-role=play]")?.click();
        }));
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    const page = chromium.context.pages()[0] ?? (await chromium.context.newPage());
    await page.goto(shippedServers.urls.app!);
    await answerStartupPopups(page);
    const cover = page.locator("[data-home-hot] [data-book-cover]").first();
    const book = Number(await cover.getAttribute("data-book-cover"));
    pressedBook = `book ${book}, ${Math.min(4000, catalogue.find((b) => b.id === book)?.chapters[0].content.length ?? 0)} characters of its first chapter`;
    await cover.click();
    await page.waitForFunction("window.pressRun.playing > 0", null, { timeout: 60000 });
    const run = (await page.evaluate("window.pressRun")) as { pressed: number; playing: number };
    record("fresh press", run.playing - run.pressed);
  } finally {
    // The app goes on asking (the chapter ahead) while the browser closes: those requests are dropped, not failed.
    await chromium.context.unrouteAll({ behavior: "ignoreErrors" });
    await chromium.close();
  }
}

/** The privacy guide of a first run, agreed to; then the newcomer offer if it comes, and the teen-mode reminder that ends the queue. */
async function answerStartupPopups(page: Page): Promise<void> {
  await page.getByText("已阅读并同意").click();
  const offer = page.getByText("放弃优惠");
  const reminder = page.getByText("我知道了");
  for (;;) {
    const next = offer.or(reminder).first();
    await next.waitFor({ timeout: 30000 });
    const last = (await reminder.count()) > 0;
    await next.click();
    if (last) return;
  }
}

interface PlayerProbe {
  player(): {
    currentIndex: { value: number };
    needsStart: { value: boolean };
    preparing: { value: boolean };
    voices: unknown[];
    playOrToggle(): Promise<void>;
  };
  ahead: { started: number[]; finished: number };
}

/**
 * A chapter chosen from the playlist while the next one is made ahead, then another chosen once the work ahead is
 * done and the workers idle, in one fresh context. The time runs from the choice to the speech's playing event.
 */
async function runChosenDuringAhead(): Promise<void> {
  if (!browser || !servers) throw new Error("the player page is not served");
  const [during, idle] = round % 2 === 0 ? laterChosen : [...laterChosen].reverse();
  const context: BrowserContext = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    const query = new URLSearchParams({ main: servers.urls.main, report: servers.urls.report, book: String(aheadBook.id) });
    await page.goto(`${servers.urls.app}/e2e/pages/player.html?${query}`);
    await page.waitForSelector("[data-page=novelIntroduction] [data-row='0']");
    await page.waitForFunction(() => (window as unknown as { playerTest: PlayerProbe }).playerTest.player().voices.length > 0, null, { timeout: 60000 });
    /** Chooses the chapter as the playlist does, once `when` holds, and gives the milliseconds to its playing state. */
    const choose = async (position: number, when: "ahead started" | "ahead done" | "now") => {
      const ms = await page.evaluate(async ([at, wait]) => {
        const t = (window as unknown as { playerTest: PlayerProbe }).playerTest;
        const player = t.player();
        const limit = performance.now() + 60000;
        const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
        const ready = () => wait === "now" || (wait === "ahead done" ? t.ahead.finished >= 2 : t.ahead.started.length >= 1);
        while (!ready()) {
          if (performance.now() > limit) return `no "${wait}" within a minute: ${JSON.stringify(t.ahead)}`;
          await pause(5);
        }
        // Chosen while the parts ahead are on their way, not as the work ahead begins.
        if (wait === "ahead started") while (performance.now() < t.ahead.started[0] + 100) await pause(1);
        // The speech element's own event: the player's playing flag stays up from one chapter to the next.
        const playing = new Promise<number>((resolve) => document.addEventListener("playing", () => resolve(performance.now()), { capture: true, once: true }));
        const chosen = performance.now();
        player.currentIndex.value = at;
        player.needsStart.value = true;
        void player.playOrToggle();
        const played = await Promise.race([playing, pause(60000).then(() => 0)]);
        return played > 0 ? played - chosen : `chapter ${at} did not play within a minute (preparing: ${player.preparing.value})`;
      }, [position, when] as const);
      if (typeof ms === "string") throw new Error(ms);
      return ms;
    };
    await choose(firstChosen, "now");
    record("chosen ahead", await choose(during, "ahead started"));
    record("chosen idle", await choose(idle, "ahead done"));
  } finally {
    await context.close();
  }
}

describe("speech of a chapter's first 4000 characters", () => {
  bench(
    `one round: native, the engine in Node and in Chromium, press to playing, a chapter chosen during synthesis ahead (${rounds} rounds after a warm-up)`,
    async () => {
      if (nativeInstalled) runNative();
      await runNode();
      if (!browserMissing) {
        await runInChromium("parallel");
        await runFreshProfilePress();
        await runChosenDuringAhead();
        await runInChromium("chromium");
      }
      round++;
    },
    { iterations: rounds, warmupIterations: 1, time: 0, warmupTime: 0 },
  );
});
