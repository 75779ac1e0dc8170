import wasmUrl from "espeak-ng/dist/espeak-ng.wasm?url";
import type { FileStore } from "../files";
import { defaultSpeechSettings, type SpeechSettings, type SpeechVoice } from "../speech";
import type { SpeechBackend } from "../espeak/espeakSpeechEngine";
import { joinLayout, splitAtSentenceEnds } from "../speechParts";
import { wavHeader } from "../wav";
import type { SpeechReply, SpeechRequest } from "./speechMessages";

type RequestBody = SpeechRequest extends infer R ? (R extends SpeechRequest ? Omit<R, "id"> : never) : never;
type Answer = SpeechReply & { ok: true };
type Pending = { resolve: (reply: Answer) => void; reject: (error: Error) => void };

/** Engine workers for one device: one per core, at most four (each holds its part's WAV in memory). */
export function speechWorkerCount(cores = navigator.hardwareConcurrency): number {
  return Math.max(1, Math.min(4, Number.isFinite(cores) ? Math.floor(cores) : 1));
}

/** One engine worker and the calls waiting on it; a worker that dies fails them, and the next call starts a new one. */
class EngineWorker {
  private worker: Worker | null = null;
  private pending = new Map<number, Pending>();
  private nextId = 1;

  send(request: RequestBody): Promise<Answer> {
    const id = this.nextId++;
    const worker = this.start();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as SpeechRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./speechWorker.ts", import.meta.url), { type: "module", name: "speech" });
    worker.onmessage = (event: MessageEvent<SpeechReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || "speech worker failed");
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      this.worker = null;
      worker.terminate();
    };
    this.worker = worker;
    return worker;
  }
}

/**
 * The page's side of the engine workers, shared by every engine handle. A text is cut at sentence ends into one
 * part per worker; the parts are synthesised at once and their samples joined into the one WAV file. A text too
 * short to share is written by one worker straight into the file.
 */
export class WorkerSpeechBackend implements SpeechBackend {
  private workers: EngineWorker[] = [];
  private voiceList: Promise<SpeechVoice[]> | null = null;
  private compiled: Promise<WebAssembly.Module> | null = null;
  private nextPart = 1;

  constructor(private files: FileStore, private workerCount = speechWorkerCount()) {}

  voices(): Promise<SpeechVoice[]> {
    this.voiceList ??= this.engine().then((engine) => this.worker(0).send({ kind: "voices", engine })).then((reply) => reply.voices ?? []);
    this.voiceList.catch(() => (this.voiceList = null));
    return this.voiceList;
  }

  async synthesizeToFile(text: string, path: string, settings: SpeechSettings): Promise<void> {
    const engine = await this.engine();
    const texts = splitAtSentenceEnds(text, this.workerCount);
    if (texts.length === 1) {
      await this.worker(0).send({ kind: "synthesize", engine, text, path, settings });
      return;
    }
    const folder = path.slice(0, path.lastIndexOf("/")) || "/";
    if (!(await this.files.directoryExists(folder))) throw new Error(`Can't write to: '${path}'`);
    const parts = texts.map((part, index) => ({ text: part, index, number: this.nextPart++, worker: this.worker(index) }));
    try {
      const made = await Promise.allSettled(parts.map((part) =>
        part.worker.send({ kind: "part", engine, part: part.number, index: part.index, count: parts.length, text: part.text, settings })));
      const failed = made.find((result) => result.status === "rejected");
      if (failed) throw failed.reason;
      const replies = made.map((result) => (result as PromiseFulfilledResult<Answer>).value);
      const sampleRate = replies[0].sampleRate ?? 22050;
      const { offsets, total } = joinLayout(replies.map((reply) => reply.samples ?? 0), sampleRate);
      await this.worker(0).send({ kind: "reserve", path, header: wavHeader(total * 2, sampleRate), bytes: 44 + total * 2 });
      await Promise.all(parts.map((part, index) =>
        part.worker.send({ kind: "writePart", part: part.number, path, at: 44 + offsets[index] * 2 })));
    } catch (error) {
      // Parts that were made but never written would hold their samples for the rest of the run.
      for (const part of parts) part.worker.send({ kind: "dropPart", part: part.number }).catch(() => {});
      throw error;
    }
  }

  /**
   * The engine, compiled once for all workers: workers that each fetched the 18 MB file at once would race for
   * the browser's cache, and compile it four times. A failed download or compile is forgotten, so the next
   * request loads it again instead of failing until the page is reloaded.
   */
  private engine(): Promise<WebAssembly.Module> {
    if (!this.compiled) {
      const compiling = WebAssembly.compileStreaming(fetch(wasmUrl));
      this.compiled = compiling;
      compiling.catch(() => {
        if (this.compiled === compiling) this.compiled = null;
      });
    }
    return this.compiled;
  }

  /**
   * The worker at that place. The workers start at the first call and stay for the run; each runs one sentence
   * first, so that the first chapter finds them all ready and the engine's code warm.
   */
  private worker(index: number): EngineWorker {
    if (this.workers.length === 0) {
      this.workers = Array.from({ length: this.workerCount }, () => new EngineWorker());
      void this.engine().then(
        (engine) => this.workers.forEach((worker) => void worker.send({ kind: "warm", engine, settings: defaultSpeechSettings }).catch(() => {})),
        () => {},
      );
    }
    return this.workers[index % this.workers.length];
  }
}
