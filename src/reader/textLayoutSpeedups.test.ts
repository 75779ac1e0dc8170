/*
 * Checks the faster layout paths against slower or more direct ones that must agree with them.
 * Backward lines are compared with a plain reference that breaks the head of a paragraph afresh,
 * over repeatable pseudo-random texts, and pages sent through the wire form are compared with
 * pages laid out directly. Between these, surrogate pairs are followed through line breaking and
 * painting with fixed metrics, so offsets and positions can be written out as numbers.
 */
import { describe, expect, it } from "vitest";
import { fitLine, layoutParagraphLines, paragraphLinesBackward, type LineContext } from "./lineLayout";
import { layoutFromWire, layoutToWire } from "./chapterLayoutWire";
import { layoutPagesBackward, layoutPagesForward } from "./pageLayout";
import { paintPage } from "./pagePainting";
import { lineText, measurer, pageContext, testStyle } from "./layoutFixture";
import type { TextLine, TextParagraph } from "./textModel";

/** Backward lines as they were first made: the head before `end` broken alone, its last line fitted again. */
function naiveBackward(context: LineContext, paragraph: TextParagraph, end: number): Array<[number, number | null, boolean]> {
  const glyphs = paragraph.glyphs;
  if (glyphs.length === 0 || end <= 0) return [];
  const head = glyphs.slice(0, Math.min(end, glyphs.length));
  const lines: Array<[number, number | null, boolean]> = [];
  let offset = 0;
  while (offset < head.length) {
    // An overflowing line must take at least one glyph, or the offset would stand still and this
    // loop would not end.
    const { count, overflow } = fitLine(context, head, offset);
    lines.push([offset, overflow ? offset + count : null, false]);
    if (!overflow) break;
    offset += count;
  }
  // The last line was fitted as if the paragraph stopped at `end`, so it is fitted again on all
  // the glyphs. If it starts at 4 and now takes 4 glyphs with more to follow, it becomes [4, 8,
  // true], even where `end` was 6.
  const last = lines[lines.length - 1];
  const refit = fitLine(context, glyphs, last[0]);
  lines[lines.length - 1] = refit.overflow ? [last[0], last[0] + refit.count, true] : [last[0], null, false];
  return lines;
}

/**
 * The same seed gives the same text, so a failing case can be repeated. Each piece is one code
 * unit, which makes the result exactly `length` units long.
 */
function randomText(seed: number, length: number): string {
  const pieces = ["一", "二", "，", "。", "a", "b", " ", "c", "“", "”", "龘", "!", "—"];
  let state = seed;
  let text = "";
  while (text.length < length) {
    state = (state * 1103515245 + 12345) % 2147483648;
    text += pieces[state % pieces.length];
  }
  return text;
}

/**
 * Only the offsets and the cut flag are compared, since the reference builds no line objects.
 */
const shape = (lines: TextLine[]) => lines.map((l): [number, number | null, boolean] => [l.start, l.next, l.cut]);

describe("laying out backwards from the forward breaks of a paragraph", () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])("gives the lines of the head broken alone, for every end (text %d)", (seed) => {
    for (const width of [148, 60, 25]) {
      const context = pageContext(randomText(seed, 90), { width });
      const paragraph = context.paragraphs[0];
      // The range goes one past the paragraph: 0 must give no lines, and length + 1 must give the
      // same as the length itself.
      for (let end = 0; end <= paragraph.glyphs.length + 1; end++) {
        expect(shape(paragraphLinesBackward(context, paragraph, end)), `width ${width}, end ${end}`).toEqual(naiveBackward(context, paragraph, end));
      }
    }
  });
});

describe("characters outside the basic plane", () => {
  // 𠮷 and 😀 are two code units each; the fixed metrics give each unit a whole font size, the pair 48.
  it("keeps a pair on one line, measured and moved as one character", () => {
    const context = pageContext("一二三四𠮷五");
    const lines = layoutParagraphLines(context, context.paragraphs[0], 0);
    // Offsets count code units: the four single characters fill 0 to 3, the pair is 4 and 5, and
    // the last character is 6.
    expect(lines.map((l) => [l.start, l.next])).toEqual([[0, 4], [4, null]]);
    // A pair before punctuation goes down with it whole.
    const before = pageContext("一二三😀，");
    expect(layoutParagraphLines(before, before.paragraphs[0], 0).map(lineText)).toEqual(["一二三", "😀，"]);
    // On a page too narrow for any character, a line still holds a whole pair.
    const narrow = pageContext("😀😀", { width: 30 });
    expect(layoutParagraphLines(narrow, narrow.paragraphs[0], 0).map(lineText)).toEqual(["😀", "😀"]);
  });

  it("paints a pair as one glyph at its first unit, the second unit taking no room", () => {
    const style = testStyle();
    const context = pageContext("一😀二", { style });
    const picture = paintPage(
      { measurer, pageWidth: 148, pageHeight: 1000, style, metrics: context.metrics },
      { lines: layoutParagraphLines(context, context.paragraphs[0], 0), relayoutAfter: false },
    );
    // Each x is the previous x plus its width plus a gap of 2: 10 + 24 + 2 = 36, then 36 + 48 + 2
    // = 86.
    expect(picture.glyphs.map((g) => [g.text, g.x, g.width])).toEqual([["一", 10, 24], ["😀", 36, 48], ["二", 86, 24]]);
  });
});

describe("pages laid out by the split worker", () => {
  it.each([
    ["from the chapter's start", { paragraph: 0, char: 0 }],
    ["around a place in the middle of a paragraph", { paragraph: 1, char: 137 }],
  ])("come back over the page's own paragraphs as the page's thread would lay them out, %s", (_name, place) => {
    const context = pageContext(`${randomText(3, 700)}\n\n${randomText(4, 300)}\n${randomText(5, 500)}`, { height: 200 });
    const style = testStyle();
    const geometry = { pageWidth: context.pageWidth, pageHeight: context.pageHeight, padding: context.padding, paragraphGap: context.paragraphGap, metrics: context.metrics, font: style.bodyStyle };
    // The wire is made and read in this process. Its lines hold no paragraphs of their own, so
    // reading it back needs the same paragraph list it was made from.
    const wire = layoutToWire(geometry, measurer, context.paragraphs, place);
    const { backward, forward } = layoutFromWire(wire, context.paragraphs, "", 0);
    expect(forward).toEqual(layoutPagesForward(context, "", 0, place.paragraph, place.char));
    expect(backward).toEqual(layoutPagesBackward(context, "", 0, place.paragraph, place.char));
    // Guards against two empty lists passing as equal: the place inside paragraph 1 must have
    // pages before it, the chapter's start none.
    expect(backward.length > 0).toBe(place.char > 0);
  });
});
