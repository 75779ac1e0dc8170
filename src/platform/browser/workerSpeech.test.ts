import { describe, expect, it } from "vitest";
import { EspeakSpeechEngine } from "../espeak/espeakSpeechEngine";
import { FakeClock } from "../memory/fakeClock";
import { MemoryFileStore } from "../memory/memoryFileStore";
import { defaultSpeechSettings, synthesisDone, synthesisFailed, synthesisStorageFull, type SpeechPurpose } from "../speech";
import { isStorageFull } from "../storageErrors";
import type { SpeechReply, SpeechRequest } from "./speechMessages";
import { WorkerSpeechBackend } from "./workerSpeech";

// The page's side of the engine workers over stand-in workers that keep the real ones' rules: one request at a
// time, in order, a millisecond of the test's clock per character synthesised, and nothing more once terminated.

const folder = "/storage/emulated/0/Music";
/** 1000 characters, cut by the backend into four parts of 250 at its sentence ends. */
const chapter = (mark: string) => `${mark.repeat(24)}。`.repeat(40);
const sampleRate = 1000;

interface Log {
  kinds: string[];
  /** A request that the workers refuse. */
  refused?: SpeechRequest["kind"];
}

class StandInWorker {
  onmessage: ((event: MessageEvent<SpeechReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  private queue: Promise<void> = Promise.resolve();
  private ended = false;
  private readonly samples = new Map<number, number>();

  constructor(private clock: FakeClock, private files: MemoryFileStore, private log: Log) {}

  postMessage(request: SpeechRequest): void {
    this.queue = this.queue.then(async () => {
      if (this.ended) return;
      let reply: SpeechReply;
      try {
        reply = await this.answer(request);
      } catch (error) {
        reply = { id: request.id, ok: false, error: String(error), storageFull: isStorageFull(error) };
      }
      if (!this.ended) this.onmessage?.({ data: reply } as MessageEvent<SpeechReply>);
    });
  }

  terminate(): void {
    this.ended = true;
  }

  /** The file at the length, with the bytes put at their place; what it held before stays. The store's quota holds. */
  private async put(path: string, at: number, bytes: Uint8Array, length: number): Promise<void> {
    const before = (await this.files.exists(path)) ? await this.files.readFile(path) : new Uint8Array(0);
    const after = new Uint8Array(length);
    after.set(before.subarray(0, Math.min(before.byteLength, length)));
    after.set(bytes.subarray(0, Math.max(0, length - at)), at);
    await this.files.writeFile(path, after);
  }

  private async answer(request: SpeechRequest): Promise<SpeechReply> {
    const ok = { id: request.id, ok: true as const };
    if (this.log.refused === request.kind) throw new Error("refused");
    switch (request.kind) {
      case "part":
      case "synthesize":
        await this.clock.delay(request.text.length);
        this.log.kinds.push(`${request.kind} ${request.text[0]}`);
        if (request.kind === "part") this.samples.set(request.part, request.text.length);
        return { ...ok, samples: request.text.length, sampleRate };
      case "reserve":
        await this.files.writeFile(request.path, new Uint8Array(request.bytes));
        return ok;
      case "writePart": {
        const file = (await this.files.exists(request.path)) ? await this.files.size(request.path) : 0;
        const part = new Uint8Array(2 * (this.samples.get(request.part) ?? 0)).fill(1);
        await this.put(request.path, request.at, part, Math.max(file, request.at + part.byteLength));
        return ok;
      }
      case "seal":
        await this.put(request.path, 0, request.header, request.bytes);
        this.log.kinds.push(`seal ${request.path}`);
        return ok;
      default:
        return ok;
    }
  }
}

async function setUp(log: Log = { kinds: [] }) {
  const clock = new FakeClock();
  const files = new MemoryFileStore();
  await files.createDirectory(folder);
  const backend = new WorkerSpeechBackend(files, {
    workerCount: 4,
    spawn: () => new StandInWorker(clock, files, log) as unknown as Worker,
    loadEngine: async () => new WebAssembly.Module(new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00])),
    clock,
  });
  // The workers are up and warm, as they are once the player has started.
  await backend.voices();
  await clock.advance(0);
  /** Starts a synthesis and gives the clock's time when its file is done. */
  const synthesise = (mark: string, purpose: SpeechPurpose) => {
    const started = clock.now();
    return backend.synthesizeToFile(chapter(mark), `${folder}/${mark}.wav`, defaultSpeechSettings, purpose).then(() => clock.now() - started);
  };
  return { clock, files, backend, log, synthesise };
}

describe("engine workers shared by the chosen chapter and the work ahead", () => {
  it("makes a chapter chosen during synthesis ahead first, as fast as on idle workers, then the one ahead", async () => {
    const idle = await setUp();
    const alone = idle.synthesise("甲", "chosen");
    await idle.clock.advance(1000);
    const idleMs = await alone;

    const { clock, files, log, synthesise } = await setUp();
    const done: Array<[string, number]> = [];
    void synthesise("乙", "ahead").then((ms) => done.push(["乙", ms]));
    await clock.advance(100);
    void synthesise("丙", "chosen").then((ms) => done.push(["丙", ms]));
    await clock.advance(idleMs);
    expect(done).toEqual([["丙", idleMs]]);
    // The work ahead starts again once the chosen chapter is made, and is made whole.
    await clock.advance(idleMs);
    expect(done).toEqual([["丙", idleMs], ["乙", 100 + 2 * idleMs]]);
    expect(log.kinds.filter((kind) => kind.startsWith("seal"))).toEqual([`seal ${folder}/丙.wav`, `seal ${folder}/乙.wav`]);
    // Each file holds its four parts of 250 samples with the joins' 300 ms of silence between them.
    for (const mark of ["乙", "丙"]) expect(await files.size(`${folder}/${mark}.wav`)).toBe(44 + 2 * (1000 + 3 * 300));
  });

  it("keeps work ahead waiting while chosen chapters are made, so the next chosen one never queues behind it", async () => {
    const { clock, synthesise } = await setUp();
    const done: Array<[string, number]> = [];
    void synthesise("甲", "chosen").then((ms) => done.push(["甲", ms]));
    void synthesise("乙", "ahead").then((ms) => done.push(["乙", ms]));
    await clock.advance(100);
    void synthesise("丙", "chosen").then((ms) => done.push(["丙", ms]));
    await clock.advance(1000);
    // The second chosen chapter's parts follow the first's at once (the first's file is written after them).
    expect(done).toEqual([["甲", 500], ["丙", 400], ["乙", 750]]);
  });

  // Four parts of 250 samples (500 bytes) and three joins of 300 samples: a file of 44 + 3800 bytes.
  it.each([
    ["there is no room for the file", 3000, undefined, synthesisStorageFull, []],
    ["its header is refused", null, "seal" as const, synthesisFailed, []],
    ["there is room for the file, if not for the most it could have taken", 4000, undefined, synthesisDone, [44 + 3800]],
  ])("answers when %s, leaving a whole file or none", async (_, quota, refused, answer, sizes) => {
    const { clock, files, backend } = await setUp({ kinds: [], refused });
    files.quotaBytes = quota;
    const engine = new EspeakSpeechEngine(backend);
    const answered = engine.synthesizeToFile(chapter("丁"), `${folder}/丁.wav`);
    await clock.advance(1000);
    expect(await answered).toBe(answer);
    const left = await files.list(folder);
    expect(await Promise.all(left.map((name) => files.size(`${folder}/${name}`)))).toEqual(sizes);
  });
});
