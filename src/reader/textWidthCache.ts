import type { TextFont, TextMeasurer } from "../platform/textMeasurer";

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
 * The widths of a glyph-width function by character: flat tables for the single code units of the basic plane,
 * which are nearly all a chapter holds (one table of 256 units for each block a chapter uses), and a map for
 * characters of several units (pairs of surrogates, letters with combining accents, joined emoji), each measured
 * whole.
 */
export class WidthTable {
  /** By code unit, in blocks of 256; NaN until measured. */
  private readonly blocks: Array<Float64Array | undefined> = new Array(256);
  private readonly clusters = new Map<string, number>();

  constructor(private readonly glyphWidth: GlyphWidth) {}

  /** The width of one character (a grapheme cluster), given as its text. */
  of(character: string): number {
    if (character.length === 1) return this.unitAt(character, 0);
    let width = this.clusters.get(character);
    if (width === undefined) {
      width = this.glyphWidth(character);
      this.clusters.set(character, width);
    }
    return width;
  }

  /** Whether the width of a character is known here already. */
  knows(character: string): boolean {
    if (character.length !== 1) return this.clusters.has(character);
    const code = character.charCodeAt(0);
    const width = this.blocks[code >> 8]?.[code & 0xff] ?? Number.NaN;
    return width === width;
  }

  /** A width measured elsewhere in this table's style, kept as if measured here. */
  take(character: string, width: number): void {
    if (this.knows(character)) return;
    if (character.length === 1) this.blockOf(character.charCodeAt(0))[character.charCodeAt(0) & 0xff] = width;
    else this.clusters.set(character, width);
  }

  /** The width of the character of one code unit at `index` of `text`. */
  unitAt(text: string, index: number): number {
    const code = text.charCodeAt(index);
    const block = this.blockOf(code);
    let width = block[code & 0xff];
    if (width !== width) {
      width = this.glyphWidth(text[index]);
      block[code & 0xff] = width;
    }
    return width;
  }

  private blockOf(code: number): Float64Array {
    let block = this.blocks[code >> 8];
    if (!block) {
      block = new Float64Array(256).fill(Number.NaN);
      this.blocks[code >> 8] = block;
    }
    return block;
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
 * own canvas), taken into the measurer's table in that font as if measured here: every layout and painting reads
 * widths through that table, so they are not keyed into the cache as well.
 */
export function takeMeasuredWidths(measurer: TextMeasurer, font: TextFont, glyphs: readonly string[], widths: ArrayLike<number>): void {
  const table = widthTableOf(glyphWidthsIn(measurer, font));
  // What the table knows already (a chapter opened again) it keeps.
  for (let i = 0; i < glyphs.length; i++) table.take(glyphs[i], widths[i]);
}
