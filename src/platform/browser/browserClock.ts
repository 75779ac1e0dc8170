/*
 * Hands the app's timing calls to the browser: `Date.now` for the time, window timers and
 * animation frames for callbacks. The time follows the system clock, so it can jump when that is
 * adjusted.
 */
import type { Clock, TimerHandle } from "../clock";

/** The page's own time and timers. */
export class BrowserClock implements Clock {
  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return window.setTimeout(callback, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    window.clearTimeout(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return window.setInterval(callback, ms);
  }

  clearInterval(handle: TimerHandle): void {
    window.clearInterval(handle);
  }

  /**
   * The wrapper keeps the frame's timestamp from reaching the callback.
   */
  nextFrame(callback: () => void): void {
    window.requestAnimationFrame(() => callback());
  }

  whenIdle(callback: () => void): void {
    // A busy page still gets to it within the timeout.
    if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => callback(), { timeout: 500 });
    else window.setTimeout(callback, 16);
  }

  /**
   * Gives out no handle, so a started delay cannot be cancelled.
   */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => window.setTimeout(resolve, ms));
  }
}
