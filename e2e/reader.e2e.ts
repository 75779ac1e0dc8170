/*
 * Drives the reader's page area in Chromium with touch and mouse, running the same tests against
 * the dev server and the built page. openReader loads one page per variant and opens a long
 * chapter in it, and the tests of that variant share this page. Because menus and chapter requests
 * pile up in arrays there, tests compare with a count taken beforehand, and startOn puts the
 * reader on a known page first.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateCatalogue } from "../server/catalogue/books";
import { launchBrowser } from "./support/chromium";
import { serveBuiltPage, startDevServer, type PageServer } from "./support/pages";
import { nextFrame, readerRestsOn } from "./support/settled";
import { fingerOn, type Finger, type Point } from "./support/touch";

let dev: PageServer;
let built: PageServer;
let browser: Browser;
/**
 * Filled in beforeAll and looked up by variant name only when a hook runs. The describe.each body
 * is executed while tests are being collected, when no server has an address yet.
 */
const bases: Record<string, string> = {};
let page: Page;
let pageCount = 0;
let workers: string[] = [];

interface ReaderTest {
  engine: { totalPageCount: number; pageBase: number; position: { pageIndex: number }; jumpToChapterPage(n: number): void };
  menus: number[];
  chapterChanges: boolean[];
  open(text: string): Promise<number>;
  pageIndex(): number;
  glyphsOutsidePage(): string[];
  shownCanvasHasInk(): boolean;
  canvasSize(): [number, number] | null;
}

/**
 * Rebuilds the function from its source inside the page, so it can use only `test` and globals.
 * Values from Node, such as a count or a page number, go through page.evaluate or waitForFunction
 * arguments instead.
 */
const read = <T>(fn: (test: ReaderTest) => T) =>
  page.evaluate((source) => {
    const test = (window as unknown as { readerTest: ReaderTest }).readerTest;
    return new Function("test", `return (${source})(test)`)(test) as T;
  }, fn.toString());

const readerEngine = () => (window as unknown as { readerTest: ReaderTest }).readerTest.engine;
/** Waits until the view rests on page `shown`, its turn or spring-back over. */
const restsOn = (shown: number, after?: string) => readerRestsOn(page, readerEngine, shown, after);
/** Waits until the canvas of the page in view holds the page's ink. */
const inkShown = () => page.waitForFunction(() => (window as unknown as { readerTest: ReaderTest }).readerTest.shownCanvasHasInk());
/** Shows page `chapterPage` at once, whatever an earlier test left on screen. */
async function startOn(chapterPage: number) {
  await page.evaluate((n) => (window as unknown as { readerTest: ReaderTest }).readerTest.engine.jumpToChapterPage(n), chapterPage);
  await restsOn(chapterPage);
}
/**
 * Waits for at least this many, so an extra opening does not hang the wait; the exact number is
 * asserted afterwards where it matters.
 */
const menusOpened = (count: number) =>
  page.waitForFunction((n) => (window as unknown as { readerTest: ReaderTest }).readerTest.menus.length >= n, count);
const chapterAsked = (count: number) =>
  page.waitForFunction((n) => (window as unknown as { readerTest: ReaderTest }).readerTest.chapterChanges.length >= n, count);

let finger: Finger;

/**
 * The intermediate moves make the pointer travel as in a real drag; a single jump would give the
 * page just one move event between press and release.
 */
async function mouseDrag(from: Point, to: Point, steps = 12) {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps });
  await page.mouse.up();
}

beforeAll(async () => {
  dev = await startDevServer({ hmr: false });
  bases["dev server"] = dev.url;
  // The shipped form too: the split worker must come out of the bundle as a worker of its own.
  built = await serveBuiltPage("e2e/pages/reader.html");
  bases["built page"] = built.url;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await dev?.close();
  await built?.close();
});

async function openReader(base: string) {
  // The scale factor of 2 makes canvas pixels differ from CSS pixels, so a canvas sized without
  // the ratio is caught. Touch must be enabled here for the finger's gestures.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true });
  page = await context.newPage();
  finger = await fingerOn(page);
  workers = [];
  // Attached before the page is loaded, since a worker started during loading would otherwise be
  // missed.
  page.on("worker", (worker) => workers.push(worker.url()));
  await page.goto(`${base}/e2e/pages/reader.html`);
  await page.waitForFunction(() => "readerTest" in window);
  // A long chapter of a book with Latin runs, dialogue and punctuation runs.
  const chapter = generateCatalogue()[2].chapters[0].content;
  // The evaluate call resolves only when the promise from `open` does, so the page count read next
  // belongs to this chapter.
  await page.evaluate((text) => (window as unknown as { readerTest: ReaderTest }).readerTest.open(text), chapter);
  pageCount = await read((test) => test.engine.totalPageCount);
  await restsOn(0);
  await inkShown();
}

