import type { SpeechSettings, SpeechVoice } from "../speech";

export type SpeechRequest =
  | { id: number; kind: "voices" }
  | { id: number; kind: "synthesize"; text: string; path: string; settings: SpeechSettings };

export type SpeechReply =
  | { id: number; ok: true; voices?: SpeechVoice[]; bytes?: number }
  | { id: number; ok: false; error: string };
