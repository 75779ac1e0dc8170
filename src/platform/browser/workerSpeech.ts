import wasmUrl from "espeak-ng/dist/espeak-ng.wasm?url";
import type { Clock } from "../clock";
import type { FileStore } from "../files";
import { defaultSpeechSettings, type SpeechPurpose, type SpeechSettings, type SpeechVoice } from "../speech";
import type { SpeechBackend } from "../espeak/espeakSpeechEngine";
import { aheadPartLength, joinLayout, joinPauseSamples, speechWorkerCountFor, splitAtSentenceEnds } from "../speechParts";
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

/** A chapter being made ahead: it gives way to chosen chapters until the user waits for it too. */
class AheadRun {
  hurried = false;
  private woken: () => void = () => {};
  readonly wake = new Promise<void>((resolve) => (this.woken = resolve));
  /** Set while its parts are being made: puts more workers on the parts left. */
  join: ((workers: readonly EngineWorker[]) => void) | null = null;

  hurry(): void {
    this.hurried = true;
    this.woken();
  }
}

/** The workers that make a text's parts, and how the work waits for its turn before each part after the first. */
interface Crew {
  workers: readonly EngineWorker[];
  parts: number;
  turn: (() => Promise<void>) | null;
  ahead: AheadRun | null;
}

/**
 * The page's side of the engine workers, shared by every engine handle. A text is cut at sentence ends into parts;
 * the parts are synthesised at once, one per worker, and their samples joined into the one WAV file. A text too
 * short to share is written by one worker straight into the file.
 *
 * Chapters made ahead have one worker of their own, apart from the chosen chapters' workers: a chapter chosen
 * meanwhile never waits behind one made ahead, and shares the processor with one worker ahead, not with all.
 * Stopping a busy engine worker instead would slow every other while its memory is given back, more than letting
 * it finish. So work ahead is cut into short parts and gives way between them: while a chosen chapter is made no
 * part ahead starts, and the parts made are kept for their file. A chapter made ahead that the user then waits
 * for goes first, its parts left shared out over the chosen chapters' workers as well.
 */
export class WorkerSpeechBackend implements SpeechBackend {
  private chosenWorkers: EngineWorker[] = [];
  private aheadWorkers: EngineWorker[] = [];
  private voiceList: Promise<SpeechVoice[]> | null = null;
  private compiled: Promise<WebAssembly.Module> | null = null;
  private nextPart = 1;
  private readonly workerCount: number;
  private readonly spawn: () => Worker;
  private readonly loadEngine: () => Promise<WebAssembly.Module>;
  /** Chapters being made that someone waits for: chosen ones, and ones made ahead that were hurried. */
  private waitedFor = 0;
  private noneWaitedFor: Promise<void> = Promise.resolve();
  private endWaitedFor: () => void = () => {};
  /** Chapters being made ahead, by the path of their file. */
  private readonly aheadRuns = new Map<string, AheadRun>();

  constructor(private files: FileStore, options: WorkerSpeechOptions = {}) {
    this.workerCount = options.workerCount ?? speechWorkerCount();
    this.spawn = options.spawn ?? spawnSpeechWorker;
    const clock = options.clock ?? new BrowserClock();
    this.loadEngine = options.loadEngine ?? (() => downloadEngine(wasmUrl, { clock, fetch: (url, init) => fetch(url, init) }));
  }

  voices(): Promise<SpeechVoice[]> {
    this.voiceList ??= this.engine().then((engine) => this.workers("chosen")[0].send({ kind: "voices", engine })).then((reply) => reply.voices ?? []);
    this.voiceList.catch(() => (this.voiceList = null));
    return this.voiceList;
  }

  synthesizeToFile(text: string, path: string, settings: SpeechSettings, purpose: SpeechPurpose = "chosen"): Promise<void> {
    // Marked until the last worker is done with it: a file left unfinished by a page that closed is told apart
    // from one still on its way.
    return this.files.whileWriting(path, () => (purpose === "ahead" ? this.synthesizeAhead(text, path, settings) : this.synthesizeChosen(text, path, settings)));
  }

  hurry(path: string): void {
    const run = this.aheadRuns.get(path);
    if (!run || run.hurried) return;
    this.beginWaitedFor();
    run.hurry();
    run.join?.(this.workers("chosen"));
  }

  private async synthesizeChosen(text: string, path: string, settings: SpeechSettings): Promise<void> {
    this.beginWaitedFor();
    try {
      await this.synthesize(text, path, settings, { workers: this.workers("chosen"), parts: this.workerCount, turn: null, ahead: null });
    } finally {
      this.finishWaitedFor();
    }
  }

  private async synthesizeAhead(text: string, path: string, settings: SpeechSettings): Promise<void> {
    const run = new AheadRun();
    this.aheadRuns.set(path, run);
    const turn = async () => {
      while (!run.hurried && this.waitedFor > 0) await Promise.race([this.noneWaitedFor, run.wake]);
    };
    try {
      await this.synthesize(text, path, settings, { workers: this.workers("ahead"), parts: Math.ceil(text.length / aheadPartLength), turn, ahead: run });
    } finally {
      this.aheadRuns.delete(path);
      if (run.hurried) this.finishWaitedFor();
    }
  }

