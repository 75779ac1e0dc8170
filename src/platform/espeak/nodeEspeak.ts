/*
 * Compiles the engine from the installed package and offers it as a speech backend over any file
 * store. The compiled module and the voice list are kept as promises at module level, so callers
 * that arrive together share one piece of work.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { FileStore } from "../files";
import type { SpeechVoice } from "../speech";
import type { SpeechBackend } from "./espeakSpeechEngine";
import { listEspeakVoices, synthesizeWav } from "./espeakRunner";

// espeak-ng in the Node process, for unit tests and benchmarks.

let compiled: Promise<WebAssembly.Module> | null = null;
let voiceList: Promise<SpeechVoice[]> | null = null;

export function compiledEspeak(): Promise<WebAssembly.Module> {
  compiled ??= (async () => {
    const script = createRequire(import.meta.url).resolve("espeak-ng");
    return WebAssembly.compile(await readFile(join(dirname(script), "espeak-ng.wasm")));
  })();
  return compiled;
}

export function nodeSpeechBackend(files: FileStore): SpeechBackend {
  return {
    voices() {
      voiceList ??= compiledEspeak().then(listEspeakVoices);
      return voiceList;
    },
    synthesizeToFile: (text, path, settings) => files.whileWriting(path, async () => {
      // A file directly under the root, such as "/x.wav", leaves an empty string here, which
      // becomes "/".
      const folder = path.slice(0, path.lastIndexOf("/")) || "/";
      if (!(await files.directoryExists(folder))) throw new Error(`Can't write to: '${path}'`);
      const chunks: Uint8Array[] = [];
      // All chunks are gathered before the write starts, so a failed synthesis leaves an existing
      // file at the path untouched.
      await synthesizeWav(await compiledEspeak(), text, settings, (chunk) => void chunks.push(chunk));
      await files.writeFile(path, new ReadableStream<Uint8Array>({
        pull(controller) {
          // Each pull takes one chunk off the queue; an empty queue ends the stream.
          const chunk = chunks.shift();
          if (chunk) controller.enqueue(chunk);
          else controller.close();
        },
      }));
    }),
  };
}
