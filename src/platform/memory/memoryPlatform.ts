import { type BinaryMessenger, createChannelPair } from "../binaryMessenger";
import type { Platform } from "../Platform";
import { FakeClock } from "./fakeClock";

export interface MemoryPlatform extends Platform {
  clock: FakeClock;
  /** The native side's end of `channels`, where a test attaches a simulated host. */
  hostChannels: BinaryMessenger;
}

export interface MemoryPlatformOptions {
  startMs?: number;
}

/** A platform for unit tests: deterministic, in-process, nothing persisted outside the object. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const channelPair = createChannelPair();
  return {
    clock: new FakeClock(options.startMs),
    channels: channelPair.app,
    hostChannels: channelPair.host,
  };
}
