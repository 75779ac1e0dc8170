import type { Browser, BrowserContext, BrowserContextOptions, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { launchBrowser, logPageErrors } from "./support/chromium";
import { buildPage, type BuiltPage } from "./support/pages";
import { animationsFinished } from "./support/settled";

// The speech engine's download failing, held or coming back, a storage too full for the next chapter, and the time
// from the first press of play to speech, each on a fresh install (a new browser context: empty OPFS, empty cache).

interface SpeechProbe {
  player(): {
    isPlaying: { value: boolean };
    preparing: { value: boolean };
    needsStart: { value: boolean };
    voices: unknown[];
    speechEngine: { synthesizeToFile(text: string, path: string): Promise<number> } | null;
    currentChapter: { value: { chapterIndex: number } };
    audioPlayer: { source: string | null };
  };
  route(): string | undefined;
  files: {
    list(path: string): Promise<string[]>;
    exists(path: string): Promise<boolean>;
    size(path: string): Promise<number>;
    readBlob(path: string): Promise<Blob>;
  };
}

const musicFolder = "/storage/emulated/0/Music";

/** The speech files in the Music folder, with their sizes and whether each is a whole WAV (its RIFF length its own). */
const speechFiles = (page: Page) =>
  page.evaluate(async (folder) => {
    const t = (window as unknown as { playerTest: SpeechProbe }).playerTest;
    const names = (await t.files.list(folder)).filter((name) => name.endsWith(".wav"));
    return Promise.all(names.map(async (name) => {
      const blob = await t.files.readBlob(`${folder}/${name}`);
      const head = new DataView(await blob.slice(0, 8).arrayBuffer());
      return { name, size: blob.size, whole: blob.size >= 8 && head.getUint32(4, true) + 8 === blob.size };
    }));
  }, musicFolder);

const topRoute = (page: Page) => page.evaluate(() => (window as unknown as { playerTest: SpeechProbe }).playerTest.route());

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

async function freshInstall(prepare?: (context: BrowserContext) => Promise<unknown>, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, ...options });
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

  it("never locks the app on an engine download held without an answer: the back arrow leaves, the failure toast follows the restarts, and play works once it goes through", async () => {
    const held: Route[] = [];
    let holding = true;
    const page = await freshInstall(
      (context) => context.route(engineFile, (route) => (holding ? void held.push(route) : route.continue())),
      { hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
    );
    const pressed = Date.now();
    await page.click("[data-page=novelIntroduction] [data-role=play]");
    await page.waitForSelector("[data-role=progress-overlay]");
    expect(await topRoute(page)).toBe("/listenNovelDetails");
    // The overlay takes the touches of the page, all but its back arrow's.
    const centre = async (selector: string) => {
      const box = await page.locator(selector).boundingBox();
      if (!box) throw new Error(`${selector} is not shown`);
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // Measured where the listening page comes to rest after its slide-in.
    await animationsFinished(page);
    const arrow = await centre('[data-route="/listenNovelDetails"] [data-back]');
    const play = await centre("[data-page=listenNovelDetails] [data-role=play]");
    const under = (point: { x: number; y: number }) =>
      page.evaluate(({ x, y }) => {
        const element = document.elementFromPoint(x, y);
        return element?.closest("[data-back]") ? "back arrow" : element?.closest("[data-role=progress-overlay]") ? "overlay" : "page";
      }, point);
    expect(await under(arrow)).toBe("back arrow");
    expect(await under(play)).toBe("overlay");
    await page.touchscreen.tap(arrow.x, arrow.y);
    await page.waitForFunction(() => (window as unknown as { playerTest: SpeechProbe }).playerTest.route() === "/novelIntroduction");
    await page.waitForSelector("[data-role=progress-overlay]", { state: "detached" });
    // Each try's download is dropped after 15 s without a byte; the last restart's failure is told.
    await page.waitForSelector("[data-overlay] [role=status]:has-text('播放失败，请稍后重试')", { timeout: 100000 });
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(3 * 15000);
    expect(held.length).toBeGreaterThanOrEqual(4);
    // The preparation went on out of sight: no overlay came back over the introduction.
    expect(await page.locator("[data-role=progress-overlay]").count()).toBe(0);
    holding = false;
    for (const route of held) await route.continue().catch(() => {});
    await page.waitForSelector("[data-overlay]", { state: "detached", timeout: 10000 });
    await page.click("[data-page=novelIntroduction] [data-role=play]");
    await playing(page);
    await page.context().close();
  }, 150000);

  it("tells the user the storage is full when the next chapter does not fit, leaves no empty file, and still plays the chapters stored", async () => {
    const page = await freshInstall();
    await page.click("[data-page=novelIntroduction] [data-role=play]");
    await playing(page);
    // Chapter 1 plays; chapter 2 is made ahead. Then the storage keeps room for no more than 10 MB.
    let stored = await speechFiles(page);
    await expect
      .poll(async () => {
        stored = await speechFiles(page);
        return stored.map((file) => file.whole);
      }, { timeout: 30000 })
      .toEqual([true, true]);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin: new URL(servers.urls.app!).origin, quotaSize: usage + 10 * 1024 * 1024 });
    const source = () => page.evaluate(() => (window as unknown as { playerTest: SpeechProbe }).playerTest.player().audioPlayer.source);
    /** Presses the control, and waits for another stored file than the one before to play. */
    const playsStored = async (control: string) => {
      const before = await source();
      await page.click(`[data-page=listenNovelDetails] [data-role=${control}]`);
      await page.waitForFunction((was) => {
        const player = (window as unknown as { playerTest: SpeechProbe }).playerTest.player();
        return player.isPlaying.value && player.audioPlayer.source !== was;
      }, before, { timeout: 30000 });
      await playing(page);
      expect(stored.map((file) => `${musicFolder}/${file.name}`)).toContain(await source());
    };
    await playsStored("下一章");
    await page.click("[data-page=listenNovelDetails] [data-role=下一章]");
    await page.waitForSelector("[data-overlay] [role=status]:has-text('存储空间不足，请清理后重试')", { timeout: 30000 });
    // Told once, and not tried again as a passing fault would be: the player prepares nothing more and waits for
    // the next press, where a restart would have kept it preparing until its own failure toast.
    await page.waitForFunction(() => {
      const player = (window as unknown as { playerTest: SpeechProbe }).playerTest.player();
      return player.needsStart.value && !player.preparing.value;
    });
    expect(await page.locator("[data-overlay] [role=status]:has-text('播放失败，请稍后重试')").count()).toBe(0);
    expect(await speechFiles(page)).toEqual(stored);
    await page.waitForSelector("[data-overlay]", { state: "detached", timeout: 10000 });
    await playsStored("上一章");
    await playsStored("上一章");
    await page.context().close();
  }, 120000);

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

  it("leaves no unfinished speech file after a reload while a chapter's speech is written, and plays the chapter after it", async () => {
    const page = await freshInstall();
    // The page dies as a reload kills it, the moment a part of the chapter goes into its file: the file is made at
    // its full size by then, and nothing after that moment reaches the workers.
    await page.evaluate(() => {
      const post = Worker.prototype.postMessage;
      let dead = false;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
        if (dead) return;
        const request = message as { kind?: string; path?: string };
        (post as (this: Worker, ...args: unknown[]) => void).call(this, message, ...rest);
        if (request.kind !== "writePart") return;
        dead = true;
        sessionStorage.setItem("unfinished", request.path ?? "");
        location.reload();
      };
    });
    const reloaded = page.waitForEvent("framenavigated");
    await page.click("[data-page=novelIntroduction] [data-role=play]");
    await reloaded;
    await page.waitForSelector("[data-page=novelIntroduction] [data-row='0']");
    const unfinished = await page.evaluate(() => sessionStorage.getItem("unfinished") ?? "");
    expect(unfinished).toMatch(/^\/storage\/emulated\/0\/Music\/\d+_\d+\.wav$/);
    // The introduction's look in the folder takes it away.
    const exists = (path: string) => page.evaluate((p) => (window as unknown as { playerTest: SpeechProbe }).playerTest.files.exists(p), path);
    await expect.poll(() => exists(unfinished), { timeout: 30000 }).toBe(false);
    await page.click("[data-page=novelIntroduction] [data-role=play]");
    await playing(page);
    // Chapter 1 made anew, and chapter 2 made ahead: both whole, and nothing else.
    await expect.poll(async () => (await speechFiles(page)).map((file) => file.whole), { timeout: 30000 }).toEqual([true, true]);
    expect((await speechFiles(page)).map((file) => `${musicFolder}/${file.name}`)).not.toContain(unfinished);
    await page.context().close();
  });
});
