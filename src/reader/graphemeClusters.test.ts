/*
 * Checks that text is measured, broken and painted by whole grapheme clusters while positions stay
 * code-unit offsets. The first group tests the segmentation itself; the second feeds clusters
 * through line layout, page layout in both directions and painting, using the fixed measurer of
 * the layout fixture.
 */
import { describe, expect, it } from "vitest";
import { clusterStartsOf, clustersOf } from "./graphemeClusters";
import { layoutParagraphLines, paragraphLinesBackward } from "./lineLayout";
import { layoutPagesBackward, layoutPagesForward } from "./pageLayout";
import { paintPage } from "./pagePainting";
import { lineText, measurer, pageContext, testStyle } from "./layoutFixture";
import { distinctCharacters } from "./splitTextIntoParagraphs";

/**
 * Eight code units: three emoji of two units each and two joiners of one. The flag below takes
 * four, the accented letter and the rare character two each.
 */
const family = "👨\u200d👩\u200d👧";
const flag = "🇨🇳";
const accented = "e\u0301";
const rare = "𠮷";

describe("grapheme clusters", () => {
  it.each([
    ["天地，Hello", null],
    [family, [1, 0, 0, 0, 0, 0, 0, 0]],
    [flag, [1, 0, 0, 0]],
    [accented, [1, 0]],
    [rare, [1, 0]],
    [`a${flag}b`, [1, 1, 0, 0, 0, 1]],
  ])("%j starts characters at %j", (text, starts) => {
    // Null is the answer for text where every unit starts a character, so it is compared as it is;
    // an array is spread first to match a plain list.
    const found = clusterStartsOf(text);
    expect(found === null ? null : [...found]).toEqual(starts);
  });

  it("counts each as one character of a chapter", () => {
    expect(clustersOf(`天${family}${flag}${accented}${rare}`)).toEqual(["天", family, flag, accented, rare]);
    expect(distinctCharacters([`${flag}天`, `天${flag}${accented}`]).sort()).toEqual([flag, accented, "天"].sort());
  });
});

/** A paragraph where clusters fall at every place of a line in turn. */
function clusterParagraph(repeats: number): string {
  // Each round holds the same ten pieces, 24 code units in all, rotated by one more piece than the
  // round before, so clusters meet line ends at varying offsets. The Latin word, the space and the
  // comma bring in the rules that move a break back.
  const pieces = ["天", family, "地", flag, "玄", accented, "黄", rare, "ab ", "，"];
  let text = "";
  for (let i = 0; i < repeats; i++) text += pieces.slice(i % pieces.length).concat(pieces.slice(0, i % pieces.length)).join("");
  return text;
}

describe("laying out and painting text with clusters", () => {
  it.each([148, 100, 60, 30])("never breaks a line or a page inside a character, %d wide", (width) => {
    const text = clusterParagraph(12);
    const context = pageContext(text, { width, height: 200 });
    const paragraph = context.paragraphs[0];
    const starts = clusterStartsOf(text)!;
    // Null ends the last line and `text.length` lies past the array, so both count as boundaries
    // without a lookup.
    const boundary = (offset: number | null) => offset === null || offset === text.length || starts[offset] === 1;
    const lines = layoutParagraphLines(context, paragraph, 0);
    // Joining the lines gives the text back, so no unit is lost or repeated at a break.
    expect(lines.map(lineText).join("")).toBe(text);
    for (const line of lines) expect(boundary(line.start) && boundary(line.next), `${line.start}…${line.next}`).toBe(true);
    const forward = layoutPagesForward(context, "", 0, 0, 0);
    const backward = layoutPagesBackward(context, "", 0, 0, text.length - 1);
    for (const page of [...forward, ...backward]) {
      for (const line of page.lines.lines) expect(boundary(line.start) && boundary(line.next)).toBe(true);
    }
    // A place inside a character lays out as the place at its start.
    const inside = text.indexOf(family) + 3;
    // Three units in is the second emoji of the family; both calls must step back to the family's
    // start.
    expect(paragraphLinesBackward(context, paragraph, inside)).toEqual(paragraphLinesBackward(context, paragraph, inside - 3));
  });

  it("paints each cluster as one glyph, measured whole, at code-unit positions of its line", () => {
    const style = testStyle();
    const text = `天${family}${accented}${rare}`;
    const context = pageContext(text, { style, width: 400 });
    const lines = layoutParagraphLines(context, context.paragraphs[0], 0);
    expect(lines.map((line) => [line.start, line.next])).toEqual([[0, null]]);
    // Each x below is the previous x plus its width and a gap of 2: 10 + 24 + 2 = 36, then 36 +
    // 192 + 2 = 230, then 230 + 36 + 2 = 268.
    const picture = paintPage({ measurer, pageWidth: 400, pageHeight: 1000, style, metrics: context.metrics }, { lines, relayoutAfter: false });
    // The fixed metrics give each code unit of the basic plane a whole font size, Latin half of one.
    expect(picture.glyphs.map((glyph) => [glyph.text, glyph.x, glyph.width])).toEqual([
      ["天", 10, 24],
      [family, 36, 8 * 24],
      [accented, 230, 12 + 24],
      [rare, 268, 48],
    ]);
  });
});
