import type { TextMeasurer } from "../platform/textMeasurer";
import { glyphGap, type EdgeInsets, type TextStyle } from "./pageStyle";
import { widthTableOf, type WidthTable } from "./textWidthCache";
import { endsPair, paragraphText, startsPair, type CellMetrics, type TextGlyph, type TextLine, type TextParagraph } from "./textModel";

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

function isLatinUnit(unit: number): boolean {
  return (unit >= 0x20 && unit <= 0x7e) || unit === 0x201c || unit === 0x201d;
}

function isPunctuationUnit(u: number): boolean {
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

/** Latin glyphs take their own width on a line; all others take one cell. */
export function isLatin(glyph: TextGlyph): boolean {
  return isLatinUnit(glyph.text.charCodeAt(0));
}

export function isPunctuation(glyph: TextGlyph): boolean {
  if (glyph.text.length === 0) return false;
  return isPunctuationUnit(glyph.text.charCodeAt(0));
}

const fitTolerance = 1e-6;
const space = 0x20;

export interface LineFit {
  count: number;
  /** The glyphs did not all fit. */
  overflow: boolean;
}

/** A fit with the offset of the first unit that did not fit (the end when all did). */
interface RangeFit extends LineFit {
  stoppedAt: number;
}

/**
 * How many code units of `text[from…end)` fit on one line. Other than Latin glyphs, each character takes one
 * cell; a pair of surrogates is one character and is never broken. A Latin word that does not fit moves to the
 * next line whole (unless it is longer than a line); a wide glyph moves down with punctuation that would
 * otherwise open a line. A line always takes at least one character, so breaking always advances, however
 * narrow the page.
 */
function fitRange(context: LineContext, widths: WidthTable, text: string, from: number, end: number): RangeFit {
  const available = end - from;
  if (available <= 0) return { count: 0, overflow: false, stoppedAt: from };
  const limit = context.pageWidth - context.padding.left - context.padding.right;
  const bound = limit + fitTolerance;
  const cellWidth = context.metrics.cellWidth;
  const units = widths.units;
  let running = 0;
  let k = from;
  for (; k < end; k++) {
    const unit = text.charCodeAt(k);
    let measured = units[unit];
    if (unit >= 0xd800 && unit <= 0xdfff) {
      // The second half of a pair was measured with the first.
      if (unit >= 0xdc00 && endsPair(text, k)) continue;
      measured = widths.at(text, k);
    } else if (measured !== measured) {
      measured = widths.at(text, k);
    }
    // A glyph wider than its cell (a symbol from a fallback font, a dash drawn wide) takes the room it needs,
    // or it would be painted past the edge of the page.
    const width = measured + glyphGap;
    running += isLatinUnit(unit) ? width : width > cellWidth ? width : cellWidth;
    // Summing n equal cells of u / n can land a hair above u; a glyph must be really over the line to overflow.
    if (running - glyphGap > bound) break;
  }
  if (k === end) return { count: available, overflow: false, stoppedAt: end };
  const i = k - from;
  let count: number;
  if (isLatinUnit(text.charCodeAt(k))) {
    let stop = -1;
    for (let s = i - 1; s >= 0; s--) {
      const unit = text.charCodeAt(from + s);
      if (unit === space || isPunctuationUnit(unit) || !isLatinUnit(unit)) {
        stop = s;
        break;
      }
    }
    count = stop < 0 ? i : text.charCodeAt(from + stop) === space ? stop + 1 : stop;
    if (count === 0) count = i;
  } else {
    count = isPunctuationUnit(text.charCodeAt(k)) ? i - 1 : i;
  }
  // A character moving down takes both halves of its pair along.
  if (count > 0 && endsPair(text, from + count)) count -= 1;
  if (count < 1) count = startsPair(text, from) ? 2 : 1;
  // Only a forced single character can take everything that was left; that line then ends the paragraph.
  if (count >= available) return { count: available, overflow: false, stoppedAt: k };
  return { count, overflow: true, stoppedAt: k };
}

/** How many of `glyphs[from…]` (one code unit each) fit on one line; see `fitRange`. */
export function fitLine(context: LineContext, glyphs: readonly TextGlyph[], from = 0): LineFit {
  let text = "";
  for (const glyph of glyphs) text += glyph.text;
  const { count, overflow } = fitRange(context, widthTableOf(context.glyphWidth), text, from, text.length);
  return { count, overflow };
}

/**
 * The line of a paragraph that starts at `offset` (inside the paragraph). The caller passes the paragraph's
 * text and the width table, which a page's worth of lines share.
 */
export function lineAt(context: LineContext, widths: WidthTable, paragraph: TextParagraph, text: string, offset: number): TextLine {
  const { count, overflow } = fitRange(context, widths, text, offset, text.length);
  return { paragraph, start: offset, next: overflow ? offset + count : null, cut: false };
}

/** The lines of a paragraph from offset `from` to its end, one at a time. */
export function* paragraphLinesFrom(context: LineContext, paragraph: TextParagraph, from: number): Generator<TextLine> {
  const text = paragraphText(paragraph);
  const widths = widthTableOf(context.glyphWidth);
  let offset = Math.max(from, 0);
  while (offset < text.length) {
    const line = lineAt(context, widths, paragraph, text, offset);
    yield line;
    if (line.next === null) return;
    offset = line.next;
  }
}

export function layoutParagraphLines(context: LineContext, paragraph: TextParagraph, from: number): TextLine[] {
  return [...paragraphLinesFrom(context, paragraph, from)];
}

/**
 * A paragraph's lines broken forwards from its start, each with the offset where its fitting stopped. Kept per
 * line context, so that laying a long paragraph out backwards page by page breaks it once, not once a page.
 */
interface ForwardBreaks {
  starts: number[];
  /** −1 for the line that ends the paragraph. */
  nexts: number[];
  stops: number[];
}

const breaksByContext = new WeakMap<LineContext, WeakMap<TextParagraph, ForwardBreaks>>();

function forwardBreaks(context: LineContext, paragraph: TextParagraph): ForwardBreaks {
  let byParagraph = breaksByContext.get(context);
  if (!byParagraph) {
    byParagraph = new WeakMap();
    breaksByContext.set(context, byParagraph);
  }
  let breaks = byParagraph.get(paragraph);
  if (breaks) return breaks;
  const text = paragraphText(paragraph);
  const widths = widthTableOf(context.glyphWidth);
  breaks = { starts: [], nexts: [], stops: [] };
  let offset = 0;
  while (offset < text.length) {
    const fit = fitRange(context, widths, text, offset, text.length);
    breaks.starts.push(offset);
    breaks.nexts.push(fit.overflow ? offset + fit.count : -1);
    breaks.stops.push(fit.stoppedAt);
    if (!fit.overflow) break;
    offset += fit.count;
  }
  byParagraph.set(paragraph, breaks);
  return breaks;
}

/**
 * How many lines the paragraph's glyphs before `end` take when broken as forwards. Breaking the head alone
 * gives the paragraph's own lines for as long as a line's fitting stops before `end`; the first line whose
 * fitting reaches `end` is the last, fitted against the whole rest of the paragraph.
 */
function linesBefore(breaks: ForwardBreaks, end: number): number {
  // The first line that ends the paragraph, or after which the head would have no line left, or whose
  // fitting stopped at or past `end`: the head's own fitting of that line would take everything to `end`.
  let low = 0;
  let high = breaks.starts.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    const next = breaks.nexts[middle];
    if (next < 0 || next >= end || breaks.stops[middle] >= end) high = middle;
    else low = middle + 1;
  }
  return low + 1;
}

