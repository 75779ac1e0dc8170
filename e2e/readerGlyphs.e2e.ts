import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "./support/chromium";
import { serveBuiltPage, type PageServer } from "./support/pages";

interface GlyphTest {
  open(text: string): Promise<number>;
  engine: { jumpToChapterPage(n: number): void };
  glyphDrawnAsBrowserDraws(text: string): { found: boolean; same: boolean; inked: boolean };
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

// A rare ideograph and an emoji, each two code units; the second page starts well after both.
const filler = "天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏，";
const chapter = `他说${"𠮷"}字难写。😀笑了。\n${filler.repeat(40)}\n${filler.repeat(40)}`;

async function openChapter(page: Page): Promise<void> {
  await page.goto(`${server.url}/e2e/pages/reader.html`);
  await page.waitForFunction(() => "readerTest" in window);
  await page.evaluate((text) => (window as unknown as { readerTest: GlyphTest }).readerTest.open(text), chapter);
  await page.waitForTimeout(500);
}

const glyph = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { readerTest: GlyphTest }).readerTest.glyphDrawnAsBrowserDraws(t), text);

describe("characters outside the basic plane in the reader", () => {
  // Without a font holding these characters the browser draws one missing-glyph box for each; the reader must
  // draw that same single box, not one box per code unit.
  it("draws each as the one character the browser itself draws, and keeps positions across a reload", async () => {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    await openChapter(page);
    for (const text of ["𠮷", "😀"]) expect(await glyph(page, text), text).toEqual({ found: true, same: true, inked: true });
    // Neither half of a pair is ever a glyph of its own.
    expect(await glyph(page, "\ud842")).toMatchObject({ found: false });
    expect(await glyph(page, "\ude00")).toMatchObject({ found: false });

    const turnTo = async () => {
      await page.evaluate(() => (window as unknown as { readerTest: GlyphTest }).readerTest.engine.jumpToChapterPage(2));
      await page.waitForTimeout(500);
      return page.evaluate(() => (window as unknown as { readerTest: GlyphTest }).readerTest.position());
    };
    const before = await turnTo();
    expect(before.page).toBe(2);
    await page.reload();
    await openChapter(page);
    expect(await turnTo()).toEqual(before);
    await page.close();
  });
});
