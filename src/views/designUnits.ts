import type { CSSProperties } from "react";

// Sizes of the 375 x 812 design. The screen-size adapter at the root sets the factors as CSS variables, so a size
// written here follows the screen without a re-render; until it does, one design unit is one pixel.

/** A length of n design units (horizontal factor; also heights, radii and insets). */
export const du = (n: number): string => `calc(${n} * var(--design-unit, 1px))`;
/** A height of n design units scaled by the vertical factor, for the few places that ask for it. */
export const dh = (n: number): string => `calc(${n} * var(--design-unit-height, var(--design-unit, 1px)))`;
/** A font size of n, scaled by the text factor. */
export const sp = (n: number): string => `calc(${n} * var(--text-unit, var(--design-unit, 1px)))`;

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(a.toFixed(3))})`;
}

/** A text style of the design: size before the text factor, 0xAARRGGBB colour, numeric weight. */
export interface TextStyle {
  fontSize: number;
  color: number;
  fontWeight: number;
  decoration?: "none" | "underline";
}

export function textCss(style: TextStyle): CSSProperties {
  return {
    fontSize: sp(style.fontSize),
    color: argb(style.color),
    fontWeight: style.fontWeight,
    textDecoration: style.decoration ?? "none",
  };
}
