import type { SpeechSettings, SpeechVoice } from "../speech";

/**
 * What the page asks of an engine worker. A whole text is synthesised straight into its file ("synthesize"). A
 * text cut into parts goes in three steps: each worker synthesises its part and keeps the samples ("part"),
 * one worker makes the file at its full length with the WAV header ("reserve"), then every worker writes its
 * samples at their place in the file at once ("writePart"); "dropPart" forgets a part whose text failed.
 */
export type SpeechRequest =
  | { id: number; kind: "engine"; module: WebAssembly.Module }
  | { id: number; kind: "voices" }
  | { id: number; kind: "warm"; settings: SpeechSettings }
  | { id: number; kind: "synthesize"; text: string; path: string; settings: SpeechSettings }
  | { id: number; kind: "part"; part: number; index: number; count: number; text: string; settings: SpeechSettings }
  | { id: number; kind: "reserve"; path: string; header: Uint8Array; bytes: number }
  | { id: number; kind: "writePart"; part: number; path: string; at: number }
  | { id: number; kind: "dropPart"; part: number };

export type SpeechReply =
  | { id: number; ok: true; voices?: SpeechVoice[]; bytes?: number; samples?: number; sampleRate?: number }
  | { id: number; ok: false; error: string };
