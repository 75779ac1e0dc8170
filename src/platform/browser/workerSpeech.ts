import wasmUrl from "espeak-ng/dist/espeak-ng.wasm?url";
import type { Clock } from "../clock";
import type { FileStore } from "../files";
import { defaultSpeechSettings, type SpeechPurpose, type SpeechSettings, type SpeechVoice } from "../speech";
import type { SpeechBackend } from "../espeak/espeakSpeechEngine";
import { joinLayout, joinPauseSamples, speechWorkerCountFor, splitAtSentenceEnds } from "../speechParts";
import { isStorageFull, StorageFullError } from "../storageErrors";
import { wavHeader } from "../wav";
import { BrowserClock } from "./browserClock";
import { downloadEngine } from "./engineDownload";
import type { SpeechReply, SpeechRequest } from "./speechMessages";
import { WorkerClient } from "./workerClient";

type Answer = Extract<SpeechReply, { ok: true }>;
type EngineWorker = WorkerClient<SpeechRequest, SpeechReply>;

/** Engine workers for this device. */
export function speechWorkerCount(cores = navigator.hardwareConcurrency): number {
  return speechWorkerCountFor(cores);
}

/** The failure of work ahead that was stopped for a chosen chapter; it starts again once that is made. */
class SetAside extends Error {
  constructor() {
    super("set aside for a chosen chapter");
    this.name = "SetAside";
  }
}

export interface WorkerSpeechOptions {
  workerCount?: number;
  /** Starts one engine worker (a web worker running speechWorker.ts unless a test says otherwise). */
  spawn?: () => Worker;
  /** Fetches and compiles the engine. */
  loadEngine?: () => Promise<WebAssembly.Module>;
  clock?: Clock;
}

/** One engine worker; a worker that dies fails the calls waiting on it, and the next call starts a new one. */
function engineWorker(spawn: () => Worker): EngineWorker {
  return new WorkerClient<SpeechRequest, SpeechReply>({
    spawn,
    failureText: (reply) => (reply.ok ? "" : reply.error),
    failureError: (reply, text) => (!reply.ok && reply.storageFull ? new StorageFullError(text) : undefined),
    deathText: (event) => event.message || "speech worker failed",
  });
}

const spawnSpeechWorker = () => new Worker(new URL("./speechWorker.ts", import.meta.url), { type: "module", name: "speech" });

/** One try at a text made ahead. */
interface AheadRun {
  /** The workers that hold its requests or its samples. */
  workers: Set<number>;
  /** True while its parts are being synthesised: the long step, which a chosen chapter does not wait for. */
  synthesising: boolean;
  /** Its workers were stopped: what they held is gone, and the run starts again later. */
  setAside: boolean;
}

/**
 * The page's side of the engine workers, shared by every engine handle. A text is cut at sentence ends into one
 * part per worker; the parts are synthesised at once and their samples joined into the one WAV file. A text too
 * short to share is written by one worker straight into the file.
 *
 * A worker answers its requests in order, so a chosen chapter would wait behind the chapter being made ahead.
 * Instead, work ahead waits while a chosen chapter is made, and a chosen chapter stops the workers busy ahead
 * (fresh ones take their place at once); the work ahead starts again once no chosen chapter is being made.
 */
export class WorkerSpeechBackend implements SpeechBackend {
  private workers: EngineWorker[] = [];
  private voiceList: Promise<SpeechVoice[]> | null = null;
  private compiled: Promise<WebAssembly.Module> | null = null;
  private nextPart = 1;
  private readonly workerCount: number;
  private readonly spawn: () => Worker;
  private readonly loadEngine: () => Promise<WebAssembly.Module>;
  /** Chosen chapters being made. */
  private chosen = 0;
  private chosenDone: Promise<void> = Promise.resolve();
  private endChosen: () => void = () => {};
  private readonly aheadRuns = new Set<AheadRun>();

  constructor(private files: FileStore, options: WorkerSpeechOptions = {}) {
    this.workerCount = options.workerCount ?? speechWorkerCount();
    this.spawn = options.spawn ?? spawnSpeechWorker;
    const clock = options.clock ?? new BrowserClock();
    this.loadEngine = options.loadEngine ?? (() => downloadEngine(wasmUrl, { clock, fetch: (url, init) => fetch(url, init) }));
  }

  voices(): Promise<SpeechVoice[]> {
    this.voiceList ??= this.engine().then((engine) => this.worker(0).send({ kind: "voices", engine })).then((reply) => reply.voices ?? []);
    this.voiceList.catch(() => (this.voiceList = null));
    return this.voiceList;
  }

  async synthesizeToFile(text: string, path: string, settings: SpeechSettings, purpose: SpeechPurpose = "chosen"): Promise<void> {
    if (purpose === "chosen") {
      this.beginChosen();
      try {
        await this.synthesize(text, path, settings, null);
      } finally {
        this.finishChosen();
      }
      return;
    }
    for (;;) {
      while (this.chosen > 0) await this.chosenDone;
      const run: AheadRun = { workers: new Set(), synthesising: false, setAside: false };
      this.aheadRuns.add(run);
      try {
        await this.synthesize(text, path, settings, run);
        return;
      } catch (error) {
        if (!(error instanceof SetAside) && !run.setAside) throw error;
      } finally {
        this.aheadRuns.delete(run);
      }
    }
  }

