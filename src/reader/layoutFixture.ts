/*
 * Builds the page contexts that layout tests run on, with a fixed measurer so that expected breaks
 * can be worked out by hand. `pageContext` splits the text, derives cell metrics and glyph widths
 * from one style, and returns what line and page layout take; `lineText` turns a resulting line
 * back into a string to compare.
 */
import { FixedTextMeasurer } from "../platform/memory/fixedTextMeasurer";
import { computeCellMetrics } from "./lineLayout";
import type { PageContext } from "./pageLayout";
import type { EdgeInsets, PageStyle } from "./pageStyle";
import { splitTextIntoParagraphs } from "./splitTextIntoParagraphs";
import { glyphWidthsIn } from "./textWidthCache";
import type { TextLine, TextParagraph } from "./textModel";

/** Test pages: with the fixed metrics at size 24, a wide glyph is 24 wide (a 26 cell), Latin 12, lines 30 high. */
export function testStyle(overrides: Partial<PageStyle> = {}): PageStyle {
  // Overrides are spread last and replace whole entries, so a `padding` given here must name all
  // four sides.
  return {
    bodyStyle: { color: 0xff1c1c1c, fontSize: 24, fontWeight: 400 },
    titleStyle: { color: 0xff1c1c1c, fontSize: 24, fontWeight: 700 },
    bodyAlign: "left",
    titleAlign: "center",
    background: 0xfff6f2ec,
    paragraphGap: 8,
    lineSpacing: 8,
    glyphSpacing: 2,
    padding: { left: 10, top: 0, right: 10, bottom: 0 },
    ...overrides,
  };
}

export const measurer = new FixedTextMeasurer();

export function paragraphsOf(text: string): TextParagraph[] {
  // Takes the paragraphs of the first chapter; any later chapter the split finds is ignored.
  return splitTextIntoParagraphs(text).chapters[0][1];
}

/** Width 148 with padding 10 holds exactly five cells of 26. */
export function pageContext(
  text: string,
  options: { width?: number; height?: number; style?: PageStyle; padding?: EdgeInsets } = {},
): PageContext {
  // A given `style` wins outright: `padding` is used only when no style is passed.
  const style = options.style ?? testStyle(options.padding ? { padding: options.padding } : {});
  const pageWidth = options.width ?? 148;
  return {
    pageWidth,
    pageHeight: options.height ?? 1000,
    padding: style.padding,
    paragraphGap: style.paragraphGap,
    metrics: computeCellMetrics(measurer, style.bodyStyle, pageWidth, style.padding),
    glyphWidth: glyphWidthsIn(measurer, style.bodyStyle),
    paragraphs: paragraphsOf(text),
  };
}

/**
 * Offsets index the glyph array directly, and a null `next` means that the line runs to the
 * paragraph's end.
 */
export function lineText(line: TextLine): string {
  return line.paragraph.glyphs
    .slice(line.start, line.next ?? line.paragraph.glyphs.length)
    .map((glyph) => glyph.text)
    .join("");
}
