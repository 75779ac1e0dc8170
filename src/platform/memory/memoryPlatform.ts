import type { Platform } from "../Platform";
import { FakeClock } from "./fakeClock";

export interface MemoryPlatform extends Platform {
  clock: FakeClock;
}

export interface MemoryPlatformOptions {
  startMs?: number;
}

/** A platform for unit tests: deterministic, in-process, nothing persisted outside the object. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    clock: new FakeClock(options.startMs),
  };
}
