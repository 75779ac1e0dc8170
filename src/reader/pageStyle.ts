import type { TextFont } from "../platform/textMeasurer";

export interface TextStyle extends TextFont {
  /** ARGB. */
  color: number;
}

export type TextAlignment = "left" | "right" | "center" | "justify" | "start" | "end";

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PageStyle {
  bodyStyle: TextStyle;
  titleStyle: TextStyle;
  bodyAlign: TextAlignment;
  titleAlign: TextAlignment;
  /** ARGB. */
  background: number;
  /** Extra space after the last line of a paragraph. */
  paragraphGap: number;
  /** Carried with the style; layout and painting use the fixed `lineGap` and `glyphGap` below. */
  lineSpacing: number;
  glyphSpacing: number;
  padding: EdgeInsets;
}

/** Vertical space between two lines. */
export const lineGap = 8.0;
/** Horizontal space after each glyph of a line that is not justified. */
export const glyphGap = 2.0;

/** ARGB to a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
