import type { TextFont, TextMeasurer } from "../platform/textMeasurer";
import { startsPair } from "./textModel";

/**
 * Widths of single glyphs, for the whole process: keyed by the glyph and the parts of the style that change a
 * width. Emptied when a reader engine first learns its page size, since fonts may have loaded since.
 */
export const textWidthCache = new Map<string, number>();

export function widthCacheKey(text: string, font: TextFont): string {
  return `${text}\u0000${font.fontSize}\u0000${font.fontWeight}\u0000${font.fontFamily ?? ""}`;
}

export function measureGlyphWidth(measurer: TextMeasurer, text: string, font: TextFont): number {
  const key = widthCacheKey(text, font);
  const known = textWidthCache.get(key);
  if (known !== undefined) return known;
  const width = measurer.measure(text, font).width;
  textWidthCache.set(key, width);
  return width;
}

export type GlyphWidth = (text: string) => number;

let widthFunctions = new WeakMap<TextMeasurer, Map<string, GlyphWidth>>();
let tables = new WeakMap<GlyphWidth, WidthTable>();

/**
 * Widths in one style: one function per measurer and style for as long as the width cache holds, so that the
 * tables built behind it (see `widthTableOf`) serve every layout in that style, a relayout included.
 */
export function glyphWidthsIn(measurer: TextMeasurer, font: TextFont): GlyphWidth {
  let byFont = widthFunctions.get(measurer);
  if (!byFont) {
    byFont = new Map();
    widthFunctions.set(measurer, byFont);
  }
  const key = widthCacheKey("", font);
  let widths = byFont.get(key);
  if (!widths) {
    widths = (text) => measureGlyphWidth(measurer, text, font);
    byFont.set(key, widths);
  }
  return widths;
}

/** Forgets every measured width, for when fonts may have changed under them. */
export function clearTextWidths(): void {
  textWidthCache.clear();
  widthFunctions = new WeakMap();
  tables = new WeakMap();
}

/**
 * The widths of a glyph-width function by code unit: a flat table for the basic plane, a map for the pairs of
 * surrogates, which are one character and measured as one. The low half of a pair has no width of its own.
 */
export class WidthTable {
  /** By code unit of the basic plane; NaN until measured. Layout reads it directly on its hot path. */
  readonly units = new Float64Array(0x10000).fill(Number.NaN);
  private readonly pairs = new Map<string, number>();

  constructor(private readonly glyphWidth: GlyphWidth) {}

  /** The width of the character starting at `index` of `text`; 0 for the second unit of a pair. */
  at(text: string, index: number): number {
    const unit = text.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdfff) return this.surrogateAt(text, index, unit);
    let width = this.units[unit];
    if (width !== width) {
      width = this.glyphWidth(text[index]);
      this.units[unit] = width;
    }
    return width;
  }

  private surrogateAt(text: string, index: number, unit: number): number {
    if (unit >= 0xdc00) {
      if (index > 0 && startsPair(text, index - 1)) return 0;
    } else if (startsPair(text, index)) {
      const pair = text.slice(index, index + 2);
      let width = this.pairs.get(pair);
      if (width === undefined) {
        width = this.glyphWidth(pair);
        this.pairs.set(pair, width);
      }
      return width;
    }
    // A lone surrogate is measured as it stands.
    let width = this.units[unit];
    if (width !== width) {
      width = this.glyphWidth(text[index]);
      this.units[unit] = width;
    }
    return width;
  }
}


export function widthTableOf(glyphWidth: GlyphWidth): WidthTable {
  let table = tables.get(glyphWidth);
  if (!table) {
    table = new WidthTable(glyphWidth);
    tables.set(glyphWidth, table);
  }
  return table;
}

/**
 * Widths measured elsewhere with the same font machinery (the split worker measures a chapter's glyphs on its
 * own canvas), taken into the cache as if measured here.
 */
export function takeMeasuredWidths(font: TextFont, glyphs: readonly string[], widths: readonly number[]): void {
  for (let i = 0; i < glyphs.length; i++) {
    const key = widthCacheKey(glyphs[i], font);
    if (!textWidthCache.has(key)) textWidthCache.set(key, widths[i]);
  }
}
