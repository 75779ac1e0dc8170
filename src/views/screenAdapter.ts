import { Observable } from "../state/observable";

/** The design the screens are drawn for. */
export const designSize = { width: 375, height: 812 } as const;
/** Shorter screens count as this tall, so that text does not shrink without end. */
export const minimumDesignHeight = 700;

export interface ScreenFactors {
  width: number;
  height: number;
  horizontal: number;
  vertical: number;
  text: number;
}

export function computeScreenFactors(width: number, height: number): ScreenFactors {
  const horizontal = width / designSize.width;
  const vertical = Math.max(height, minimumDesignHeight) / designSize.height;
  return { width, height, horizontal, vertical, text: Math.min(horizontal, vertical) };
}

const factors = new Observable<ScreenFactors>(computeScreenFactors(designSize.width, designSize.height), "screenFactors");

/** The root view calls this whenever the window changes size. */
export function setScreenSize(width: number, height: number): void {
  const current = factors.peek();
  if (current.width === width && current.height === height) return;
  factors.value = computeScreenFactors(width, height);
}

/** The current factors; views that read them redraw when the window changes size. */
export function screenFactors(): ScreenFactors {
  return factors.value;
}

/** A length of `n` design units in pixels (also for heights, radii and insets). */
export function units(n: number): number {
  return n * factors.value.horizontal;
}

/** A font size of `n` in pixels; the phone's own font-size setting plays no part. */
export function fontSize(n: number): number {
  return n * factors.value.text;
}
