import type { TextFont, TextMeasurer } from "../platform/textMeasurer";
import { glyphGap, type EdgeInsets } from "./pageStyle";
import { clusterStartsOf } from "./graphemeClusters";
import { characterEnd, characterStart, continues, isLatinUnit, isPunctuationUnit, latin, lineCosts, preparedParagraph, prepareText, punctuation, space, type PreparedText } from "./preparedText";
import { widthTableOf } from "./textWidthCache";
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
  style: TextFont,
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
  return isLatinUnit(glyph.text.charCodeAt(0));
}

export function isPunctuation(glyph: TextGlyph): boolean {
  if (glyph.text.length === 0) return false;
  return isPunctuationUnit(glyph.text.charCodeAt(0));
}

const fitTolerance = 1e-6;

export interface LineFit {
  count: number;
  /** The glyphs did not all fit. */
  overflow: boolean;
}

/**
 * Line fitting for one page width and style. Layout calls it once a line, so it keeps what every line needs at
 * hand and answers in its fields rather than in a new object.
 */
export class LineFitter {
  private readonly bound: number;
  private readonly cellWidth: number;
  /** Of the last fit: whether the glyphs did not all fit. */
  overflow = false;
  /** Of the last fit: the unit where fitting stopped (the end when all fitted). */
  stoppedAt = 0;

  constructor(context: LineContext) {
    this.bound = context.pageWidth - context.padding.left - context.padding.right + fitTolerance;
    this.cellWidth = context.metrics.cellWidth;
  }

  /**
   * How many code units of `text[from…end)` fit on one line. Other than Latin glyphs, each character takes one
   * cell; a character of several code units (a pair of surrogates, a letter with its accents, a joined emoji)
   * is never broken. A Latin word that does not fit moves to the next line whole (unless it is longer than a
   * line); a wide glyph moves down with punctuation that would otherwise open a line. A line always takes at
   * least one character, so breaking always advances, however narrow the page.
   */
  fit(prepared: PreparedText, from: number, end: number): number {
    const available = end - from;
    this.overflow = false;
    if (available <= 0) {
      this.stoppedAt = from;
      return 0;
    }
    const kinds = prepared.kinds;
    const costs = lineCosts(prepared, this.cellWidth, glyphGap);
    // Summing n equal cells of u / n can land a hair above u; a glyph must be really over the line to overflow.
    const bound = this.bound + glyphGap;
    let running = 0;
    let k = from;
    for (; k < end; k++) {
      running += costs[k];
      if (running > bound) break;
    }
    this.stoppedAt = k;
    if (k === end) return available;
    let count: number;
    const kind = kinds[k];
    if (kind & latin) {
      let stop = -1;
      for (let s = k - 1; s >= from; s--) {
        const before = kinds[s];
        if (before & continues) continue;
        if (before & (space | punctuation) || !(before & latin)) {
          stop = s;
          break;
        }
      }
      count = stop < 0 ? k - from : kinds[stop] & space ? characterEnd(prepared, stop) - from : stop - from;
      if (count === 0) count = k - from;
    } else if (kind & punctuation) {
      // The character before moves down with it.
      count = k > from ? characterStart(prepared, k - 1) - from : 0;
    } else {
      count = k - from;
    }
    if (count < 1) count = characterEnd(prepared, from) - from;
    // Only a forced single character can take everything that was left; that line then ends the paragraph.
    if (count >= available) return available;
    this.overflow = true;
    return count;
  }
}

/** How many of `glyphs[from…]` (one code unit each) fit on one line; see `LineFitter.fit`. */
export function fitLine(context: LineContext, glyphs: readonly TextGlyph[], from = 0): LineFit {
  let text = "";
  for (const glyph of glyphs) text += glyph.text;
  const prepared = prepareText(widthTableOf(context.glyphWidth), text, clusterStartsOf(text));
  const fitter = new LineFitter(context);
  const count = fitter.fit(prepared, from, text.length);
  return { count, overflow: fitter.overflow };
}

/** The lines of a paragraph from offset `from` to its end, one at a time. */
export function* paragraphLinesFrom(context: LineContext, paragraph: TextParagraph, from: number): Generator<TextLine> {
  const prepared = preparedParagraph(context.glyphWidth, paragraph);
  const fitter = new LineFitter(context);
  const length = prepared.text.length;
  let offset = characterStart(prepared, Math.max(from, 0));
  while (offset < length) {
    const count = fitter.fit(prepared, offset, length);
    const next = fitter.overflow ? offset + count : null;
    yield { paragraph, start: offset, next, cut: false };
    if (next === null) return;
    offset = next;
  }
}

export function layoutParagraphLines(context: LineContext, paragraph: TextParagraph, from: number): TextLine[] {
  return [...paragraphLinesFrom(context, paragraph, from)];
}

/**
 * A paragraph's lines broken forwards from its start, each with the offset where its fitting stopped. Kept per
 * line context, so that laying a long paragraph out backwards page by page breaks it once, not once a page.
 */
export interface ForwardBreaks {
  starts: number[];
  /** −1 for the line that ends the paragraph. */
  nexts: number[];
  stops: number[];
}

const breaksByContext = new WeakMap<LineContext, WeakMap<TextParagraph, ForwardBreaks>>();

export function forwardBreaks(context: LineContext, paragraph: TextParagraph, prepared: PreparedText): ForwardBreaks {
  let byParagraph = breaksByContext.get(context);
  if (!byParagraph) {
    byParagraph = new WeakMap();
    breaksByContext.set(context, byParagraph);
  }
  let breaks = byParagraph.get(paragraph);
  if (breaks) return breaks;
  const fitter = new LineFitter(context);
  const length = prepared.text.length;
  breaks = { starts: [], nexts: [], stops: [] };
  let offset = 0;
  while (offset < length) {
    const count = fitter.fit(prepared, offset, length);
    breaks.starts.push(offset);
    breaks.nexts.push(fitter.overflow ? offset + count : -1);
    breaks.stops.push(fitter.stoppedAt);
    if (!fitter.overflow) break;
    offset += count;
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

/**
 * How many lines a paragraph's glyphs before `end` take, broken as forwards (see `paragraphLinesBackward`); an
 * end inside a character ends before it.
 */
export function backwardLineCount(breaks: ForwardBreaks, prepared: PreparedText, end: number): number {
  const length = prepared.text.length;
  if (length === 0 || end <= 0) return 0;
  return linesBefore(breaks, Math.max(1, characterStart(prepared, Math.min(end, length))));
}

/** Line `index` of those `backwardLineCount` counted; the last of them is fitted against the rest of the paragraph. */
export function backwardLine(paragraph: TextParagraph, breaks: ForwardBreaks, index: number, last: boolean): TextLine {
  const next = breaks.nexts[index];
  return { paragraph, start: breaks.starts[index], next: next < 0 ? null : next, cut: last && next >= 0 };
}

/**
 * The lines of a paragraph's glyphs before `end`, broken as forwards. The last is fitted again against the
 * whole rest of the paragraph: when that rest does not fit it is `cut`, showing what fits of it (which may run
 * past `end` or stop before it).
 */
export function paragraphLinesBackward(context: LineContext, paragraph: TextParagraph, end: number): TextLine[] {
  const prepared = preparedParagraph(context.glyphWidth, paragraph);
  const breaks = forwardBreaks(context, paragraph, prepared);
  const count = backwardLineCount(breaks, prepared, end);
  return Array.from({ length: count }, (_, index) => backwardLine(paragraph, breaks, index, index === count - 1));
}