  private beginWaitedFor(): void {
    if (this.waitedFor++ === 0) this.noneWaitedFor = new Promise((resolve) => (this.endWaitedFor = resolve));
  }

  private finishWaitedFor(): void {
    if (--this.waitedFor === 0) this.endWaitedFor();
  }

  private async synthesize(text: string, path: string, settings: SpeechSettings, crew: Crew): Promise<void> {
    const engine = await this.engine();
    await crew.turn?.();
    const texts = splitAtSentenceEnds(text, crew.parts);
    if (texts.length === 1) {
      await crew.workers[0].send({ kind: "synthesize", engine, text, path, settings });
      return;
    }
    const folder = path.slice(0, path.lastIndexOf("/")) || "/";
    const folderThere = this.files.directoryExists(folder).then((there) => {
      if (!there) throw new Error(`Can't write to: '${path}'`);
    });
    folderThere.catch(() => {});
    /** Each part is made by the worker that takes it, which keeps its samples until they go into the file. */
    const parts = texts.map((part, index) => ({ text: part, index, number: this.nextPart++, worker: null as EngineWorker | null }));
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
    const onMade = (part: (typeof parts)[number], worker: EngineWorker, reply: Answer) => {
      lengths[part.index] = reply.samples ?? 0;
      sampleRate ||= reply.sampleRate ?? 22050;
      reserving ??= folderThere
        .then(() => worker.send({ kind: "reserve", path, bytes: upperBound() }))
        .then(() => undefined, (error: unknown) => {
          // Room for the most the file could take may lack where room for the file does not: it then grows as
          // its parts go in, and a full storage shows there.
          if (!isStorageFull(error)) throw error;
        });
      while (writes.length < parts.length && lengths[writes.length] !== undefined) {
        const placed = parts[writes.length];
        const holder = placed.worker;
        const at = 44 + 2 * joinLayout(lengths.slice(0, placed.index + 1) as number[], sampleRate).offsets[placed.index];
        const write = reserving.then(() => holder?.send({ kind: "writePart", part: placed.number, path, at }));
        // Looked at once every part is made; a failure before then is not left unhandled.
        write.catch(() => {});
        writes.push(write);
      }
    };
    let next = 0;
    let broken = false;
    /** One worker taking the parts left, one after the other; work ahead waits for its turn before each but the first. */
    const lane = async (worker: EngineWorker) => {
      for (let first = true; ; first = false) {
        if (!first) await crew.turn?.();
        if (broken || next >= parts.length) return;
        const part = parts[next++];
        part.worker = worker;
        try {
          onMade(part, worker, await worker.send({ kind: "part", engine, part: part.number, index: part.index, count: parts.length, text: part.text, settings }));
        } catch (error) {
          broken = true;
          throw error;
        }
      }
    };
    const lanes = crew.workers.map(lane);
    if (crew.ahead) {
      crew.ahead.join = (more) => more.forEach((worker) => lanes.push(lane(worker)));
      if (crew.ahead.hurried) crew.ahead.join(this.workers("chosen"));
    }
    try {
      let made: Array<PromiseSettledResult<void>> = [];
      // Lanes may join while the parts are made.
      while (made.length < lanes.length) made = await Promise.allSettled([...lanes]);
      if (crew.ahead) crew.ahead.join = null;
      const failed = made.find((result) => result.status === "rejected");
      if (failed) throw failed.reason;
      for (const written of await Promise.allSettled(writes)) if (written.status === "rejected") throw written.reason;
      const total = joinLayout(lengths as number[], sampleRate).total;
      // Last, the file cut to its length and its header: a file cut short on the way is never taken for a whole one.
      await crew.workers[0].send({ kind: "seal", path, bytes: 44 + total * 2, header: wavHeader(total * 2, sampleRate) });
    } catch (error) {
      if (crew.ahead) crew.ahead.join = null;
      // Parts that were made but never written would hold their samples for the rest of the run; a file begun
      // for them would stay behind as a file of silence that nothing plays.
      for (const part of parts) part.worker?.send({ kind: "dropPart", part: part.number }).catch(() => {});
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
   * The chosen chapters' workers, or the one worker ahead, started at their first call; they stay for the run.
   * Each runs one sentence first, so that the first chapter finds them all ready and the engine's code warm.
   */
  private workers(purpose: SpeechPurpose): EngineWorker[] {
    const set = purpose === "chosen" ? this.chosenWorkers : this.aheadWorkers;
    if (set.length === 0) {
      set.push(...Array.from({ length: purpose === "chosen" ? this.workerCount : 1 }, () => engineWorker(this.spawn)));
      void this.engine().then(
        (engine) => set.forEach((worker) => void worker.send({ kind: "warm", engine, settings: defaultSpeechSettings }).catch(() => {})),
        () => {},
      );
    }
    return set;
  }
}
