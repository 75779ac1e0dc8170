import type { SpeechSettings, SpeechVoice } from "../speech";

export type SpeechRequest =
  | { id: number; kind: "voices" }
  | { id: number; kind: "prepare" }
  | { id: number; kind: "synthesize"; text: string; path: string; settings: SpeechSettings }
  | { id: number; kind: "samples"; text: string; settings: SpeechSettings };

export type SpeechReply =
  | { id: number; ok: true; voices?: SpeechVoice[]; bytes?: number; samples?: Int16Array; sampleRate?: number }
  | { id: number; ok: false; error: string };
