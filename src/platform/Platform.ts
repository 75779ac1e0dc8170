import type { AudioPlayer } from "./audio";
import type { BackgroundWorkers } from "./backgroundWorkers";
import type { BinaryMessenger } from "./binaryMessenger";
import type { ScreenBrightness } from "./brightness";
import type { Clock } from "./clock";
import type { FileStore } from "./files";
import type { HttpTransport } from "./http";
import type { SpeechEngine } from "./speech";
import type { SqlDatabaseFactory } from "./sql";
import type { TextMeasurer } from "./textMeasurer";

/**
 * Everything the app needs from the phone, in one object. The entry point builds the browser one; unit tests
 * build one from `platform/memory`. Each service lives in its own module beside this one.
 */
export interface Platform {
  clock: Clock;
  /** The app's end of the binary message channels to the native side (the ad SDK). */
  channels: BinaryMessenger;
  files: FileStore;
  /** A new handle on the one speech engine. */
  createSpeechEngine(): SpeechEngine;
  createAudioPlayer(): AudioPlayer;
  brightness: ScreenBrightness;
  /** The network under the app's HTTP clients. */
  http: HttpTransport;
  sql: SqlDatabaseFactory;
  textMeasurer: TextMeasurer;
  workers: BackgroundWorkers;
}