  private beginChosen(): void {
    if (this.chosen++ === 0) this.chosenDone = new Promise((resolve) => (this.endChosen = resolve));
    const stopped = new Set<number>();
    for (const run of this.aheadRuns) if (run.synthesising) run.workers.forEach((index) => stopped.add(index));
    if (stopped.size === 0) return;
    // Every run with something on a stopped worker has lost it, whichever step it is at.
    for (const run of this.aheadRuns) if ([...run.workers].some((index) => stopped.has(index))) run.setAside = true;
    for (const index of stopped) this.workers[index].interrupt(new SetAside());
  }

  private finishChosen(): void {
    if (--this.chosen === 0) this.endChosen();
  }

  private async synthesize(text: string, path: string, settings: SpeechSettings, ahead: AheadRun | null): Promise<void> {
    /** Work ahead gives way as soon as a chosen chapter is being made. */
    const goOn = () => {
      if (ahead && (ahead.setAside || this.chosen > 0)) throw new SetAside();
    };
    const engine = await this.engine();
    goOn();
    const texts = splitAtSentenceEnds(text, this.workerCount);
    if (texts.length === 1) {
      if (ahead) {
        ahead.synthesising = true;
        ahead.workers.add(0);
      }
      await this.worker(0).send({ kind: "synthesize", engine, text, path, settings });
      return;
    }
    const folder = path.slice(0, path.lastIndexOf("/")) || "/";
    const folderThere = this.files.directoryExists(folder).then((there) => {
      if (!there) throw new Error(`Can't write to: '${path}'`);
    });
    folderThere.catch(() => {});
    const parts = texts.map((part, index) => ({ text: part, index, number: this.nextPart++, worker: this.worker(index) }));
    const lengths: Array<number | undefined> = [];
    let sampleRate = 0;
    let reserving: Promise<void> | null = null;
    const writes: Array<Promise<unknown>> = [];
    /**
     * The most bytes the file can take: the parts made at their length, the others at the most samples a
     * character of a made part took, and half as much again.
     */
    const upperBound = () => {
      const rate = Math.max(...parts.map((part) => (lengths[part.index] ?? 0) / part.text.length));
      const samples = parts.reduce((sum, part) => sum + (lengths[part.index] ?? Math.ceil(part.text.length * rate * 1.5)), 0);
      return 44 + 2 * (samples + joinPauseSamples(sampleRate) * (parts.length - 1));
    };
    // The file is reserved once the first part is made, and each part goes into it as soon as the parts before it
    // are made: most of the file is written while the last parts are still being synthesised.
    const onMade = (part: (typeof parts)[number], reply: Answer) => {
      if (ahead?.setAside) return;
      lengths[part.index] = reply.samples ?? 0;
      sampleRate ||= reply.sampleRate ?? 22050;
      reserving ??= folderThere
        .then(() => part.worker.send({ kind: "reserve", path, bytes: upperBound() }))
        .then(() => undefined, (error: unknown) => {
          // Room for the most the file could take may lack where room for the file does not: it then grows as
          // its parts go in, and a full storage shows there.
          if (!isStorageFull(error)) throw error;
        });
      while (writes.length < parts.length && lengths[writes.length] !== undefined) {
        const placed = parts[writes.length];
        const at = 44 + 2 * joinLayout(lengths.slice(0, placed.index + 1) as number[], sampleRate).offsets[placed.index];
        const write = reserving.then(() => placed.worker.send({ kind: "writePart", part: placed.number, path, at }));
        // Looked at once every part is made; a failure before then is not left unhandled.
        write.catch(() => {});
        writes.push(write);
      }
    };
    try {
      if (ahead) {
        ahead.synthesising = true;
        parts.forEach((part) => ahead.workers.add(part.index % this.workerCount));
      }
      const made = await Promise.allSettled(parts.map((part) =>
        part.worker.send({ kind: "part", engine, part: part.number, index: part.index, count: parts.length, text: part.text, settings })
          .then((reply) => onMade(part, reply))));
      if (ahead) ahead.synthesising = false;
      goOn();
      const failed = made.find((result) => result.status === "rejected");
      if (failed) throw failed.reason;
      for (const written of await Promise.allSettled(writes)) if (written.status === "rejected") throw written.reason;
      goOn();
      const total = joinLayout(lengths as number[], sampleRate).total;
      // Last, the file cut to its length and its header: a file cut short on the way is never taken for a whole one.
      await this.worker(0).send({ kind: "seal", path, bytes: 44 + total * 2, header: wavHeader(total * 2, sampleRate) });
    } catch (error) {
      // Parts that were made but never written would hold their samples for the rest of the run; a file begun
      // for them would stay behind as a file of silence that nothing plays.
      for (const part of parts) part.worker.send({ kind: "dropPart", part: part.number }).catch(() => {});
      await Promise.allSettled([reserving, ...writes]);
      if (reserving) await this.files.delete(path).catch(() => {});
      throw error;
    }
  }

  /**
   * The engine, compiled once for all workers: workers that each fetched the 18 MB file at once would race for
   * the browser's cache, and compile it four times. A failed or stalled download is forgotten, so the next
   * request loads it again instead of failing until the page is reloaded.
   */
  private engine(): Promise<WebAssembly.Module> {
    if (!this.compiled) {
      const compiling = this.loadEngine();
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
      this.workers = Array.from({ length: this.workerCount }, () => engineWorker(this.spawn));
      void this.engine().then(
        (engine) => this.workers.forEach((worker) => void worker.send({ kind: "warm", engine, settings: defaultSpeechSettings }).catch(() => {})),
        () => {},
      );
    }
    return this.workers[index % this.workers.length];
  }
}
