import type { SpeechSettings, SpeechVoice } from "../speech";

/**
 * What the page asks of an engine worker. Requests that run the engine carry it, compiled by the page: passing a
 * compiled module to a worker shares its code without copying, and a worker started afresh has it at once. A
 * whole text is synthesised straight into its file ("synthesize"). A text cut into parts goes in four steps: each
 * worker synthesises its part and keeps the samples ("part"); once the first part is made, the file is made at
 * the most it can take ("reserve"); each worker writes its samples at their place as soon as the parts before it
 * are made ("writePart"); and last the file is cut to its length and the WAV header goes in ("seal"), so that a
 * file cut short on the way is never taken for a complete one. "dropPart" forgets the parts of a text that
 * failed. A write that failed for lack of space says so (`storageFull`); a file the worker began and could not
 * finish on its own is removed before it answers.
 */
export type SpeechRequest =
  | { id: number; kind: "voices"; engine: WebAssembly.Module }
  | { id: number; kind: "warm"; engine: WebAssembly.Module; settings: SpeechSettings }
  | { id: number; kind: "synthesize"; engine: WebAssembly.Module; text: string; path: string; settings: SpeechSettings }
  | { id: number; kind: "part"; engine: WebAssembly.Module; part: number; index: number; count: number; text: string; settings: SpeechSettings }
  | { id: number; kind: "reserve"; path: string; bytes: number }
  | { id: number; kind: "seal"; path: string; bytes: number; header: Uint8Array }
  | { id: number; kind: "writePart"; part: number; path: string; at: number }
  | { id: number; kind: "dropPart"; part: number };

export type SpeechReply =
  | { id: number; ok: true; voices?: SpeechVoice[]; bytes?: number; samples?: number; sampleRate?: number }
  | { id: number; ok: false; error: string; storageFull?: boolean };
