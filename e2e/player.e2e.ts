/*
 * Runs the built player page in Chromium against servers started by the test, and checks reading
 * and listening from the book's introduction onward. One browser, one build and one set of servers
 * are shared by the tests, while beforeEach opens a new context and page. Control goes through
 * real clicks and through `window.playerTest`, whose functions run inside the page and hand plain
 * data back to Node. Tests that need sound call listen first, and those that need the reader then
 * call readFromListening, which starts from the listening page. State changes that take time are
 * awaited by polling the page before anything is asserted.
 */
import jpeg from "jpeg-js";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { generateCatalogue } from "../server/catalogue/books";
import { startServers, type RunningServers } from "../server/servers";
import { synthesizeSamples } from "../src/platform/espeak/espeakRunner";
import { compiledEspeak } from "../src/platform/espeak/nodeEspeak";
import { defaultSpeechSettings } from "../src/platform/speech";
import { joinSpeechParts, speechWorkerCountFor, splitAtSentenceEnds } from "../src/platform/speechParts";
import { encodeWav } from "../src/platform/wav";
import { launchBrowser } from "./support/chromium";
import { buildPage, type BuiltPage } from "./support/pages";
import { animationsFinished, readerRestsOn } from "./support/settled";

/**
 * Describes the part of `window.playerTest` that these tests use. The objects live in the page, so
 * this is only a type for code evaluated there: values wrapped in `value` must be unwrapped in the
 * page, and just the plain result crosses to Node.
 */
interface PlayerTest {
  player(): {
    isPlaying: { value: boolean };
    playbackRate: { value: number };
    sleepMode: { value: string };
    currentChapter: { value: { chapterId: number; chapterIndex: number } };
    preparing: { value: boolean };
    audioPlayer: { source: string | null; state: string };
    speechEngine: { synthesizeToFile(text: string, path: string): Promise<number> };
  };
  reader(): { engine: { totalPageCount: number; pageBase: number; position: { pageIndex: number }; jumpToChapterPage(n: number): void } };
  route(): string | undefined;
  fileSize(path: string): Promise<number>;
  files: {
    writeFile(path: string, data: ReadableStream<Uint8Array>): Promise<void>;
    list(path: string): Promise<string[]>;
    size(path: string): Promise<number>;
    exists(path: string): Promise<boolean>;
    delete(path: string): Promise<void>;
    readBlob(path: string): Promise<Blob>;
  };
}

let servers: RunningServers;
let built: BuiltPage;
let browser: Browser;
let page: Page;

/**
 * Sends the function to the page as source text and rebuilds it there with `new Function`, so it
 * sees only `t` and the page's globals. A variable captured from the test would be undefined in
 * the page; a call needing one uses page.evaluate with an argument instead. A returned promise is
 * awaited before the result comes back.
 */
const test = <T>(fn: (t: PlayerTest) => T | Promise<T>) =>
  page.evaluate((source) => {
    const t = (window as unknown as { playerTest: PlayerTest }).playerTest;
    return new Function("t", `return (${source})(t)`)(t) as T;
  }, fn.toString());

/**
 * Reads the properties in the page because an audio element cannot itself be passed to Node. Null
 * means that the element is not in the document, which makes the optional chaining in the
 * assertions fail by comparing undefined.
 */
const audioState = () =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>("audio[data-role=speech-audio]");
    return audio ? { paused: audio.paused, duration: audio.duration, time: audio.currentTime, rate: audio.playbackRate, preservesPitch: audio.preservesPitch } : null;
  });

