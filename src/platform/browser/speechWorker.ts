/// <reference lib="webworker" />
import wasmUrl from "espeak-ng/dist/espeak-ng.wasm?url";
import { listEspeakVoices, synthesizeSamples, synthesizeWav } from "../espeak/espeakRunner";
import { opfsFile, opfsFolder } from "./opfs";
import type { SpeechRequest, SpeechReply } from "./speechMessages";

// A speech engine's worker: compiles espeak-ng once and synthesises one text at a time, either writing the WAV
// straight into OPFS (a whole text) or handing back the samples of one part of a text that is synthesised over
// several workers.

let compiled: Promise<WebAssembly.Module> | null = null;

function engine(): Promise<WebAssembly.Module> {
  if (!compiled) {
    const compiling = WebAssembly.compileStreaming(fetch(wasmUrl));
    compiled = compiling;
    // A failed download or compile is forgotten, so that the next request tries again instead of failing forever.
    compiling.catch(() => {
      if (compiled === compiling) compiled = null;
    });
  }
  return compiled;
}

async function synthesize(request: Extract<SpeechRequest, { kind: "synthesize" }>): Promise<number> {
  const cut = request.path.lastIndexOf("/");
  await opfsFolder(request.path.slice(0, cut) || "/");
  let handle: FileSystemSyncAccessHandle | null = null;
  let written = 0;
  try {
    // The file is opened only once the engine has made the WAV, then filled chunk by chunk as it is copied out.
    await synthesizeWav(await engine(), request.text, request.settings, async (chunk) => {
      if (!handle) {
        handle = await (await opfsFile(request.path, true)).createSyncAccessHandle();
        handle.truncate(0);
      }
      written += handle.write(chunk as Uint8Array<ArrayBuffer>, { at: written });
    });
    (handle as FileSystemSyncAccessHandle | null)?.flush();
  } finally {
    (handle as FileSystemSyncAccessHandle | null)?.close();
  }
  return written;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<SpeechRequest>) => {
  const request = event.data;
  // One synthesis at a time: each holds a whole WAV in the engine's memory.
  queue = queue.then(async () => {
    let reply: SpeechReply;
    const transfer: Transferable[] = [];
    try {
      if (request.kind === "prepare") {
        await engine();
        reply = { id: request.id, ok: true };
      } else if (request.kind === "voices") {
        reply = { id: request.id, ok: true, voices: await listEspeakVoices(await engine()) };
      } else if (request.kind === "samples") {
        const part = await synthesizeSamples(await engine(), request.text, request.settings);
        transfer.push(part.samples.buffer);
        reply = { id: request.id, ok: true, samples: part.samples, sampleRate: part.sampleRate };
      } else {
        reply = { id: request.id, ok: true, bytes: await synthesize(request) };
      }
    } catch (error) {
      reply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    scope.postMessage(reply, transfer);
  });
};
