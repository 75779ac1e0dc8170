import type { FontSpec, TextMeasurer } from "../platform/textMeasurer";

/**
 * Widths of single glyphs, for the whole process: keyed by the glyph and the parts of the style that change a
 * width. Emptied when a reader engine first learns its page size, since fonts may have loaded since.
 */
export const textWidthCache = new Map<string, number>();

export function widthCacheKey(text: string, font: FontSpec): string {
  return `${text}\u0000${font.fontSize}\u0000${font.fontWeight}\u0000${font.fontFamily ?? ""}`;
}

export function measureGlyphWidth(measurer: TextMeasurer, text: string, font: FontSpec): number {
  const key = widthCacheKey(text, font);
  const known = textWidthCache.get(key);
  if (known !== undefined) return known;
  const width = measurer.measure(text, font).width;
  textWidthCache.set(key, width);
  return width;
}
