import type { FileStore } from "../files";
import type { SpeechSettings, SpeechVoice } from "../speech";
import type { SpeechBackend } from "../espeak/espeakSpeechEngine";
import { speechJoinRuns, splitAtSentenceEnds } from "../speechParts";
import { wavChunks } from "../wav";
import type { SpeechReply, SpeechRequest } from "./speechMessages";

type RequestBody = SpeechRequest extends infer R ? (R extends SpeechRequest ? Omit<R, "id"> : never) : never;
type Answer = SpeechReply & { ok: true };
type Pending = { resolve: (reply: Answer) => void; reject: (error: Error) => void };

/** Engine workers for one device: one per core, at most four (each holds its part's WAV in memory). */
export function speechWorkerCount(cores = navigator.hardwareConcurrency): number {
  return Math.max(1, Math.min(4, Number.isFinite(cores) ? Math.floor(cores) : 1));
}

/** One engine worker and the calls waiting on it; a worker that fails to load fails them and is replaced. */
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
    worker.onerror = (event) => this.fail(new Error(event.message || "speech worker failed"));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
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

  constructor(private files: FileStore, private workerCount = speechWorkerCount()) {}

  voices(): Promise<SpeechVoice[]> {
    this.voiceList ??= this.worker(0).send({ kind: "voices" }).then((reply) => reply.voices ?? []);
    this.voiceList.catch(() => (this.voiceList = null));
    return this.voiceList;
  }

  async synthesizeToFile(text: string, path: string, settings: SpeechSettings): Promise<void> {
    const parts = splitAtSentenceEnds(text, this.workerCount);
    if (parts.length === 1) {
      await this.worker(0).send({ kind: "synthesize", text, path, settings });
      return;
    }
    const folder = path.slice(0, path.lastIndexOf("/")) || "/";
    if (!(await this.files.directoryExists(folder))) throw new Error(`Can't write to: '${path}'`);
    const replies = await Promise.all(parts.map((part, index) => this.worker(index).send({ kind: "samples", text: part, settings })));
    const sampleRate = replies[0].sampleRate ?? 22050;
    const samples = replies.map((reply) => reply.samples ?? new Int16Array(0));
    const chunks = wavChunks(speechJoinRuns(samples, sampleRate), sampleRate);
    await this.files.writeFile(path, new ReadableStream<Uint8Array>({
      pull(controller) {
        const chunk = chunks.shift();
        if (chunk) controller.enqueue(chunk);
        else controller.close();
      },
    }));
  }

  /** The worker at that place; the first call starts them all, so that each compiles the engine while the others do. */
  private worker(index: number): EngineWorker {
    if (this.workers.length === 0) {
      this.workers = Array.from({ length: this.workerCount }, () => new EngineWorker());
      for (const worker of this.workers.slice(1)) worker.send({ kind: "prepare" }).catch(() => {});
    }
    return this.workers[index % this.workers.length];
  }
}
