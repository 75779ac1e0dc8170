import { type BinaryMessenger, createChannelPair } from "../binaryMessenger";
import type { Platform } from "../Platform";
import type { SpeechEngine } from "../speech";
import { FakeClock } from "./fakeClock";
import { FixedTextMeasurer } from "./fixedTextMeasurer";
import { InProcessWorkers } from "./inProcessWorkers";
import { MemoryAudioPlayer } from "./memoryAudioPlayer";
import { MemoryBrightness } from "./memoryBrightness";
import { MemoryFileStore } from "./memoryFileStore";
import { MemoryHttpTransport } from "./memoryHttpTransport";
import { MemorySpeech } from "./memorySpeech";
import { MemorySqlFactory } from "./memorySql";

export interface MemoryPlatform extends Platform {
  clock: FakeClock;
  /** The native side's end of `channels`, where a test attaches a simulated host. */
  hostChannels: BinaryMessenger;
  files: MemoryFileStore;
  speech: MemorySpeech;
  /** Every audio player made, in order. */
  audioPlayers: MemoryAudioPlayer[];
  brightness: MemoryBrightness;
  http: MemoryHttpTransport;
  sql: MemorySqlFactory;
  textMeasurer: FixedTextMeasurer;
  workers: InProcessWorkers;
}

export interface MemoryPlatformOptions {
  startMs?: number;
  /** The phone's external storage directory; null for a phone without one. */
  externalStorageDirectory?: string | null;
  /** Replaces the stand-in speech engine, e.g. with the real one in Node. */
  speechEngine?: (files: MemoryFileStore) => SpeechEngine;
}

/** A platform for unit tests: deterministic, in-process, nothing persisted outside the object. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const channelPair = createChannelPair();
  const clock = new FakeClock(options.startMs);
  const files = new MemoryFileStore(options.externalStorageDirectory);
  const speech = new MemorySpeech(files);
  const audioPlayers: MemoryAudioPlayer[] = [];
  return {
    clock,
    channels: channelPair.app,
    hostChannels: channelPair.host,
    files,
    speech,
    audioPlayers,
    brightness: new MemoryBrightness(),
    http: new MemoryHttpTransport(),
    sql: new MemorySqlFactory(),
    textMeasurer: new FixedTextMeasurer(),
    workers: new InProcessWorkers(),
    createSpeechEngine: () => (options.speechEngine ? options.speechEngine(files) : speech.createEngine()),
    createAudioPlayer: () => {
      const player = new MemoryAudioPlayer(clock, files);
      audioPlayers.push(player);
      return player;
    },
  };
}
