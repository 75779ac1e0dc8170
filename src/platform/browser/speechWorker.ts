/// <reference lib="webworker" />
import { listEspeakVoices, synthesizeSamples, synthesizeWav } from "../espeak/espeakRunner";
import { partRange } from "../speechParts";
import { isStorageFull, StorageFullError } from "../storageErrors";
import { opfsFile, opfsFolder } from "./opfs";
import type { SpeechRequest, SpeechReply } from "./speechMessages";

// A speech engine's worker: synthesises one text at a time with the engine the page compiled and sent along. A
// whole text is written straight into OPFS; a part of a text cut over several workers stays here until the
// page says where in the chapter's file it goes, so the page never holds the file's bytes.

/** Samples of parts waiting for their place in a file, by the page's part number. */
const parts = new Map<number, Int16Array>();

async function folderOf(path: string): Promise<void> {
  await opfsFolder(path.slice(0, path.lastIndexOf("/")) || "/");
}

/**
 * Writes all the bytes at the place, or fails. Past the storage quota, Chromium neither throws nor writes: a
 * write gives back a count that is not the bytes', and a file grown by truncation keeps its old size.
 */
function writeAll(handle: FileSystemSyncAccessHandle, bytes: Uint8Array, at: number): void {
  const written = handle.write(bytes as Uint8Array<ArrayBuffer>, { at });
  if (written !== bytes.byteLength) throw new StorageFullError(`wrote ${written} of ${bytes.byteLength} bytes`);
}

function resize(handle: FileSystemSyncAccessHandle, bytes: number): void {
  handle.truncate(bytes);
  if (handle.getSize() !== bytes) throw new StorageFullError(`no room for a file of ${bytes} bytes`);
}

/** Takes away a file this worker began and could not finish, so that no empty or cut-short file stays behind. */
async function removeUnfinished(path: string): Promise<void> {
  try {
    const folder = await opfsFolder(path.slice(0, path.lastIndexOf("/")) || "/");
    await folder.removeEntry(path.slice(path.lastIndexOf("/") + 1));
  } catch {
    // Never made, or already gone.
  }
}

async function synthesize(request: Extract<SpeechRequest, { kind: "synthesize" }>): Promise<number> {
  await folderOf(request.path);
  let handle: FileSystemSyncAccessHandle | null = null;
  let opened = false;
  let written = 0;
  try {
    // The file is opened only once the engine has made the WAV, then filled chunk by chunk as it is copied out.
    await synthesizeWav(request.engine, request.text, request.settings, async (chunk) => {
      if (!handle) {
        handle = await (await opfsFile(request.path, true)).createSyncAccessHandle();
        opened = true;
        handle.truncate(0);
      }
      writeAll(handle, chunk, written);
      written += chunk.byteLength;
    });
    (handle as FileSystemSyncAccessHandle | null)?.flush();
  } catch (error) {
    (handle as FileSystemSyncAccessHandle | null)?.close();
    handle = null;
    if (opened) await removeUnfinished(request.path);
    throw error;
  } finally {
    (handle as FileSystemSyncAccessHandle | null)?.close();
  }
  return written;
}

/** Several workers write their parts into one file at once, each at its own place. */
async function sharedHandle(path: string, create: boolean): Promise<FileSystemSyncAccessHandle> {
  const file = await opfsFile(path, create);
  const open = file.createSyncAccessHandle as (options: { mode: string }) => Promise<FileSystemSyncAccessHandle>;
  return open.call(file, { mode: "readwrite-unsafe" });
}

async function answer(request: SpeechRequest): Promise<SpeechReply> {
  const ok = { id: request.id, ok: true as const };
  switch (request.kind) {
    case "warm":
      // The engine's code is compiled lazily, function by function, and made fast only once it has run: one
      // sentence at start makes the first chapter as quick as the ones after it.
      await synthesizeSamples(request.engine, "他走在长长的街道上，看着远处的山峦。", request.settings);
      return ok;
    case "voices":
      return { ...ok, voices: await listEspeakVoices(request.engine) };
    case "synthesize":
      return { ...ok, bytes: await synthesize(request) };
    case "part": {
      const speech = await synthesizeSamples(request.engine, request.text, request.settings);
      const { start, end } = partRange(speech.samples, request.index, request.count);
      parts.set(request.part, speech.samples.subarray(start, end));
      return { ...ok, samples: end - start, sampleRate: speech.sampleRate };
    }
    case "reserve": {
      await folderOf(request.path);
      const handle = await sharedHandle(request.path, true);
      try {
        handle.truncate(0);
        resize(handle, request.bytes);
        handle.flush();
      } catch (error) {
        handle.close();
        await removeUnfinished(request.path);
        throw error;
      }
      handle.close();
      return ok;
    }
    case "seal": {
      const handle = await sharedHandle(request.path, false);
      try {
        resize(handle, request.bytes);
        writeAll(handle, request.header, 0);
        handle.flush();
      } finally {
        handle.close();
      }
      return ok;
    }
    case "writePart": {
      const samples = parts.get(request.part);
      parts.delete(request.part);
      if (!samples) throw new Error(`no samples for part ${request.part}`);
      // Made here when the file could not be reserved at the most it could take: it grows as it is written.
      const handle = await sharedHandle(request.path, true);
      try {
        writeAll(handle, new Uint8Array(samples.buffer, samples.byteOffset, samples.byteLength), request.at);
        handle.flush();
      } finally {
        handle.close();
      }
      return ok;
    }
    case "dropPart":
      parts.delete(request.part);
      return ok;
  }
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event: MessageEvent<SpeechRequest>) => {
  const request = event.data;
  // One request at a time: a synthesis holds a whole WAV in the engine's memory.
  queue = queue.then(async () => {
    let reply: SpeechReply;
    try {
      reply = await answer(request);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      reply = isStorageFull(error) ? { id: request.id, ok: false, error: message, storageFull: true } : { id: request.id, ok: false, error: message };
    }
    scope.postMessage(reply);
  });
};
