import { fontSize, screenFactors, units } from "../views/screenAdapter";

// Sizes of the 375 x 812 design, as CSS pixel lengths through the screen adapter's factors.
export const du = (n: number): string => `${units(n)}px`;
export const dh = (n: number): string => `${n * screenFactors().vertical}px`;
export const sp = (n: number): string => `${fontSize(n)}px`;

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(a.toFixed(3))})`;
}