describe.each(["dev server", "built page"])("the reader in Chromium (%s)", (variant) => {
  beforeAll(() => openReader(bases[variant]));
  afterAll(() => page.context().close());

  it("splits on a worker and paints the first page onto a canvas at the screen's pixel ratio", async () => {
    expect(workers.some((url) => url.includes("readerWorker"))).toBe(true);
    expect(pageCount).toBeGreaterThan(10);
    expect(await read((test) => test.pageIndex())).toBe(0);
    // Width is 375 * 2 = 750. Height 1484 is 742 CSS pixels, 70 less than the viewport's 812.
    expect(await read((test) => test.canvasSize())).toEqual([750, 1484]);
    expect(await read((test) => test.shownCanvasHasInk())).toBe(true);
  });

  it("paints no glyph outside the page area on any page of the chapter", async () => {
    expect(await read((test) => test.glyphsOutsidePage())).toEqual([]);
  });

  it("turns pages by a finger's taps in the outer thirds, its drags and its flings", async () => {
    // The last item in a row is the page expected after that gesture. Rows build on one another
    // from page 0, so adding, removing or reordering one shifts the expected pages of those after
    // it.
    const turns: Array<[string, () => Promise<void>, number]> = [
      ["a tap in the right third", () => finger.tap(330, 300), 1],
      ["another tap in the right third", () => finger.tap(330, 300), 2],
      ["a tap in the left third", () => finger.tap(40, 300), 1],
      // A slow drag past half the page turns it; one short of half springs back.
      ["a long drag to the left", () => finger.drag([300, 300], [80, 310]), 2],
      ["a long drag to the right", () => finger.drag([80, 300], [300, 290]), 1],
      ["a short slow drag", () => finger.drag([300, 300], [220, 300]), 1],
      // A quick stroke of the same length is a fling, which turns the page.
      ["a short fling to the left", () => finger.fling([300, 300], [220, 300]), 2],
      ["a short fling to the right", () => finger.fling([80, 300], [160, 300]), 1],
    ];
    await startOn(0);
    for (const [gesture, turn, shown] of turns) {
      await turn();
      await restsOn(shown, gesture);
      expect(await read((test) => test.pageIndex()), gesture).toBe(shown);
    }
    await inkShown();
  });

  it("turns pages by a mouse's clicks and drags too", async () => {
    await startOn(1);
    await page.mouse.click(330, 300);
    await restsOn(2, "a click in the right third");
    await mouseDrag([80, 300], [300, 290]);
    await restsOn(1, "a drag to the right");
  });

  it("opens the menu on a middle tap and on a steep upward swipe, without turning", async () => {
    await startOn(1);
    // Earlier tests on this page may have opened the menu already, so later counts are relative to
    // this one.
    const before = await read((test) => test.menus.length);
    await finger.tap(187, 300);
    await menusOpened(before + 1);
    // Moves 10 pixels across and 400 up, so it is far too steep to count as a sideways page turn.
    await finger.drag([190, 600], [200, 200], { holdMs: 0 });
    await menusOpened(before + 2);
    await page.mouse.click(187, 300);
    await menusOpened(before + 3);
    await restsOn(1);
    await nextFrame(page);
    // After one more frame, a late duplicate would have been recorded; the exact count shows that
    // each of the three gestures opened the menu once.
    expect(await read((test) => test.menus.length)).toBe(before + 3);
    expect(await read((test) => test.pageIndex())).toBe(1);
  });

  it("asks for the next chapter once per gesture at the last page and stays on it", async () => {
    await startOn(pageCount - 1);
    const before = await read((test) => test.chapterChanges.length);
    // Leaves out the requests recorded before this test, so the lists compared below hold only its
    // own.
    const asked = () => read((test) => test.chapterChanges).then((changes) => changes.slice(before));
    await finger.tap(330, 300);
    await chapterAsked(before + 1);
    await restsOn(pageCount - 1);
    // A gesture's ask may wait for the frame after the page comes to rest.
    await nextFrame(page);
    // The recorded value tells whether the previous chapter was asked for, so false means the next
    // one.
    expect(await asked()).toEqual([false]);
    // Many small moves past the end give the drag repeated chances to ask, yet just one more
    // request may appear.
    await finger.drag([330, 300], [20, 300], { steps: 30 });
    await chapterAsked(before + 2);
    await restsOn(pageCount - 1);
    await nextFrame(page);
    expect(await asked()).toEqual([false, false]);
  });
});
