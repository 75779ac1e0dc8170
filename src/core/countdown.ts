import type { Clock, TimerHandle } from "../platform/clock";

export interface CountdownListener {
  /** After each step, with what is left: from - 1 at the first tick, 0 at the last. */
  onTick?(left: number): void;
  /** The tick after the one that reached 0; the countdown has stopped and is back at its start. */
  onEnd?(): void;
}

/**
 * A count down by one per interval on the platform clock (a get-code button's seconds, a dialog's locked
 * confirm, an advert's time limit). It holds one timer at most: starting it while it runs does nothing.
 */
export class Countdown {
  private handle: TimerHandle | undefined;
  private remaining: number;

  constructor(
    private readonly clock: Clock,
    readonly from: number,
    private readonly listener: CountdownListener,
    readonly intervalMs = 1000,
  ) {
    this.remaining = from;
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  get left(): number {
    return this.remaining;
  }

  start(): void {
    if (this.handle !== undefined) return;
    this.handle = this.clock.setInterval(() => this.tick(), this.intervalMs);
  }

  /** Stops the timer; the count stays where it was. */
  cancel(): void {
    if (this.handle === undefined) return;
    this.clock.clearInterval(this.handle);
    this.handle = undefined;
  }

  private tick(): void {
    if (this.remaining > 0) {
      this.remaining -= 1;
      this.listener.onTick?.(this.remaining);
      return;
    }
    this.cancel();
    this.remaining = this.from;
    this.listener.onEnd?.();
  }
}
