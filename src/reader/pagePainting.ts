import type { TextMeasurer } from "../platform/textMeasurer";
import { glyphGap, lineGap, type PageStyle, type TextStyle } from "./pageStyle";
import { referenceWideGlyph } from "./lineLayout";
import { characterEnd, continues, paragraphPreparer } from "./preparedText";
import { glyphWidthsIn } from "./textWidthCache";
import type { CellMetrics, PageLines } from "./textModel";

/** One glyph drawn at (x, y), the top-left of its laid-out box; `baseline` is where the canvas draws it. */
export interface GlyphCommand {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
  baseline: number;
}

/**
 * A page recorded once as draw commands and replayed onto canvases by the page view. The page's colour is drawn
 * with its glyphs, so that whatever shows the picture's pixels changes page and text colour together.
 */
export interface PagePicture {
  width: number;
  height: number;
  /** ARGB; filled under the glyphs. */
  background: number;
  /** Every command draws in this style; the canvas font is `font`. */
  style: TextStyle;
  font: string;
  glyphs: GlyphCommand[];
}

export interface PaintContext {
  measurer: TextMeasurer;
  pageWidth: number;
  pageHeight: number;
  style: PageStyle;
  metrics: CellMetrics;
}

/**
 * Records a page glyph by glyph. Justified lines stretch their gaps to the right padding, except a paragraph's
 * last line, which takes the gap of the most recent paragraph-opening line on the page so that it does not
 * stand out; all other alignments keep the fixed glyph gap.
 */
export function paintPage(context: PaintContext, page: PageLines): PagePicture {
  const { measurer, pageWidth, style, metrics } = context;
  const { bodyStyle, padding, paragraphGap, bodyAlign } = style;
  const prepare = paragraphPreparer(glyphWidthsIn(measurer, bodyStyle));
  // A line's height and baseline depend on the style alone.
  const box = measurer.measure(referenceWideGlyph, bodyStyle);
  const glyphs: GlyphCommand[] = [];
  let y = padding.top;
  let previousGap = glyphGap;
  let openingGap = glyphGap;
  for (const line of page.lines) {
    const prepared = prepare(line.paragraph);
    const { text: source, widths, kinds } = prepared;
    const end = line.next ?? source.length;
    // A character of several code units is one glyph: one width, one gap, one draw.
    let n = 0;
    let sum = 0;
    for (let i = line.start; i < end; i++) {
      if (kinds[i] & continues) continue;
      n++;
      sum += widths[i];
    }
    let gap: number;
    if (bodyAlign === "justify") {
      if (line.next !== null) {
        gap = n >= 2 ? (pageWidth - padding.left - padding.right - sum) / (n - 1) : 0;
        if (line.start === 0) openingGap = gap;
      } else {
        gap = openingGap;
      }
    } else {
      gap = previousGap;
    }
    previousGap = gap;
    const free = pageWidth - sum - gap * (n - 1);
    let x: number;
    if (bodyAlign === "center") x = free / 2;
    else if (bodyAlign === "right" || bodyAlign === "end") x = free - padding.right;
    else x = padding.left;
    const top = y + (metrics.lineHeight - box.height) / 2;
    const baseline = top + box.ascent;
    for (let i = line.start; i < end; i++) {
      if (kinds[i] & continues) continue;
      const after = characterEnd(prepared, i);
      const text = after - i === 1 ? source[i] : source.slice(i, after);
      const width = widths[i];
      glyphs.push({ text, x, y: top, width, height: box.height, baseline });
      x += width + gap;
    }
    y += metrics.lineHeight + lineGap;
    if (line.next === null) y += paragraphGap;
  }
  return { width: pageWidth, height: context.pageHeight, background: style.background, style: bodyStyle, font: measurer.cssFont(bodyStyle), glyphs };
}
