/*
 * Times splitting, laying out and painting generated chapters of three lengths, then the filling
 * and painting of a single page. Texts and contexts are made while the suites are collected,
 * outside the timed functions. The layout benches share one process-wide width cache, so what ran
 * before decides whether it is warm.
 */
import { bench, describe } from "vitest";
import { FixedTextMeasurer } from "../src/platform/memory/fixedTextMeasurer";
import { computeCellMetrics } from "../src/reader/lineLayout";
import { fillPageForward, layoutPagesForward, type PageContext } from "../src/reader/pageLayout";
import { paintPage } from "../src/reader/pagePainting";
import { initialPageStyle } from "../src/reader/readBookController";
import type { PageStyle } from "../src/reader/pageStyle";
import { splitTextIntoParagraphs } from "../src/reader/splitTextIntoParagraphs";
import { glyphWidthsIn, textWidthCache } from "../src/reader/textWidthCache";

// The reading page's standard style on a 375 × 812 page.
const style: PageStyle = initialPageStyle(1);
const width = 375;
const height = 812;
const measurer = new FixedTextMeasurer();

/** Chinese prose with a Latin word, a number or punctuation every few glyphs, in paragraphs of 60 to 360. */
function chapterOf(length: number): string {
  const han = "天地玄黄宇宙洪荒日月盈昃辰宿列张寒来暑往秋收冬藏闰余成岁律吕调阳云腾致雨露结为霜金生丽水玉出昆冈";
  const extras = ["，", "。", "“", "”", "：", "！", "Hello ", "world", " OK", "2026", "？", "、", "Cafe Luna "];
  let seed = 7;
  // A fixed seed gives the same text on every run, so figures can be compared; the modulus keeps
  // each value below 2^31.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  let text = "";
  let paragraph = 0;
  // The remainder is 0 to 299, so a limit is 60 to 359; the first draw from seed 7 is 1282168116,
  // which gives 276.
  const target = () => 60 + (next() % 300);
  let limit = target();
  while (text.length < length) {
    // A piece such as "Hello " counts once towards the paragraph's limit though it adds six
    // characters.
    text += next() % 6 === 0 ? extras[next() % extras.length] : han[next() % han.length];
    if (++paragraph >= limit) {
      text += "\n";
      paragraph = 0;
      limit = target();
    }
  }
  // The last piece can overshoot, so the cut makes the length exact.
  return text.slice(0, length);
}

function contextOf(text: string): PageContext {
  return {
    pageWidth: width,
    pageHeight: height,
    padding: style.padding,
    paragraphGap: style.paragraphGap,
    metrics: computeCellMetrics(measurer, style.bodyStyle, width, style.padding),
    glyphWidth: glyphWidthsIn(measurer, style.bodyStyle),
    paragraphs: splitTextIntoParagraphs(text).chapters[0][1],
  };
}

for (const length of [5000, 20000, 100000]) {
  const text = chapterOf(length);
  const context = contextOf(text);
  // Besides counting pages for the title, this layout fills the width cache before the first warm
  // bench.
  const pages = layoutPagesForward(context, "", 0, 0, 0).length;
  describe(`chapter of ${length} characters (${pages} pages)`, () => {
    bench("split", () => {
      splitTextIntoParagraphs(text);
    });
    // Each run lays out as the engine does, with a fresh context in front of the process-wide width cache.
    const fresh = (paragraphs = context.paragraphs) => ({ ...context, paragraphs, glyphWidth: glyphWidthsIn(measurer, style.bodyStyle) });
    bench("layout, warm width cache", () => {
      layoutPagesForward(fresh(), "", 0, 0, 0);
    });
    bench("layout, cold width cache", () => {
      // Clearing must happen in every run, since the layout after it fills the cache again; that
      // also leaves it warm for the next bench.
      textWidthCache.clear();
      layoutPagesForward(fresh(), "", 0, 0, 0);
    });
    bench("split and layout, warm width cache", () => {
      layoutPagesForward(fresh(splitTextIntoParagraphs(text).chapters[0][1]), "", 0, 0, 0);
    });
  });
}

describe("one page", () => {
  const context = contextOf(chapterOf(20000));
  // Filled once here, so the two paint benches share a page and time no layout.
  const page = fillPageForward(context, 3, 0);
  const paint = { measurer, pageWidth: width, pageHeight: height, style, metrics: context.metrics };
  bench("fill one page", () => {
    fillPageForward(context, 3, 0);
  });
  bench("paint one page's picture", () => {
    paintPage(paint, page);
  });
  bench("paint one page's picture, justified", () => {
    paintPage({ ...paint, style: { ...style, bodyAlign: "justify" } }, page);
  });
});
