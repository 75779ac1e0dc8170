import type { Clock } from "../clock";
import type { FileStore } from "../files";
import { synthesisStorageFull, type SpeechEngine, type SpeechPurpose, type SpeechVoice } from "../speech";
import { isStorageFull } from "../storageErrors";
import { encodeWav } from "../wav";

export interface SynthesisRecord {
  text: string;
  path: string;
  answer: number;
  purpose: SpeechPurpose;
}

/**
 * A stand-in for the speech engine in controller tests: it answers at once and writes a real, silent WAV that
 * lasts `msPerCharacter` per character, so the memory audio player plays it for a known time. The real engine
 * is tested on its own.
 */
export class MemorySpeech {
  readonly syntheses: SynthesisRecord[] = [];
  /** Files whose synthesis ahead the user was then waiting for. */
  readonly hurried: string[] = [];
  /** Answers that the next syntheses give instead of 1 (0 = failure), consumed in order. */
  readonly scriptedAnswers: number[] = [];
  msPerCharacter = 100;
  /** How long each synthesis takes on the clock; 0 answers at once. */
  synthesisMs = 0;
  readonly voices: SpeechVoice[] = [{ name: "Chinese (Mandarin)", locale: "cmn" }];

  constructor(private files: FileStore, private clock?: Clock) {}

  createEngine(purpose: SpeechPurpose = "chosen"): SpeechEngine {
    let errorHandler: ((message: string) => void) | null = null;
    const settings = { language: "", rate: 0.5, volume: 1, pitch: 1 };
    return {
      setLanguage: async (language) => ((settings.language = language), 1),
      setSpeechRate: async (rate) => ((settings.rate = rate), 1),
      setVolume: async (volume) => ((settings.volume = volume), 1),
      setPitch: async (pitch) => ((settings.pitch = pitch), 1),
      awaitSynthCompletion: async () => {},
      getVoices: async () => [...this.voices],
      setErrorHandler: (handler) => void (errorHandler = handler),
      synthesizeToFile: (text, path) => this.files.whileWriting(path, async () => {
        // As the engine's workers do, a synthesis that takes time has its file begun, empty, until it is made.
        let begun = false;
        if (this.synthesisMs > 0 && this.clock) {
          begun = await this.files.writeFile(path, new Uint8Array(0)).then(() => true, () => false);
          await this.clock.delay(this.synthesisMs);
        }
        let answer = this.scriptedAnswers.length > 0 ? this.scriptedAnswers.shift()! : 1;
        if (answer === 1) {
          try {
            const sampleRate = 1000;
            const samples = new Int16Array(Math.max(1, Math.round((text.length * this.msPerCharacter * sampleRate) / 1000)));
            await this.files.writeFile(path, encodeWav(samples, sampleRate));
          } catch (error) {
            answer = isStorageFull(error) ? synthesisStorageFull : 0;
            errorHandler?.(error instanceof Error ? error.message : String(error));
          }
        } else {
          errorHandler?.("synthesis failed");
        }
        if (answer !== 1 && begun) await this.files.delete(path).catch(() => {});
        this.syntheses.push({ text, path, answer, purpose });
        return answer;
      }),
      stop: async () => 1,
      hurry: (path) => void this.hurried.push(path),
    };
  }
}
