import type { Platform } from "../Platform";
import { FakeClock } from "./fakeClock";
import { FixedTextMeasurer } from "./fixedTextMeasurer";
import { InProcessWorkers } from "./inProcessWorkers";

export interface MemoryPlatform extends Platform {
  clock: FakeClock;
  textMeasurer: FixedTextMeasurer;
  workers: InProcessWorkers;
}

export interface MemoryPlatformOptions {
  startMs?: number;
}

/** A platform for unit tests: deterministic, in-process, nothing persisted outside the object. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    clock: new FakeClock(options.startMs),
    textMeasurer: new FixedTextMeasurer(),
    workers: new InProcessWorkers(),
  };
}
