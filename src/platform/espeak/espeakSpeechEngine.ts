import { isStorageFull } from "../storageErrors";
import {
  amplitudeForVolume,
  defaultSpeechSettings,
  enginePitchFor,
  synthesisDone,
  synthesisFailed,
  synthesisStorageFull,
  voiceForLanguage,
  wordsPerMinuteForRate,
  type SpeechEngine,
  type SpeechPurpose,
  type SpeechSettings,
  type SpeechVoice,
} from "../speech";

/** Where the engine runs: in process (Node) or in a worker (browser). */
export interface SpeechBackend {
  voices(): Promise<SpeechVoice[]>;
  /**
   * Writes the WAV of the text at the full path of the file store; throws with the engine's message, or a
   * storage-full error (`isStorageFull`) having removed what it had written.
   */
  synthesizeToFile(text: string, path: string, settings: SpeechSettings, purpose: SpeechPurpose): Promise<void>;
  /** Makes the file being made ahead go first; a backend that makes one file at a time has nothing to do. */
  hurry?(path: string): void;
}

/** One handle on espeak-ng with its own settings; handles share their backend and so the compiled engine. */
export class EspeakSpeechEngine implements SpeechEngine {
  private settings: SpeechSettings = { ...defaultSpeechSettings };
  private errorHandler: ((message: string) => void) | null = null;
  private generation = 0;

  constructor(private backend: SpeechBackend, private purpose: SpeechPurpose = "chosen") {}

  async setLanguage(language: string): Promise<number> {
    const voice = voiceForLanguage(language, await this.voicesOrEmpty());
    if (voice === null) return 0;
    this.settings.voice = voice;
    return 1;
  }

  async setSpeechRate(rate: number): Promise<number> {
    this.settings.wordsPerMinute = wordsPerMinuteForRate(rate);
    return 1;
  }

  async setVolume(volume: number): Promise<number> {
    this.settings.amplitude = amplitudeForVolume(volume);
    return 1;
  }

  async setPitch(pitch: number): Promise<number> {
    this.settings.pitch = enginePitchFor(pitch);
    return 1;
  }

  async awaitSynthCompletion(_wait: boolean): Promise<void> {}

  getVoices(): Promise<SpeechVoice[]> {
    return this.backend.voices();
  }

  setErrorHandler(handler: (message: string) => void): void {
    this.errorHandler = handler;
  }

  async synthesizeToFile(text: string, path: string): Promise<number> {
    const generation = ++this.generation;
    try {
      await this.backend.synthesizeToFile(String(text), path, { ...this.settings }, this.purpose);
    } catch (error) {
      if (generation === this.generation) this.errorHandler?.(error instanceof Error ? error.message : String(error));
      return isStorageFull(error) ? synthesisStorageFull : synthesisFailed;
    }
    return generation === this.generation ? synthesisDone : synthesisFailed;
  }

  async stop(): Promise<number> {
    this.generation++;
    return 1;
  }

  hurry(path: string): void {
    this.backend.hurry?.(path);
  }

  private async voicesOrEmpty(): Promise<SpeechVoice[]> {
    try {
      return await this.backend.voices();
    } catch {
      return [];
    }
  }
}
