import type { TextMeasurer } from "../platform/textMeasurer";
import { glyphGap, type EdgeInsets, type TextStyle } from "./pageStyle";
import type { CellMetrics, TextGlyph, TextLine, TextParagraph } from "./textModel";

/** What line fitting needs to know of the page and the style. */
export interface LineContext {
  pageWidth: number;
  padding: EdgeInsets;
  metrics: CellMetrics;
  /** A glyph's cached width in the body style. */
  glyphWidth(text: string): number;
}

/** The widest glyph there is in practice; a cell is its width plus the glyph gap. */
export const referenceWideGlyph = "龘";

/**
 * Cells of equal width across the line: as many reference glyphs as fit, the slack shared out. A page too
 * narrow for one cell gets an infinite cell, so that every wide glyph overflows and lines hold one glyph each.
 */
export function computeCellMetrics(
  measurer: TextMeasurer,
  style: TextStyle,
  pageWidth: number,
  padding: EdgeInsets,
): CellMetrics {
  const usable = pageWidth - padding.left - padding.right + glyphGap;
  const glyph = measurer.measure(referenceWideGlyph, style);
  const count = Math.trunc(usable / (glyph.width + glyphGap));
  return { cellWidth: count >= 1 ? usable / count : Number.POSITIVE_INFINITY, lineHeight: glyph.height };
}

/** Latin glyphs take their own width on a line; all others take one cell. */
export function isLatin(glyph: TextGlyph): boolean {
  const unit = glyph.text.charCodeAt(0);
  return (unit >= 0x20 && unit <= 0x7e) || unit === 0x201c || unit === 0x201d;
}

export function isPunctuation(glyph: TextGlyph): boolean {
  if (glyph.text.length === 0) return false;
  const u = glyph.text.charCodeAt(0);
  return (
    (u >= 0x21 && u <= 0x2f) ||
    (u >= 0x3a && u <= 0x40) ||
    (u >= 0x5b && u <= 0x60) ||
    (u >= 0x7b && u <= 0x7e) ||
    (u >= 0x2000 && u <= 0x206f) ||
    (u >= 0x3000 && u <= 0x303f) ||
    (u >= 0xff01 && u <= 0xff0f) ||
    (u >= 0xff1a && u <= 0xff20) ||
    (u >= 0xff3b && u <= 0xff40) ||
    (u >= 0xff5b && u <= 0xff65) ||
    u === 0x00b7 ||
    u === 0x2027 ||
    u === 0x30fb
  );
}

const fitTolerance = 1e-6;

export interface LineFit {
  count: number;
  /** The glyphs did not all fit. */
  overflow: boolean;
}

/**
 * How many of `glyphs[from…]` fit on one line. Other than Latin glyphs, each takes one cell. A Latin word that does not fit moves to the next line whole
 * (unless it is longer than a line); a wide glyph moves down with punctuation that would otherwise open a line.
 * A line always takes at least one glyph, so breaking always advances, however narrow the page.
 */
export function fitLine(context: LineContext, glyphs: readonly TextGlyph[], from = 0): LineFit {
  const available = glyphs.length - from;
  if (available <= 0) return { count: 0, overflow: false };
  const limit = context.pageWidth - context.padding.left - context.padding.right;
  const cellWidth = context.metrics.cellWidth;
  let running = 0;
  let i = 0;
  for (; i < available; i++) {
    const glyph = glyphs[from + i];
    // A glyph wider than its cell (a symbol from a fallback font, a dash drawn wide) takes the room it needs,
    // or it would be painted past the edge of the page.
    const width = context.glyphWidth(glyph.text) + glyphGap;
    running += isLatin(glyph) ? width : Math.max(cellWidth, width);
    // Summing n equal cells of u / n can land a hair above u; a glyph must be really over the line to overflow.
    if (running - glyphGap > limit + fitTolerance) break;
  }
  if (i === available) return { count: available, overflow: false };
  let count: number;
  const overflowing = glyphs[from + i];
  if (isLatin(overflowing)) {
    let stop = -1;
    for (let s = i - 1; s >= 0; s--) {
      const glyph = glyphs[from + s];
      if (glyph.text === " " || isPunctuation(glyph) || !isLatin(glyph)) {
        stop = s;
        break;
      }
    }
    count = stop < 0 ? i : glyphs[from + stop].text === " " ? stop + 1 : stop;
    if (count === 0) count = i;
  } else {
    count = isPunctuation(overflowing) ? i - 1 : i;
  }
  if (count < 1) count = 1;
  // Only a forced single glyph can take everything that was left; that line then ends the paragraph.
  if (count >= available) return { count: available, overflow: false };
  return { count, overflow: true };
}

/** The lines of a paragraph from offset `from` to its end, one at a time. */
export function* paragraphLinesFrom(context: LineContext, paragraph: TextParagraph, from: number): Generator<TextLine> {
  const glyphs = paragraph.glyphs;
  let offset = Math.max(from, 0);
  while (offset < glyphs.length) {
    const { count, overflow } = fitLine(context, glyphs, offset);
    const line: TextLine = { paragraph, start: offset, next: overflow ? offset + count : null, cut: false };
    yield line;
    if (!overflow) return;
    offset += count;
  }
}

export function layoutParagraphLines(context: LineContext, paragraph: TextParagraph, from: number): TextLine[] {
  return [...paragraphLinesFrom(context, paragraph, from)];
}

/**
 * The lines of a paragraph's glyphs before `end`, broken as forwards. The last is fitted again against the
 * whole rest of the paragraph: when that rest does not fit it is `cut`, showing what fits of it (which may run
 * past `end` or stop before it).
 */
export function paragraphLinesBackward(context: LineContext, paragraph: TextParagraph, end: number): TextLine[] {
  const glyphs = paragraph.glyphs;
  if (glyphs.length === 0 || end <= 0) return [];
  const head = end >= glyphs.length ? glyphs : glyphs.slice(0, end);
  const lines: TextLine[] = [];
  let offset = 0;
  while (offset < head.length) {
    const { count, overflow } = fitLine(context, head, offset);
    lines.push({ paragraph, start: offset, next: overflow ? offset + count : null, cut: false });
    if (!overflow) break;
    offset += count;
  }
  const last = lines[lines.length - 1];
  const refit = fitLine(context, glyphs, last.start);
  if (refit.overflow) {
    last.next = last.start + refit.count;
    last.cut = true;
  } else {
    last.next = null;
  }
  return lines;
}
