import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { launchBrowser, logPageErrors } from "./support/chromium";
import { buildPage, type BuiltPage } from "./support/pages";

// The speech engine's download failing and coming back, and the time from the first press of play to speech,
// each on a fresh install (a new browser context: empty OPFS, empty cache).

interface SpeechProbe {
  player(): {
    isPlaying: { value: boolean };
    voices: unknown[];
    speechEngine: { synthesizeToFile(text: string, path: string): Promise<number> } | null;
  };
}

let servers: RunningServers;
let built: BuiltPage;
let browser: Browser;

const engineFile = /espeak-ng[^/]*\.wasm$/;

beforeAll(async () => {
  built = await buildPage("e2e/pages/player.html");
  servers = await startServers({ ports: 0, staticDir: built.dir, log: () => {} });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await servers?.close();
  built?.remove();
});

async function freshInstall(prepare?: (context: BrowserContext) => Promise<unknown>): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await prepare?.(context);
  const page = await context.newPage();
  logPageErrors(page);
  const query = new URLSearchParams({ main: servers.urls.main, report: servers.urls.report, book: "1" });
  await page.goto(`${servers.urls.app}/e2e/pages/player.html?${query}`);
  await page.waitForSelector("[data-page=novelIntroduction] [data-row='0']");
  return page;
}

const playing = (page: Page) =>
  page.waitForFunction(() => {
    const audio = document.querySelector<HTMLAudioElement>("audio[data-role=speech-audio]");
    return audio !== null && !audio.paused && audio.currentTime > 0;
  }, null, { timeout: 30000 });

describe("speech on a fresh install", () => {
  it("rides out a failed engine download: spaced retries, the failure toast, then speech on the next press without a reload", async () => {
    let blocked = true;
    let refused = 0;
    const page = await freshInstall((context) =>
      context.route(engineFile, (route) => {
        if (!blocked) return route.continue();
        refused++;
        return route.abort("connectionfailed");
      }));
    const pressed = Date.now();
    await page.click("[data-page=novelIntroduction] [data-role=play]");
    await page.waitForSelector("[data-overlay] [role=status]:has-text('播放失败，请稍后重试')", { timeout: 30000 });
    // The first try and three restarts, 0.5, 1 and 2 s apart, each loading the engine anew.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(3500);
    expect(refused).toBeGreaterThanOrEqual(4);
    blocked = false;
    await page.waitForSelector("[data-overlay]", { state: "detached", timeout: 10000 });
    await page.click("[data-page=listenNovelDetails] [data-role=play]");
    await playing(page);
    expect(await page.evaluate(() => (window as unknown as { playerTest: SpeechProbe }).playerTest.player().isPlaying.value)).toBe(true);
    await page.context().close();
  });

  it("reports the time from pressing play to speech on the seeded first chapter, the synthesis apart", async () => {
    const page = await freshInstall();
    // The app has been open a moment: the player's start has loaded the engine (its voice list is in).
    await page.waitForFunction(() => (window as unknown as { playerTest: SpeechProbe }).playerTest.player().voices.length > 0, null, { timeout: 30000 });
    await page.evaluate(() => {
      const player = (window as unknown as { playerTest: SpeechProbe }).playerTest.player();
      const engine = player.speechEngine;
      if (!engine) throw new Error("no speech engine");
      const synthesize = engine.synthesizeToFile.bind(engine);
      const times: number[] = [];
      (window as unknown as { synthesisTimes: number[] }).synthesisTimes = times;
      engine.synthesizeToFile = async (text, path) => {
        times.push(performance.now());
        const answer = await synthesize(text, path);
        times.push(performance.now());
        return answer;
      };
    });
    const pressed = await page.evaluate(() => {
      const at = performance.now();
      document.querySelector<HTMLElement>("[data-page=novelIntroduction] [data-role=play]")?.click();
      return at;
    });
    await page.waitForFunction(() => (window as unknown as { playerTest: SpeechProbe }).playerTest.player().isPlaying.value, null, { timeout: 30000 });
    const played = await page.evaluate(() => performance.now());
    const [start, end] = await page.evaluate(() => (window as unknown as { synthesisTimes: number[] }).synthesisTimes);
    expect(end).toBeGreaterThan(start);
    const seconds = (ms: number) => `${(ms / 1000).toFixed(3)} s`;
    console.log(
      `Play to playing on a fresh install, book 1 chapter 1: ${seconds(played - pressed)} (reference: under 1 s)` +
        ` = ${seconds(start - pressed)} before synthesis + ${seconds(end - start)} synthesis + ${seconds(played - end)} to the playing state`,
    );
    await playing(page);
    await page.context().close();
  });
});
