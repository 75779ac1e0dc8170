/**
 * The text-to-speech engine as a phone's TTS plugin offers it: speech settings, a voice list, an error callback
 * and synthesis of a text into a WAV file of the file store. Several handles may exist; they share one engine.
 */
export interface SpeechEngine {
  /** A language tag such as "zh-CN"; answers 1 when the engine has a voice for it, 0 otherwise. */
  setLanguage(language: string): Promise<number>;
  /** 0.0 to 1.0, where 0.5 is the normal speed. */
  setSpeechRate(rate: number): Promise<number>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<number>;
  /** 0.5 to 2.0, where 1.0 is the voice's own pitch. */
  setPitch(pitch: number): Promise<number>;
  /** When true, `synthesizeToFile` answers only once the file is complete (this engine always works so). */
  awaitSynthCompletion(wait: boolean): Promise<void>;
  getVoices(): Promise<SpeechVoice[]>;
  setErrorHandler(handler: (message: string) => void): void;
  /**
   * Synthesises the text into a RIFF 16-bit PCM WAV file at the full path. Answers `synthesisDone` (1) on
   * success, `synthesisStorageFull` when the file could not be written for lack of space (nothing of it is left
   * behind), and 0 on any other failure; failures also reach the error handler.
   */
  synthesizeToFile(text: string, path: string): Promise<number>;
  /** Stops what this handle is doing; a synthesis under way answers 0. */
  stop(): Promise<number>;
  /**
   * The user now waits for the file this handle is making ahead (a chapter chosen while it was made ahead): its
   * synthesis goes first, as a chosen chapter's would. Nothing happens when no such synthesis is under way.
   */
  hurry(path: string): void;
}

export const synthesisDone = 1;
export const synthesisFailed = 0;
/** The storage is full: trying again does not help until the user frees space. */
export const synthesisStorageFull = -1;

/**
 * What a handle synthesises for: the chapter the user chose and waits to hear, or a chapter made ahead while
 * another plays. Work for a chosen chapter goes first; work ahead gives way to it between its parts, and goes on after.
 */
export type SpeechPurpose = "chosen" | "ahead";

export interface SpeechVoice {
  name: string;
  locale: string;
}

/** The engine's own settings for one synthesis. */
export interface SpeechSettings {
  voice: string;
  /** Words per minute. */
  wordsPerMinute: number;
  /** 0 to 200, 100 being the voice's normal loudness. */
  amplitude: number;
  /** 0 to 99, 50 being the voice's normal pitch. */
  pitch: number;
}

export const defaultSpeechSettings: SpeechSettings = { voice: "cmn", wordsPerMinute: 175, amplitude: 100, pitch: 50 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A plugin rate of 0.5 is the engine's normal 175 words a minute; the engine speaks between 80 and 450. */
export function wordsPerMinuteForRate(rate: number): number {
  return Math.round(clamp(Number.isFinite(rate) ? (rate / 0.5) * 175 : 175, 80, 450));
}

export function amplitudeForVolume(volume: number): number {
  return Math.round(clamp(Number.isFinite(volume) ? volume * 100 : 100, 0, 200));
}

export function enginePitchFor(pitch: number): number {
  return Math.round(clamp(Number.isFinite(pitch) ? pitch * 50 : 50, 0, 99));
}

/**
 * The engine voice for a language tag, or null when there is none. Chinese tags speak Mandarin; the others try
 * the tag itself, then its language alone.
 */
export function voiceForLanguage(language: string, voices: readonly SpeechVoice[]): string | null {
  const tag = language.trim().toLowerCase().replace(/_/g, "-");
  if (/^zh(-(cn|hans|sg|cmn))?$/.test(tag) || tag === "cmn") return "cmn";
  const names = new Set(voices.map((voice) => voice.locale.toLowerCase()));
  if (names.has(tag)) return tag;
  const base = tag.split("-")[0];
  return names.has(base) ? base : null;
}

/** Reads the engine's voice table ("Pty Language Age/Gender VoiceName File Other Languages"). */
export function parseVoiceTable(lines: readonly string[]): SpeechVoice[] {
  const voices: SpeechVoice[] = [];
  for (const line of lines) {
    const match = /^\s*\d+\s+(\S+)\s+\S+\s+(\S+)/.exec(line);
    if (match) voices.push({ locale: match[1], name: match[2].replace(/_/g, " ") });
  }
  return voices;
}
