/*
 * Builds the browser's media services around a single `OpfsFileStore`, which the speech backend
 * and the audio players receive along with the caller, so a path means the same file to each of
 * them.
 */
import type { Platform } from "../Platform";
import { EspeakSpeechEngine } from "../espeak/espeakSpeechEngine";
import { DimmingBrightness } from "./dimmingBrightness";
import { HtmlAudioPlayer } from "./htmlAudioPlayer";
import { OpfsFileStore } from "./opfsFileStore";
import { WorkerSpeechBackend } from "./workerSpeech";

/** The browser's file store, speech, audio and brightness, for the browser platform. */
export function createBrowserMedia(): Pick<Platform, "files" | "createSpeechEngine" | "createAudioPlayer" | "brightness"> {
  const files = new OpfsFileStore();
  const speech = new WorkerSpeechBackend(files);
  return {
    files,
    // Each call makes a new engine, but they all share the one backend.
    createSpeechEngine: (purpose) => new EspeakSpeechEngine(speech, purpose),
    createAudioPlayer: () => new HtmlAudioPlayer(files),
    brightness: new DimmingBrightness(),
  };
}
