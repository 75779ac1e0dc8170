import type { Clock, TimerHandle } from "../../platform/clock";
import { Observable } from "../../state/observable";

const tickMs = 16;

/** A value running from 0 to 1 over a duration on the platform clock, redrawn at each tick; it can be stopped. */
export class ProgressAnimation {
  readonly value = new Observable(0, "progress");
  private timer: TimerHandle | undefined;
  private startedAt = 0;

  constructor(
    private readonly clock: Clock,
    readonly durationMs: number,
  ) {}

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  forward(): void {
    this.stop();
    this.startedAt = this.clock.now();
    this.value.value = 0;
    this.timer = this.clock.setInterval(() => this.tick(), tickMs);
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stop();
  }

  private tick(): void {
    const fraction = Math.min(1, (this.clock.now() - this.startedAt) / this.durationMs);
    this.value.value = fraction;
    // Once full it stays full.
    if (fraction >= 1) this.stop();
  }
}