function backwardLine(paragraph: TextParagraph, breaks: ForwardBreaks, index: number, last: boolean): TextLine {
  const next = breaks.nexts[index];
  return { paragraph, start: breaks.starts[index], next: next < 0 ? null : next, cut: last && next >= 0 };
}

/**
 * The lines of a paragraph's glyphs before `end`, broken as forwards. The last is fitted again against the
 * whole rest of the paragraph: when that rest does not fit it is `cut`, showing what fits of it (which may run
 * past `end` or stop before it).
 */
export function paragraphLinesBackward(context: LineContext, paragraph: TextParagraph, end: number): TextLine[] {
  const lines: TextLine[] = [];
  for (const line of paragraphLinesBackwardFromEnd(context, paragraph, end)) lines.unshift(line);
  return lines;
}

/** The same lines as `paragraphLinesBackward`, the last first, made only as far as they are asked for. */
export function* paragraphLinesBackwardFromEnd(context: LineContext, paragraph: TextParagraph, end: number): Generator<TextLine> {
  const length = paragraphText(paragraph).length;
  if (length === 0 || end <= 0) return;
  const breaks = forwardBreaks(context, paragraph);
  const count = linesBefore(breaks, Math.min(end, length));
  for (let index = count - 1; index >= 0; index--) yield backwardLine(paragraph, breaks, index, index === count - 1);
}
