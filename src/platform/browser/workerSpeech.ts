import wasmUrl from "espeak-ng/dist/espeak-ng.wasm?url";
import type { FileStore } from "../files";
import { defaultSpeechSettings, type SpeechSettings, type SpeechVoice } from "../speech";
import type { SpeechBackend } from "../espeak/espeakSpeechEngine";
import { joinLayout, splitAtSentenceEnds } from "../speechParts";
import { wavHeader } from "../wav";
import type { SpeechReply, SpeechRequest } from "./speechMessages";
import { WorkerClient } from "./workerClient";

type Answer = Extract<SpeechReply, { ok: true }>;

/** Engine workers for one device: one per core, at most four (each holds its part's WAV in memory). */
export function speechWorkerCount(cores = navigator.hardwareConcurrency): number {
  return Math.max(1, Math.min(4, Number.isFinite(cores) ? Math.floor(cores) : 1));
}

/** One engine worker; a worker that dies fails the calls waiting on it, and the next call starts a new one. */
function engineWorker(): WorkerClient<SpeechRequest, SpeechReply> {
  return new WorkerClient<SpeechRequest, SpeechReply>({
    spawn: () => new Worker(new URL("./speechWorker.ts", import.meta.url), { type: "module", name: "speech" }),
    failureText: (reply) => (reply.ok ? "" : reply.error),
    deathText: (event) => event.message || "speech worker failed",
  });
}

/**
 * The page's side of the engine workers, shared by every engine handle. A text is cut at sentence ends into one
 * part per worker; the parts are synthesised at once and their samples joined into the one WAV file. A text too
 * short to share is written by one worker straight into the file.
 */
export class WorkerSpeechBackend implements SpeechBackend {
  private workers: Array<WorkerClient<SpeechRequest, SpeechReply>> = [];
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
      await this.worker(0).send({ kind: "reserve", path, bytes: 44 + total * 2 });
      await Promise.all(parts.map((part, index) =>
        part.worker.send({ kind: "writePart", part: part.number, path, at: 44 + offsets[index] * 2 })));
      await this.worker(0).send({ kind: "seal", path, header: wavHeader(total * 2, sampleRate) });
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
  private worker(index: number): WorkerClient<SpeechRequest, SpeechReply> {
    if (this.workers.length === 0) {
      this.workers = Array.from({ length: this.workerCount }, engineWorker);
      void this.engine().then(
        (engine) => this.workers.forEach((worker) => void worker.send({ kind: "warm", engine, settings: defaultSpeechSettings }).catch(() => {})),
        () => {},
      );
    }
    return this.workers[index % this.workers.length];
  }
}
