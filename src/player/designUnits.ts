// Sizes of the 375 x 812 design. The root view sets the scale factors as CSS variables; until it does, one
// design unit is one pixel.
export const du = (n: number): string => `calc(${n} * var(--design-unit, 1px))`;
export const dh = (n: number): string => `calc(${n} * var(--design-unit-height, var(--design-unit, 1px)))`;
export const sp = (n: number): string => `calc(${n} * var(--text-unit, var(--design-unit, 1px)))`;

/** 0xAARRGGBB as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(a.toFixed(3))})`;
}
