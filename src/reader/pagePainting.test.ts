/*
 * Checks the draw commands recorded for a page: where each glyph goes across and down, and in
 * which font. Most tests lay text out with fillPageForward and paint the result, so layout and
 * painting must agree on style and metrics. Two build a page by hand to reach cases that are
 * simpler to state directly.
 */
import { describe, expect, it } from "vitest";
import { fillPageForward } from "./pageLayout";
import { paintPage, type PagePicture } from "./pagePainting";
import { measurer, pageContext, testStyle } from "./layoutFixture";
import type { PageStyle, TextAlignment } from "./pageStyle";

function paint(text: string, style: PageStyle, from: [number, number] = [0, 0]): PagePicture {
  // The height of 1000 leaves room for every line of these short texts, so a page's end does not
  // cut them.
  const context = pageContext(text, { style, height: 1000 });
  const page = fillPageForward(context, from[0], from[1]);
  return paintPage({ measurer, pageWidth: 148, pageHeight: 1000, style, metrics: context.metrics }, page);
}

/** Per line (by y): the x of each glyph. */
function xsByLine(picture: PagePicture): number[][] {
  // Glyphs of one line share their y, and a Map keeps insertion order, so the rows come out in the
  // order they were painted.
  const lines = new Map<number, number[]>();
  for (const glyph of picture.glyphs) lines.set(glyph.y, [...(lines.get(glyph.y) ?? []), glyph.x]);
  // Stretched gaps are quotients, so rounding to thousandths keeps floating-point noise out of the
  // comparison.
  return [...lines.values()].map((xs) => xs.map((x) => Math.round(x * 1000) / 1000));
}

describe("paintPage", () => {
  it.each<[TextAlignment, number[][]]>([
    // Wide glyphs are 24, the fixed gap 2: "一二三" is 76 wide.
    ["left", [[10, 36, 62]]],
    ["start", [[10, 36, 62]]],
    ["center", [[36, 62, 88]]],
    ["right", [[62, 88, 114]]],
    ["end", [[62, 88, 114]]],
    ["justify", [[10, 36, 62]]],
  ])("places a short %s line", (bodyAlign, expected) => {
    // The free space is 148 − 76 = 72: centring halves it to 36, and right alignment takes off the
    // padding of 10 to give 62. The justified line ends its paragraph, so it is not stretched.
    expect(xsByLine(paint("一二三", testStyle({ bodyAlign })))).toEqual(expected);
  });

  it("centres in the full page width, ignoring uneven padding", () => {
    const style = testStyle({ bodyAlign: "center", padding: { left: 30, top: 0, right: 0, bottom: 0 } });
    // Two glyphs and their gap take 50, so x is (148 − 50) / 2 = 49. Centring between the paddings
    // would give 64.
    const picture = paintPage(
      { measurer, pageWidth: 148, pageHeight: 100, style, metrics: { cellWidth: 100, lineHeight: 30 } },
      { lines: [{ paragraph: { glyphs: [{ text: "一" }, { text: "二" }], paragraphIndex: 0, sourceLine: 0 }, start: 0, next: null, cut: false }], relayoutAfter: false },
    );
    expect(picture.glyphs.map((g) => g.x)).toEqual([49, 75]);
  });

  it("stretches justified lines to the right padding and spaces a paragraph's last line like its first", () => {
    // "一二三四a" fills a line (5 glyphs, 108 wide): its gaps are (128 − 108) / 4 = 5.
    const picture = paint("一二三四a五六\n七八", testStyle({ bodyAlign: "justify" }));
    // 五六 and 七八 both end their paragraphs and reuse the gap of 5 from the opening line, so their
    // second glyph is at 10 + 24 + 5 = 39.
    expect(xsByLine(picture)).toEqual([
      [10, 39, 68, 97, 126],
      [10, 39],
      [10, 39],
    ]);
    const first = picture.glyphs[4];
    expect(first.x + first.width).toBeCloseTo(148 - 10, 9);
  });

  it("spaces a justified last line at 2.0 when no paragraph opened on the page, and a lone glyph at 0", () => {
    const style = testStyle({ bodyAlign: "justify" });
    expect(xsByLine(paint("一二三四a五六", style, [0, 5]))).toEqual([[10, 36]]);
    const single = paint("一二三四五六七八九十一", style, [0, 0]);
    // The third line ("一") ends its paragraph and takes the first line's gap, 2 here as the line is full.
    expect(xsByLine(single)).toEqual([[10, 36, 62, 88, 114], [10, 36, 62, 88, 114], [10]]);
    // This line does not end its paragraph, so it takes the stretching branch with one glyph. The
    // gap is set to 0 there because n − 1 would be a zero divisor.
    const lone = paintPage(
      { measurer, pageWidth: 148, pageHeight: 100, style, metrics: { cellWidth: 26, lineHeight: 30 } },
      { lines: [{ paragraph: { glyphs: [{ text: "一" }, { text: "二" }], paragraphIndex: 0, sourceLine: 0 }, start: 0, next: 1, cut: true }], relayoutAfter: false },
    );
    expect(lone.glyphs.map((g) => g.x)).toEqual([10]);
  });

  it("steps lines by the line height and gap, plus the paragraph gap after a paragraph's last line", () => {
    const style = testStyle({ padding: { left: 10, top: 5, right: 10, bottom: 0 }, paragraphGap: 8 });
    const picture = paint("一二三四五六\n七", style);
    // The first line advances 30 + 8 to 43; the second ends its paragraph and advances 8 more, to
    // 89.
    expect([...new Set(picture.glyphs.map((g) => g.y))]).toEqual([5, 43, 89]);
    expect(picture.glyphs[0]).toMatchObject({ text: "一", width: 24, height: 30, baseline: 29 });
    expect(picture.font).toContain("400 24px");
  });
});
