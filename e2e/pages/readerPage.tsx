// A page holding only the reader's page area, driven by the end-to-end test through `window.readerTest`.
import { createRoot } from "react-dom/client";
import { BrowserClock } from "../../src/platform/browser/browserClock";
import { createBrowserTextServices } from "../../src/platform/browser/browserTextServices";
import { windowScreenMetrics } from "../../src/platform/browser/windowScreenMetrics";
import { chapterText } from "../../src/reader/chapterSource";
import type { PagePicture } from "../../src/reader/pagePainting";
import { initialPageStyle } from "../../src/reader/readBookController";
import type { PageStyle } from "../../src/reader/pageStyle";
import { createReaderEngine } from "../../src/reader/readerEngine";
import { ReaderView } from "../../src/reader/view/ReaderView";

const clock = new BrowserClock();

const style: PageStyle = initialPageStyle(1);

const menus: number[] = [];
const chapterChanges: boolean[] = [];
const engine = createReaderEngine(
  { clock, ...createBrowserTextServices() },
  (previous) => chapterChanges.push(previous),
  style,
);

function allPictures(): PagePicture[] {
  return (engine.pagesByChapter.get(0) ?? []).map((page) => engine.paint(page.lines));
}

/** Each glyph's box measured again by a canvas of its own, against the page area less the padding. */
function glyphsOutsidePage(): string[] {
  const context = document.createElement("canvas").getContext("2d")!;
  const { width, height } = engine.pageAreaSize;
  const { left, right, top, bottom } = engine.style.padding;
  const outside: string[] = [];
  allPictures().forEach((picture, page) => {
    context.font = picture.font;
    for (const glyph of picture.glyphs) {
      const measured = context.measureText(glyph.text).width;
      const fits =
        glyph.x >= left - 1e-6 &&
        glyph.x + measured <= width - right + 1e-6 &&
        glyph.y >= top - 1e-6 &&
        glyph.y + glyph.height <= height - bottom + 1e-6;
      if (!fits) outside.push(`page ${page} "${glyph.text}" at ${glyph.x},${glyph.y} width ${measured}`);
    }
  });
  return outside;
}

/**
 * A canvas's pixels as the page shows them, read through a canvas of the test's own: the reader's worker may
 * draw the page's canvases itself, and those the page cannot read directly.
 */
function pixelsOf(canvas: HTMLCanvasElement, box: readonly [number, number, number, number] = [0, 0, canvas.width, canvas.height]): Uint8ClampedArray {
  const copy = document.createElement("canvas");
  copy.width = canvas.width;
  copy.height = canvas.height;
  const context = copy.getContext("2d")!;
  context.drawImage(canvas, 0, 0);
  return context.getImageData(...box).data;
}

/** Whether the canvas of the shown page has any ink: pixels other than the page's colour. */
function shownCanvasHasInk(): boolean {
  const index = engine.currentPageIndex?.() ?? -1;
  const canvas = document.querySelector<HTMLCanvasElement>(`[data-page-index="${index}"] canvas`);
  if (!canvas) return false;
  const data = pixelsOf(canvas);
  const background = engine.style.background;
  const page = [(background >> 16) & 255, (background >> 8) & 255, background & 255];
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] > 0 && Math.abs(data[i] - page[0]) + Math.abs(data[i + 1] - page[1]) + Math.abs(data[i + 2] - page[2]) > 60) return true;
  }
  return false;
}

/**
 * Where the shown page draws `text` as one glyph, whether its canvas holds the same pixels there as a canvas on
 * which the browser itself draws that text at the same place in the same font; false when no glyph is `text`.
 */
function glyphDrawnAsBrowserDraws(text: string): { found: boolean; same: boolean; inked: boolean } {
  const index = engine.currentPageIndex?.() ?? -1;
  const picture = engine.pageAt(index)?.picture.value;
  const shown = document.querySelector<HTMLCanvasElement>(`[data-page-index="${index}"] canvas`);
  const glyph = picture?.glyphs.find((command) => command.text === text);
  if (!picture || !shown || !glyph) return { found: false, same: false, inked: false };
  const ratio = shown.width / picture.width;
  const reference = document.createElement("canvas");
  reference.width = shown.width;
  reference.height = shown.height;
  const context = reference.getContext("2d")!;
  // The page's colour under the glyph, as the reader draws it.
  context.fillStyle = `rgba(${(picture.background >> 16) & 255}, ${(picture.background >> 8) & 255}, ${picture.background & 255}, ${((picture.background >>> 24) & 255) / 255})`;
  context.fillRect(0, 0, reference.width, reference.height);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.font = picture.font;
  context.fillStyle = `rgba(${(picture.style.color >> 16) & 255}, ${(picture.style.color >> 8) & 255}, ${picture.style.color & 255}, ${((picture.style.color >>> 24) & 255) / 255})`;
  context.fillText(text, glyph.x, glyph.baseline);
  const box = [Math.floor(glyph.x * ratio), Math.floor(glyph.y * ratio), Math.ceil(glyph.width * ratio), Math.ceil(glyph.height * ratio)] as const;
  const ours = pixelsOf(shown, box);
  const theirs = context.getImageData(...box).data;
  let same = ours.length === theirs.length;
  let inked = false;
  for (let i = 0; i < ours.length && same; i++) {
    if (ours[i] !== theirs[i]) same = false;
    if (i % 4 === 0 && theirs[i] !== ((picture.background >> 16) & 255)) inked = true;
  }
  return { found: true, same, inked };
}

/** Lines of the chapter that start or end inside a character (a grapheme cluster, as the browser segments text). */
function linesBreakingCharacters(): string[] {
  const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
  const broken: string[] = [];
  (engine.pagesByChapter.get(0) ?? []).forEach((page, number) => {
    for (const line of page.lines.lines) {
      const text = line.paragraph.text ?? line.paragraph.glyphs.map((glyph) => glyph.text).join("");
      const boundaries = new Set([...segmenter.segment(text)].map((segment) => segment.index).concat(text.length));
      for (const offset of [line.start, line.next ?? text.length]) {
        if (!boundaries.has(offset)) broken.push(`page ${number}, paragraph ${line.paragraph.paragraphIndex} at ${offset}`);
      }
    }
  });
  return broken;
}

Object.assign(window, {
  readerTest: {
    glyphDrawnAsBrowserDraws,
    linesBreakingCharacters,
    position: () => ({ page: engine.position.pageIndex, paragraph: engine.position.sentenceIndex, char: engine.position.wordIndex }),
    engine,
    menus,
    chapterChanges,
    open: (text: string) => engine.openChapterText(chapterText(text)),
    pageIndex: () => engine.position.pageIndex,
    glyphsOutsidePage,
    shownCanvasHasInk,
    canvasSize: () => {
      const canvas = document.querySelector("canvas");
      return canvas ? [canvas.width, canvas.height] : null;
    },
  },
});

createRoot(document.getElementById("root")!).render(<ReaderView engine={engine} screen={windowScreenMetrics()} onMenu={() => menus.push(menus.length + 1)} />);
