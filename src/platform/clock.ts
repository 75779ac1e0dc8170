/** Every wait, timer and "now" of the app goes through this, so that tests can drive time by hand. */
export type TimerHandle = number;

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Runs the callback before the next frame is drawn (a phone's post-frame callback). */
  nextFrame(callback: () => void): void;
  /**
   * Runs the callback once the app has nothing more pressing to do: after the frames in flight, in a moment
   * when the page is idle (work that can wait, such as preparing what may be shown next).
   */
  whenIdle(callback: () => void): void;
  /** Resolves after `ms` milliseconds of this clock's time. */
  delay(ms: number): Promise<void>;
}
