/*
 * Pins down how a paragraph is broken into lines: the cell width of a page, how much one line
 * takes, and the lines laid out forwards and backwards. Most cases use the fixture's page of width
 * 148, where a line has 130 to spend once the trailing gap is added, a wide glyph costs 26 and a
 * Latin one 14.
 */
import { describe, expect, it } from "vitest";
import { computeCellMetrics, fitLine, isPunctuation, layoutParagraphLines, paragraphLinesBackward } from "./lineLayout";
import { lineText, measurer, pageContext, paragraphsOf, testStyle } from "./layoutFixture";

function linesOf(text: string, width = 148): string[] {
  const context = pageContext(text, { width });
  return layoutParagraphLines(context, context.paragraphs[0], 0).map(lineText);
}

describe("computeCellMetrics", () => {
  // For 148 the sum is 130 ÷ 26 = 5 exactly; one unit less gives 4.96, which is cut to 4, and the
  // slack widens the four cells.
  it.each([
    // width, padding, cells: (width − padding + 2) ÷ (24 + 2)
    [148, 10, 5],
    [147, 10, 4],
    [375, 16, 13],
    [320, 16, 11],
  ])("a page %d wide with padding %d holds %d wide glyphs, the next one overflowing", (width, pad, cells) => {
    const padding = { left: pad, top: 0, right: pad, bottom: 0 };
    const metrics = computeCellMetrics(measurer, testStyle().bodyStyle, width, padding);
    expect(metrics.cellWidth).toBeCloseTo((width - 2 * pad + 2) / cells, 9);
    expect(metrics.lineHeight).toBe(30);
    const context = pageContext("龘".repeat(cells + 1), { width, padding });
    expect(fitLine(context, context.paragraphs[0].glyphs)).toEqual({ count: cells, overflow: true });
    // Exactly `cells` glyphs must fit although their summed widths may land a hair above the line,
    // which is what the fitter's tolerance is for.
    expect(fitLine(context, context.paragraphs[0].glyphs.slice(1))).toEqual({ count: cells, overflow: false });
  });
});

describe("fitLine and the lines of a paragraph", () => {
  // Nine Latin glyphs cost 126 and a tenth would make 140. In 一二三四ab五 the four wide glyphs and the
  // a reach 118 and the b 132, so the break goes back past the word and the 四 before it, leaving
  // three glyphs.
  it.each([
    ["nine Latin glyphs fit exactly", "abcd efgh", ["abcd efgh"]],
    ["a word overflowing after a space moves down whole", "abcd efghij", ["abcd ", "efghij"]],
    ["a word longer than a line breaks where it overflows", "abcdefghijkl", ["abcdefghi", "jkl"]],
    ["a comma goes down with the word after it", "abcd,efghij", ["abcd", ",efghij"]],
    ["five wide glyphs fill a line", "一二三四五六", ["一二三四五", "六"]],
    ["a wide glyph moves down with the full-width comma after it", "一二三四五，六", ["一二三四", "五，六"]],
    ["a wide glyph before a Latin word goes down with it", "一二三四ab五", ["一二三", "四ab五"]],
    ["a space opens no line of its own", "ab cd ef gh", ["ab cd ef ", "gh"]],
  ])("%s", (_name, text, expected) => {
    expect(linesOf(text)).toEqual(expected);
  });

  // Width 30 leaves 12, less than one cell, so the cell becomes infinite. At width 48 the comma
  // would pull down the only glyph of the line, leaving none, so the fitter takes one character
  // anyway; without that, layout would never advance.
  it.each([
    ["a page too narrow for one cell", "一二三", 30, ["一", "二", "三"]],
    ["a Latin glyph wider than the line", "ab", 25, ["a", "b"]],
    ["a one-cell line of a wide glyph before punctuation", "一，二", 48, ["一", "，", "二"]],
  ])("still advances one glyph a line on %s", (_name, text, width, expected) => {
    expect(linesOf(text, width)).toEqual(expected);
  });

  it("gives each line the start of the next, the last none", () => {
    const context = pageContext("一二三四五六七八九十十一");
    // Starting at 1 shifts every break by one compared with a layout from 0. Starting at 12, the
    // paragraph's length, gives no lines.
    const lines = layoutParagraphLines(context, context.paragraphs[0], 1);
    expect(lines.map((l) => [l.start, l.next, l.cut])).toEqual([[1, 6, false], [6, 11, false], [11, null, false]]);
    expect(layoutParagraphLines(context, context.paragraphs[0], 12)).toEqual([]);
  });

  it("cuts the last line laid out backwards when the rest of the paragraph does not fit after it", () => {
    const context = pageContext("一二三四五六七八九十甲乙");
    const paragraph = context.paragraphs[0];
    // The line from 5 is the first whose fitting reaches the end at 7, so it is the last one. It
    // still shows glyphs up to 10, and it is cut because two more remain after it.
    const cut = paragraphLinesBackward(context, paragraph, 7);
    expect(cut.map((l) => [l.start, l.next, l.cut])).toEqual([[0, 5, false], [5, 10, true]]);
    const whole = paragraphLinesBackward(context, paragraph, 12);
    expect(whole.map((l) => [l.start, l.next, l.cut])).toEqual([[0, 5, false], [5, 10, false], [10, null, false]]);
    expect(paragraphLinesBackward(context, paragraph, 0)).toEqual([]);
  });
});

describe("isPunctuation", () => {
  it.each([
    ["", false], [" ", false], ["a", false], ["0", false], ["好", false],
    ["!", true], ["/", true], [":", true], ["@", true], ["[", true], ["`", true], ["{", true], ["~", true],
    ["\u2014", true], ["\u201c", true], ["\u3002", true], ["\u300a", true], ["\uff0c", true], ["\uff1f", true],
    ["\uff3b", true], ["\uff5e", true], ["\u00b7", true], ["\u2027", true], ["\u30fb", true], ["\uff10", false],
  ])("%j → %s", (text, expected) => {
    // The empty string has no first unit to test and must give false.
    expect(isPunctuation({ text })).toBe(expected);
  });
});

it("fixture splits like the engine", () => {
  expect(paragraphsOf("x\n\ny").map((p) => p.sourceLine)).toEqual([0, 2]);
});

describe("glyphs wider than a cell", () => {
  it("gives a glyph wider than the reference glyph the room it needs", () => {
    const context = pageContext("");
    // Only the width function changes; cells stay 26, and the dash costs 50 + 2 = 52.
    const wide = { ...context, glyphWidth: (text: string) => (text === "—" ? 50 : 24) };
    const glyphs = [..."一二——三"].map((text) => ({ text }));
    // Cells of 26 for 一 and 二, 52 for each dash: 一二— is 104, the second dash would end at 154 − 2 > 128,
    // and being punctuation it takes the first dash down with it.
    expect(fitLine(wide, glyphs)).toEqual({ count: 2, overflow: true });
    // Three cells and a dash make 78 + 52 = 130, just the line's room. With a fourth cell it is
    // 156, and the dash takes 四 down with it, leaving three.
    expect(fitLine(wide, [..."一二三—"].map((text) => ({ text })))).toEqual({ count: 4, overflow: false });
    expect(fitLine(wide, [..."一二三四—"].map((text) => ({ text })))).toEqual({ count: 3, overflow: true });
  });
});
