import { paragraphClusterStarts } from "./graphemeClusters";
import { widthTableOf, type GlyphWidth, type WidthTable } from "./textWidthCache";
import { paragraphText, type TextParagraph } from "./textModel";

/** Latin glyphs take their own width on a line; all others take one cell. */
export function isLatinUnit(unit: number): boolean {
  return (unit >= 0x20 && unit <= 0x7e) || unit === 0x201c || unit === 0x201d;
}

export function isPunctuationUnit(u: number): boolean {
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

/** What a code unit is to line breaking, as bits of `PreparedText.kinds`; a character is what its first unit is. */
export const continues = 1;
export const latin = 2;
export const punctuation = 4;
export const space = 8;

/**
 * A paragraph ready for layout in one style: per code unit, the width of the character it starts and what
 * kind of glyph that is, or that it continues the character before. Layout then only adds numbers.
 */
export interface PreparedText {
  text: string;
  /** The measured width of the character starting at each unit; 0 for units that continue a character. */
  widths: Float64Array;
  kinds: Uint8Array;
  /** What each unit's character takes on a line of cells of `cellWidth` (see `lineCosts`); 0 for units that continue one. */
  costs?: Float64Array;
  cellWidth?: number;
}

/**
 * The room each character takes on a line: Latin glyphs their width and the glyph gap, every other glyph one
 * cell, or more when it is wider than a cell. Kept with the prepared text for the last cell width asked for.
 */
export function lineCosts(prepared: PreparedText, cellWidth: number, glyphGap: number): Float64Array {
  if (prepared.costs && prepared.cellWidth === cellWidth) return prepared.costs;
  const { widths, kinds } = prepared;
  const costs = prepared.costs ?? numbers.take(widths.length);
  for (let i = 0; i < widths.length; i++) {
    const kind = kinds[i];
    const width = widths[i] + glyphGap;
    costs[i] = kind & continues ? 0 : kind & latin ? width : width > cellWidth ? width : cellWidth;
  }
  prepared.costs = costs;
  prepared.cellWidth = cellWidth;
  return costs;
}

const preparedByTable = new WeakMap<WidthTable, WeakMap<TextParagraph, PreparedText>>();

/**
 * The arrays of prepared paragraphs are cut from larger blocks: a chapter's hundreds of paragraphs then cost a
 * few allocations rather than hundreds, which the garbage collector would answer with collections in the middle
 * of a relayout. A block lives as long as any paragraph cut from it.
 */
class Blocks<T extends Float64Array | Uint8Array> {
  private block: T | null = null;
  private used = 0;

  constructor(private readonly make: (length: number) => T) {}

  take(length: number): T {
    if (length > blockLength / 4) return this.make(length);
    if (!this.block || this.used + length > blockLength) {
      this.block = this.make(blockLength);
      this.used = 0;
    }
    const part = this.block.subarray(this.used, this.used + length) as T;
    this.used += length;
    return part;
  }
}

const blockLength = 16384;
const numbers = new Blocks((length) => new Float64Array(length));
const bytes = new Blocks((length) => new Uint8Array(length));

/**
 * Paragraphs prepared in the style of a glyph-width function, each once for as long as its widths are kept. A
 * layout asks for this once and then for each paragraph it reaches.
 */
export function paragraphPreparer(glyphWidth: GlyphWidth): (paragraph: TextParagraph) => PreparedText {
  const table = widthTableOf(glyphWidth);
  let byParagraph = preparedByTable.get(table);
  if (!byParagraph) {
    byParagraph = new WeakMap();
    preparedByTable.set(table, byParagraph);
  }
  const known = byParagraph;
  return (paragraph) => {
    let prepared = known.get(paragraph);
    if (!prepared) {
      prepared = prepareText(table, paragraphText(paragraph), paragraphClusterStarts(paragraph));
      known.set(paragraph, prepared);
    }
    return prepared;
  };
}

export function preparedParagraph(glyphWidth: GlyphWidth, paragraph: TextParagraph): PreparedText {
  return paragraphPreparer(glyphWidth)(paragraph);
}

function kindOf(unit: number): number {
  return (isLatinUnit(unit) ? latin : 0) | (isPunctuationUnit(unit) ? punctuation : 0) | (unit === 0x20 ? space : 0);
}

/** `starts` as `clusterStartsOf` gives it: null when every unit is a character of its own. */
export function prepareText(table: WidthTable, text: string, starts: Uint8Array | null): PreparedText {
  const length = text.length;
  const widths = numbers.take(length);
  const kinds = bytes.take(length);
  if (!starts) {
    for (let i = 0; i < length; i++) {
      const unit = text.charCodeAt(i);
      widths[i] = table.unitAt(text, i);
      kinds[i] = kindOf(unit);
    }
    return { text, widths, kinds };
  }
  for (let i = 0; i < length; ) {
    let end = i + 1;
    while (end < length && starts[end] === 0) kinds[end++] = continues;
    widths[i] = end - i === 1 ? table.unitAt(text, i) : table.of(text.slice(i, end));
    kinds[i] = kindOf(text.charCodeAt(i));
    i = end;
  }
  return { text, widths, kinds };
}

/** Where the character holding unit `index` starts. */
export function characterStart(prepared: PreparedText, index: number): number {
  const kinds = prepared.kinds;
  let at = Math.min(index, kinds.length);
  while (at > 0 && at < kinds.length && kinds[at] & continues) at--;
  return at;
}

/** Where the character starting at `index` ends. */
export function characterEnd(prepared: PreparedText, index: number): number {
  const kinds = prepared.kinds;
  let end = index + 1;
  while (end < kinds.length && kinds[end] & continues) end++;
  return end;
}
