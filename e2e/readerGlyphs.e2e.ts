import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/chromium";
import { serveBuiltPage, type PageServer } from "./support/pages";
import { readerRestsOn } from "./support/settled";

interface GlyphTest {
  open(text: string): Promise<number>;
  engine: { pageBase: number; position: { pageIndex: number }; jumpToChapterPage(n: number): void; setPageSize(width: number, height: number): void };
  glyphDrawnAsBrowserDraws(text: string): { found: boolean; same: boolean; inked: boolean };
  linesBreakingCharacters(): string[];
  shownCanvasHasInk(): boolean;
  position(): { page: number; paragraph: number; char: number };
}

let server: PageServer;
let browser: Browser;

beforeAll(async () => {
  server = await serveBuiltPage("e2e/pages/reader.html");
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// Characters a reader sees as one, each several code units: a family joined by zero-width joiners, a flag of two
// regional indicators, e written with a combining accent, and a rare ideograph outside the basic plane.
const family = "👨\u200d👩\u200d👧";
const flag = "🇨🇳";
const accented = "e\u0301";
const rare = "𠮷";
const characters = [family, flag, accented, rare];
const filler = "天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏，";
// After a first paragraph that shows them all, paragraphs in which they fall at every place of a line in turn.
const mixed = Array.from({ length: 60 }, (_, i) => `${"天地玄黄宇宙洪荒".slice(0, i % 8)}${characters[i % 4]}`).join("");
const chapter = `他说${rare}字难写，${family}一家${flag}，caf${accented}。😀笑了。\n${mixed}\n${filler.repeat(40)}\n${mixed}${mixed}`;

const readerTest = <T>(page: Page, fn: (test: GlyphTest) => T) =>
  page.evaluate((source) => {
    const test = (window as unknown as { readerTest: GlyphTest }).readerTest;
    return new Function("test", `return (${source})(test)`)(test) as T;
  }, fn.toString());

const readerEngine = () => (window as unknown as { readerTest: GlyphTest }).readerTest.engine;

async function openChapter(page: Page): Promise<void> {
  await page.goto(`${server.url}/e2e/pages/reader.html`);
  await page.waitForFunction(() => "readerTest" in window);
  await page.evaluate((text) => (window as unknown as { readerTest: GlyphTest }).readerTest.open(text), chapter);
  await readerRestsOn(page, readerEngine, 0);
  await page.waitForFunction(() => (window as unknown as { readerTest: GlyphTest }).readerTest.shownCanvasHasInk());
}

const glyph = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { readerTest: GlyphTest }).readerTest.glyphDrawnAsBrowserDraws(t), text);

describe("characters of several code units in the reader", () => {
  // Without a font holding these characters the browser draws missing-glyph boxes for them; the reader must
  // draw what the browser draws for the whole character, not a box or a glyph for each of its parts.
  it("draws each as the one character the browser itself draws, and keeps positions across a reload", async () => {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const workers: string[] = [];
    page.on("worker", (worker) => workers.push(worker.url()));
    await openChapter(page);
    // The glyphs are drawn off the page's thread, by a worker of the shipped bundle.
    await expect.poll(() => workers.some((url) => url.includes("readerWorker")), { timeout: 30000 }).toBe(true);
    for (const text of [...characters, "😀"]) expect(await glyph(page, text), text).toEqual({ found: true, same: true, inked: true });
    // No part of one is ever a glyph of its own.
    for (const part of ["\ud842", "\ude00", "👨", "\u200d", "🇨", "\u0301"]) expect(await glyph(page, part), part).toMatchObject({ found: false });

    const turnTo = async () => {
      await page.evaluate(() => (window as unknown as { readerTest: GlyphTest }).readerTest.engine.jumpToChapterPage(2));
      await readerRestsOn(page, readerEngine, 2);
      return page.evaluate(() => (window as unknown as { readerTest: GlyphTest }).readerTest.position());
    };
    const before = await turnTo();
    expect(before.page).toBe(2);
    await page.reload();
    await openChapter(page);
    expect(await turnTo()).toEqual(before);
    await page.close();
  });

  it("never breaks a line or a page inside one, at any width", async () => {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    await openChapter(page);
    for (const width of [375, 331, 290, 257]) {
      await page.evaluate((w) => (window as unknown as { readerTest: GlyphTest }).readerTest.engine.setPageSize(w, 742), width);
      expect(await readerTest(page, (test) => test.linesBreakingCharacters()), `${width} wide`).toEqual([]);
    }
    await page.close();
  });
});