/** Moves a slider as a drag would: React hears the input event only after the native value setter has run. */
const slideTo = (selector: string, value: string) =>
  page.$eval(
    selector,
    (input: HTMLInputElement, to) => {
      // React puts its own value property on the input to remember the last value it saw. Going
      // through the prototype's setter leaves that memory unchanged, so the input event that
      // follows counts as a change and reaches the handler.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      setter?.call(input, to);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    },
    value,
  );

/** Where the rate slider's orange thumb is drawn, found in a picture of its strip (in page pixels). */
async function thumbCentreX(): Promise<number> {
  // Measures the input's parent rather than the input, so that the picture covers the whole strip.
  // The box is copied into a plain object because it has to cross from the page to Node, where it
  // becomes the clip of the screenshot.
  const strip = await page.locator("[data-sheet=speech-rate] input[type=range]").evaluate((input) => {
    const box = (input.parentElement as HTMLElement).getBoundingClientRect();
    return { x: box.x, y: box.y, width: box.width, height: box.height };
  });
  // The context sets no device scale factor, so it is 1 and one picture column is one CSS pixel.
  // That is what lets a column number be added to strip.x below.
  const shot = jpeg.decode(await page.screenshot({ type: "jpeg", quality: 100, clip: strip }), { useTArray: true });
  const columns: number[] = [];
  for (let x = 0; x < shot.width; x++) {
    for (let y = 0; y < shot.height; y++) {
      // The decoded picture holds four bytes a pixel, row after row. In a picture 300 wide, the
      // pixel at x 10, y 2 starts at (2 * 300 + 10) * 4 = 2440.
      const i = (y * shot.width + x) * 4;
      const [r, g, b] = [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
      // The thumb is the one strongly red-orange thing on the grey strip.
      if (r - b > 40 && r - g > 25) {
        // A column counts once, at its first matching pixel. As x only grows, the list is in
        // order, and its first and last entries are the thumb's left and right edges.
        columns.push(x);
        break;
      }
    }
  }
  if (columns.length === 0) throw new Error("no thumb in the strip");
  // The added 1 takes in the full width of the last column. Columns 100 to 119 cover 100 up to
  // 120, so the centre is (100 + 119 + 1) / 2 = 110 from the strip's left edge.
  return strip.x + (columns[0] + columns[columns.length - 1] + 1) / 2;
}

/**
 * Handed to readerRestsOn as a function, not called here: it reads `window`, which exists in the
 * page but not in Node.
 */
const readerEngine = () => (window as unknown as { playerTest: PlayerTest }).playerTest.reader().engine;

/** Presses play on the introduction and waits for the listening page to play the first chapter's speech. */
async function listen(): Promise<void> {
  await page.click("[data-page=novelIntroduction] [data-role=play]");
  await page.waitForFunction(() => document.querySelector("[data-page=listenNovelDetails]") !== null);
  // Speech has to be synthesised before it can play, hence the long timeout. Requiring currentTime
  // above 0 as well as not paused proves that playback has really advanced, since an element can
  // be unpaused while still waiting for data.
  await page.waitForFunction(() => {
    const audio = document.querySelector<HTMLAudioElement>("audio[data-role=speech-audio]");
    return audio !== null && !audio.paused && audio.currentTime > 0;
  }, null, { timeout: 60000 });
}

/** From the listening page into the reading page, once its slide-in is over and a page of the chapter rests in view. */
async function readFromListening(): Promise<void> {
  await page.click('[data-route="/listenNovelDetails"] [data-role=read]');
  await page.waitForFunction(() => (window as unknown as { playerTest: PlayerTest }).playerTest.route() === "/readBook");
  // The route changes before the chapter is necessarily split into pages, so the page count is
  // awaited separately. More than one page is needed by callers that jump to the last page.
  await page.waitForFunction(() => (window as unknown as { playerTest: PlayerTest }).playerTest.reader().engine.totalPageCount > 1, null, { timeout: 20000 });
  await readerRestsOn(page, readerEngine);
  await animationsFinished(page);
}

beforeAll(async () => {
  built = await buildPage("e2e/pages/player.html");
  // Port 0 lets the system pick free ports, so the addresses are known only from servers.urls once
  // this has resolved. It needs built.dir, so the build has to come first.
  servers = await startServers({ ports: 0, staticDir: built.dir, log: () => {} });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional calls here let the clean-up run when beforeAll failed halfway and left some of these
  // variables unset.
  await browser?.close();
  await servers?.close();
  built?.remove();
});

// Each test starts on a fresh profile at the book's introduction and goes from there where it needs to be.
beforeEach(async () => {
  // A new context has storage of its own, so speech files and settings saved by one test are not
  // there for the next.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  page = await context.newPage();
  // The page learns the server addresses from its query string, because they differ from run to
  // run.
  const query = new URLSearchParams({ main: servers.urls.main, report: servers.urls.report, book: "1" });
  await page.goto(`${servers.urls.app}/e2e/pages/player.html?${query}`);
  await page.waitForFunction(() => "playerTest" in window);
});

afterEach(async () => {
  await page?.context().close();
});

describe("reading and listening in Chromium against the stand-in servers", () => {
  it("shows the book's introduction with its table of contents", async () => {
    await page.waitForSelector("[data-page=novelIntroduction] [data-row='0']");
    expect(await page.textContent("[data-page=novelIntroduction] [data-row='0']")).toMatch(/^第1章 {2}/);
    // Both spaces take room on screen: the line is as wide as its text measured with every character.
    const widths = await page.$eval("[data-page=novelIntroduction] [data-row='0'] span", (span) => {
      const context = document.createElement("canvas").getContext("2d")!;
      context.font = getComputedStyle(span).font;
      return { shown: span.getBoundingClientRect().width, measured: context.measureText(span.textContent ?? "").width };
    });
    expect(Math.abs(widths.shown - widths.measured)).toBeLessThan(1);
  });

  it("plays a real WAV synthesised in the worker: the audio element plays for the file's length, and pauses", async () => {
    await listen();
    expect(await test((t) => t.player().isPlaying.value)).toBe(true);
    const path = await test((t) => t.player().audioPlayer.source);
    expect(path).toMatch(/^\/storage\/emulated\/0\/Music\/\d+_\d+\.wav$/);
    const bytes = await page.evaluate((p) => (window as unknown as { playerTest: PlayerTest }).playerTest.fileSize(p), path ?? "");
    // 22050 samples a second at 2 bytes each make 44100 bytes a second, so a file of 441044 bytes
    // lasts 10 seconds. The precision of 1 digit allows a difference below 0.05 seconds.
    const audio = await audioState();
    // espeak-ng writes 22050 Hz mono 16-bit PCM after a 44-byte header.
    expect(audio?.duration).toBeCloseTo((bytes - 44) / 44100, 1);
    expect(audio?.preservesPitch).toBe(true);
    await page.click("[data-page=listenNovelDetails] [data-role=play]");
    await page.waitForFunction(() => document.querySelector<HTMLAudioElement>("audio[data-role=speech-audio]")?.paused === true);
    expect(await test((t) => t.player().isPlaying.value)).toBe(false);
    expect(await page.getAttribute("[data-page=listenNovelDetails] [data-role=play] img", "data-asset")).toBe("home/icon_bf2");
  });

  it("keeps the speech files in OPFS under the Music folder, and writes a streamed file there chunk by chunk", async () => {
    await listen();
    const result = await test(async (t) => {
      const folder = "/storage/emulated/0/Music";
      // A chunk of 1 MiB and a short one of 5 bytes: the expected size of 1048581 shows that both
      // were written and that the second was appended, not laid over the first.
      const chunks = [new Uint8Array(1 << 20).fill(1), new Uint8Array(5).fill(2)];
      await t.files.writeFile(`${folder}/streamed.bin`, new ReadableStream({
        pull: (controller) => {
          const next = chunks.shift();
          if (next) controller.enqueue(next);
          else controller.close();
        },
      }));
      const names = await t.files.list(folder);
      const size = await t.files.size(`${folder}/streamed.bin`);
      await t.files.delete(`${folder}/streamed.bin`);
      return { names, size, after: await t.files.exists(`${folder}/streamed.bin`) };
    });
    expect(result.names.some((name) => /^\d+_\d+\.wav$/.test(name))).toBe(true);
    expect(result.size).toBe((1 << 20) + 5);
    expect(result.after).toBe(false);
  });

  it("writes a text cut over the engine workers, part by part, into the very bytes of its parts joined in Node", async () => {
    // The player shares its engine: once it has played and paused, its set-up is over and nothing else synthesises.
    await listen();
    await page.click("[data-page=listenNovelDetails] [data-role=play]");
    await page.waitForFunction(() => document.querySelector<HTMLAudioElement>("audio[data-role=speech-audio]")?.paused === true);
    const text = generateCatalogue()[1].chapters[0].content.slice(0, 1200);
    // Taken from the browser, not from Node, so that the parts cut here agree with the number of
    // workers the page derives from the same figure. A different count would cut the text
    // elsewhere and change the joined bytes.
    const cores = await page.evaluate(() => navigator.hardwareConcurrency);
    const parts = splitAtSentenceEnds(text, speechWorkerCountFor(cores));
    // With a single part there would be nothing to join, and the comparison below would pass
    // without exercising it.
    expect(parts.length).toBeGreaterThan(1);
    const compiled = await compiledEspeak();
    const speech = await Promise.all(parts.map((part) => synthesizeSamples(compiled, part, defaultSpeechSettings)));
    const joined = encodeWav(joinSpeechParts(speech.map((s) => s.samples), speech[0].sampleRate), speech[0].sampleRate);
    const written = await page.evaluate(async (spoken) => {
      const t = (window as unknown as { playerTest: PlayerTest }).playerTest;
      const path = "/storage/emulated/0/Music/joined.wav";
      const answer = await t.player().speechEngine.synthesizeToFile(spoken, path);
      const bytes = new Uint8Array(await (await t.files.readBlob(path)).arrayBuffer());
      await t.files.delete(path);
      // The file is hashed in the page, so only a short string crosses to Node instead of the
      // whole recording. Equal size and digest stand for equal bytes.
      const digest = new Uint8Array(await crypto.subtle.digest("SHA-1", bytes));
      return { answer, size: bytes.byteLength, sha1: [...digest].map((b) => b.toString(16).padStart(2, "0")).join("") };
    }, text);
    expect(written).toEqual({ answer: 1, size: joined.byteLength, sha1: createHash("sha1").update(joined).digest("hex") });
  });

  it("changes the speed to 2.0 through the rate sheet, whose thumb stands over its end labels", async () => {
    await listen();
    await page.click("[data-page=listenNovelDetails] [data-role=语速]");
    await page.waitForSelector("[data-sheet=speech-rate] input[type=range]");
    // The sheet fades in: its thumb is read from the picture once it is fully there.
    await animationsFinished(page);
    // Both ends are tried because a thumb's centre does not travel the full width of a plain range
    // input; an offset could cancel out in the middle and show only at the extremes.
    for (const end of ["0.5", "3.0"]) {
      await slideTo("[data-sheet=speech-rate] input[type=range]", end);
      const label = await page.locator(`[data-sheet=speech-rate] [data-rate-label="${end}"] span`).boundingBox();
      expect(Math.abs((await thumbCentreX()) - (label!.x + label!.width / 2)), `thumb over ${end}`).toBeLessThan(1.5);
    }
    await slideTo("[data-sheet=speech-rate] input[type=range]", "2");
    // The player's own value and the audio element's rate are checked separately, since the first
    // could change without reaching the sound.
    expect(await test((t) => t.player().playbackRate.value)).toBe(2);
    expect((await audioState())?.rate).toBe(2);
    await page.click("[data-sheet=speech-rate] [aria-label=关闭]");
    await page.waitForFunction(() => document.querySelector("[data-sheet]") === null);
  });

  it("sets the sleep timer to 15 minutes", async () => {
    await listen();
    await page.click("[data-page=listenNovelDetails] [data-role=定时]");
    await page.click("[data-sheet=sleep-timer] [data-option='1']");
    expect(await test((t) => t.player().sleepMode.value)).toBe("fifteenMinutesType");
    await page.waitForFunction(() => document.querySelector("[data-sheet]") === null);
  });

  it("reads the chapter and turns past its end into the next chapter", async () => {
    await listen();
    await readFromListening();
    const first = await test((t) => t.player().currentChapter.value.chapterIndex);
    // Read out to Node because readerRestsOn below takes the expected page as an argument; the
    // jump itself works the index out again inside the page.
    const last = await test((t) => t.reader().engine.totalPageCount - 1);
    await test((t) => t.reader().engine.jumpToChapterPage(t.reader().engine.totalPageCount - 1));
    await readerRestsOn(page, readerEngine, last);
    const area = await page.locator("[data-page=readBook]").boundingBox();
    if (!area) throw new Error("no reading page");
    // 30 pixels in from the right edge lies in the outer third that turns forward. On the last
    // page there is no page left to turn to, so the tap moves the player to the next chapter.
    await page.mouse.click(area.x + area.width - 30, area.y + 300);
    await page.waitForFunction((n) => (window as unknown as { playerTest: PlayerTest }).playerTest.player().currentChapter.value.chapterIndex === n + 1, first);
    await page.waitForFunction(() => (window as unknown as { playerTest: PlayerTest }).playerTest.reader().engine.totalPageCount > 1);
  });

  it("dims the page from the reader menu's brightness slider, and restores the brightness on leaving", async () => {
    await listen();
    await readFromListening();
    const area = await page.locator("[data-page=readBook]").boundingBox();
    if (!area) throw new Error("no reading page");
    // A click in the middle opens the menu instead of turning a page.
    await page.mouse.click(area.x + area.width / 2, area.y + 300);
    await page.waitForSelector("[data-role=reader-menu]");
    // The menu's back control is the app's one back arrow, as on the listening page's title bar below it.
    const arrow = (selector: string) => page.getAttribute(`${selector} svg path`, "d");
    expect(await arrow("[data-role=menu-back]")).toBe(await arrow('[data-route="/listenNovelDetails"] [data-back]'));
    await page.click("[data-role=brightness-panel]");
    await slideTo("[data-role=brightness]", "0");
    const layerOpacity = () => page.evaluate(() => Number(document.querySelector<HTMLElement>("[data-role=brightness-layer]")?.style.opacity ?? "0"));
    // A missing layer counts as 0 here and so keeps the wait going. The wait after leaving falls
    // back to 1 for the same reason: in both cases an absent layer cannot pass for the expected
    // state.
    await page.waitForFunction(() => Number(document.querySelector<HTMLElement>("[data-role=brightness-layer]")?.style.opacity ?? "0") > 0.5);
    await page.click("[data-role=menu-back]");
    await page.waitForFunction(() => (window as unknown as { playerTest: PlayerTest }).playerTest.route() === "/listenNovelDetails");
    await page.waitForFunction(() => Number(document.querySelector<HTMLElement>("[data-role=brightness-layer]")?.style.opacity ?? "1") === 0);
    expect(await layerOpacity()).toBe(0);
  });
});
