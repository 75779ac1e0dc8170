/** The screen's brightness, 0.0 (darkest) to 1.0 (brightest). */
export interface ScreenBrightness {
  current(): Promise<number>;
  /** Rejects when the phone refuses. */
  set(value: number): Promise<void>;
}

export function clampBrightness(value: number): number {
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 1;
}
