import type { Clock, TimerHandle } from "../clock";

interface PendingTimer {
  handle: TimerHandle;
  due: number;
  order: number;
  callback: () => void;
  interval: number | null;
}

/** A deterministic clock: time moves only when a test says so, and due timers fire in order. */
export class FakeClock implements Clock {
  private current: number;
  private timers = new Map<TimerHandle, PendingTimer>();
  private frameCallbacks: Array<() => void> = [];
  private nextHandle = 1;
  private sequence = 0;
  /** Length of one frame when frames are advanced with time. */
  readonly frameMs = 16;

  constructor(startMs = Date.UTC(2026, 0, 1, 0, 0, 0)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, null);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  nextFrame(callback: () => void): void {
    this.frameCallbacks.push(callback);
  }

  /** Idle work runs as a timer due at once: the next `advance` runs it. */
  whenIdle(callback: () => void): void {
    this.setTimeout(callback, 0);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Number of timers still waiting. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Runs the callbacks queued for the next frame (and those they queue for the frame after, not now). */
  flushFrame(): void {
    const callbacks = this.frameCallbacks;
    this.frameCallbacks = [];
    for (const callback of callbacks) callback();
  }

  /**
   * Moves time forward by `ms`, firing every timer that falls due on the way, in due order, with `now()`
   * equal to each timer's due time while it runs. Every promise continuation runs to the end before the next
   * timer and before `advance` returns, so one `advance(0)` settles whatever is not waiting on time.
   */
  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    await settleMicrotasks();
    for (;;) {
      const next = this.earliestDue(target);
      if (!next) break;
      this.current = next.due;
      if (next.interval === null) this.timers.delete(next.handle);
      else next.due += next.interval;
      next.callback();
      await settleMicrotasks();
    }
    this.current = target;
    this.flushFrame();
    await settleMicrotasks();
  }

  private earliestDue(limit: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.order < best.order)) best = timer;
    }
    if (best && best.interval !== null) best.order = this.sequence++;
    return best;
  }

  private schedule(callback: () => void, ms: number, interval: number | null): TimerHandle {
    const handle = this.nextHandle++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.set(handle, { handle, due: this.current + delay, order: this.sequence++, callback, interval });
    return handle;
  }
}

/**
 * Lets everything that is already runnable finish: one turn of the host's task queue runs only once the
 * microtask queue is empty, however long the chain of promises that fills it. Work waiting on this clock's own
 * timers stays waiting, so a test still decides when time passes.
 */
export function settleMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
