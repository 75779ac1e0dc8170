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

/**
 * Widths in one style, for one layout run: a map by glyph alone in front of the process-wide cache, since
 * building the full key for every glyph of a chapter costs more than the layout itself.
 */
export function glyphWidthsIn(measurer: TextMeasurer, font: TextFont): (text: string) => number {
  const local = new Map<string, number>();
  return (text) => {
    let width = local.get(text);
    if (width === undefined) {
      width = measureGlyphWidth(measurer, text, font);
      local.set(text, width);
    }
    return width;
  };
}
