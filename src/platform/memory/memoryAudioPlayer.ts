/*
 * Simulates playback with a single clock timer set for the moment the file would end; no sound is
 * made. While the timer is set, the position is worked out from the clock; otherwise the stored
 * position holds. The hooks that start, pause, resume and drop a source are there for the base
 * class to call.
 */
import { AudioPlayerBase } from "../audio";
import type { Clock, TimerHandle } from "../clock";
import type { FileStore } from "../files";
import { readWavInfo } from "../wav";

/** Plays WAV files of the memory file store in the fake clock's time: a file ends after its length / rate. */
export class MemoryAudioPlayer extends AudioPlayerBase {
  private lengthMs: number | null = null;
  private positionMs = 0;
  private startedAt = 0;
  private timer: TimerHandle | null = null;
  /** Paths played, in order, for tests. */
  readonly played: string[] = [];

  constructor(private clock: Clock, private files: FileStore) {
    super();
  }

  get playbackRate(): number {
    return this.rate;
  }

  position(): number {
    if (this.timer === null) return this.positionMs;
    return Math.min(this.lengthMs ?? 0, this.positionMs + (this.clock.now() - this.startedAt) * this.rate);
  }

  duration(): number | null {
    return this.lengthMs;
  }

  protected async startSource(path: string): Promise<void> {
    // Reading and parsing come first, so a missing or broken file throws before any field changes
    // or the path is recorded.
    const info = readWavInfo(await this.files.readFile(path));
    this.lengthMs = info.durationMs;
    this.positionMs = 0;
    this.played.push(path);
    this.schedule();
  }

  protected pauseSource(): void {
    // Must precede cancel(): without a timer, position() would return the older stored value.
    this.positionMs = this.position();
    this.cancel();
  }

  protected async resumeSource(): Promise<void> {
    this.schedule();
  }

  protected dropSource(): void {
    this.cancel();
    this.lengthMs = null;
    this.positionMs = 0;
  }

  protected applyRate(_rate: number): void {
    if (this.timer === null) return;
    this.positionMs = this.position();
    this.cancel();
    this.schedule();
  }

  /**
   * Expects no timer to be running, since the handle is overwritten. With 10000 ms of audio,
   * position 4000 and rate 2, the timer is set for 3000 ms.
   */
  private schedule(): void {
    this.startedAt = this.clock.now();
    const remaining = Math.max(0, (this.lengthMs ?? 0) - this.positionMs) / this.rate;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.finish();
    }, remaining);
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
