/** The parts of a text style that decide how wide and how tall a laid-out text is. */
export interface TextFont {
  fontSize: number;
  /** CSS weight, 100 to 900. */
  fontWeight: number;
  /** Unset means the app's standard font. */
  fontFamily?: string;
}

export interface TextMeasurement {
  /** Laid-out width of the text, left to right, no width limit. */
  width: number;
  /** Height of one laid-out line of the style. */
  height: number;
  /** Distance from the top of that line to the alphabetic baseline. */
  ascent: number;
}

/** Lays a short text out in one style and reports its size; the reader measures every glyph through this. */
export interface TextMeasurer {
  measure(text: string, font: TextFont): TextMeasurement;
  /** The CSS font shorthand a canvas uses to draw in this style, so drawing and measuring agree. */
  cssFont(font: TextFont): string;
  /**
   * True where a background worker's canvas measures exactly as this measurer does (same fonts, same text
   * engine), so that widths measured there may stand for this measurer's own.
   */
  readonly measuresLikeWorkerCanvas?: boolean;
}

/** The font stack used when a style names none. */
export const standardFontFamily =
  '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "Microsoft YaHei", "WenQuanYi Micro Hei", sans-serif';

export function cssFontOf(font: TextFont): string {
  return `${font.fontWeight} ${font.fontSize}px ${font.fontFamily ?? standardFontFamily}`;
}
