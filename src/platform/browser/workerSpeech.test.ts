import { describe, expect, it } from "vitest";
import { EspeakSpeechEngine } from "../espeak/espeakSpeechEngine";
import { FakeClock } from "../memory/fakeClock";
import { MemoryFileStore } from "../memory/memoryFileStore";
import { defaultSpeechSettings, synthesisDone, synthesisFailed, synthesisStorageFull, type SpeechPurpose } from "../speech";
import { isStorageFull } from "../storageErrors";
import type { SpeechReply, SpeechRequest } from "./speechMessages";
import { WorkerSpeechBackend } from "./workerSpeech";

// The page's side of the engine workers over stand-in workers that keep the real ones' rules: one request at a
// time, in order, a millisecond of the test's clock per character synthesised (and `writeMs` per part written),
// and nothing more once terminated.

const folder = "/storage/emulated/0/Music";
/** 25 characters a sentence; 40 sentences make 1000 characters, which the backend cuts into four parts of 250. */
const chapter = (mark: string, sentences = 40) => `${mark.repeat(24)}。`.repeat(sentences);
const sampleRate = 1000;

interface Log {
  kinds: string[];
  /** Milliseconds of the clock each part takes to be written into its file. */
  writeMs?: number;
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
        if (this.log.writeMs) await this.clock.delay(this.log.writeMs);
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
  const synthesise = (mark: string, purpose: SpeechPurpose, sentences?: number) => {
    const started = clock.now();
    return backend.synthesizeToFile(chapter(mark, sentences), `${folder}/${mark}.wav`, defaultSpeechSettings, purpose).then(() => clock.now() - started);
  };
  /** How many parts of the text of that mark were synthesised. */
  const partsMade = (mark: string) => log.kinds.filter((kind) => kind === `part ${mark}`).length;
  return { clock, files, backend, log, synthesise, partsMade };
}

describe("engine workers shared by the chosen chapter and the work ahead", () => {
  it("makes a chapter chosen during synthesis ahead as fast as on idle workers, then the one ahead from the parts it had", async () => {
    // 2400 characters: four parts of 600 for a chosen chapter, ten of about 240 ahead, made by one worker in turn.
    const idle = await setUp();
    const alone = idle.synthesise("甲", "chosen", 96);
    await idle.clock.advance(600);
    const idleMs = await alone;

    const { clock, files, synthesise, partsMade } = await setUp();
    const done: Array<[string, number]> = [];
    void synthesise("乙", "ahead", 96).then((ms) => done.push(["乙", ms]));
    await clock.advance(100);
    void synthesise("丙", "chosen", 96).then((ms) => done.push(["丙", ms]));
    await clock.advance(idleMs);
    expect(done).toEqual([["丙", idleMs]]);
    // The part ahead under way went on to its end; no other began while the chosen chapter was made.
    expect(partsMade("乙")).toBe(1);
    expect(await files.whenNotWriting(`${folder}/乙.wav`, async () => "free", { ifFree: true })).toBeNull();
    await clock.advance(2400);
    expect(done.map(([mark]) => mark)).toEqual(["丙", "乙"]);
    expect(partsMade("乙")).toBe(10);
    // Each file holds its parts' samples with the joins' 300 ms of silence between them.
    expect(await files.size(`${folder}/丙.wav`)).toBe(44 + 2 * (2400 + 3 * 300));
    expect(await files.size(`${folder}/乙.wav`)).toBe(44 + 2 * (2400 + 9 * 300));
    expect(await files.whenNotWriting(`${folder}/乙.wav`, async () => "free", { ifFree: true })).toBe("free");
  });

  it("puts a chapter made ahead first once the user waits for it, its parts left shared out over the chosen chapters' workers", async () => {
    const { clock, files, backend, synthesise, partsMade } = await setUp();
    let ms = 0;
    void synthesise("乙", "ahead", 96).then((took) => (ms = took));
    await clock.advance(100);
    backend.hurry(`${folder}/乙.wav`);
    await clock.advance(1000);
    // One worker alone would have taken 2400 ms; five take the nine parts left, the first still under way.
    expect(ms).toBeGreaterThan(0);
    expect(ms).toBeLessThan(1000);
    expect(partsMade("乙")).toBe(10);
    expect(await files.size(`${folder}/乙.wav`)).toBe(44 + 2 * (2400 + 9 * 300));
  });

  it("joins the parts made ahead when a chapter is chosen before their file is sealed, and makes none of them again", async () => {
    const { clock, files, log, synthesise, partsMade } = await setUp({ kinds: [], writeMs: 300 });
    const done: string[] = [];
    // 1000 characters ahead: four parts of 250, each written in 300 ms while the next is waiting to be made.
    void synthesise("乙", "ahead").then(() => done.push("乙"));
    while (partsMade("乙") < 4) await clock.advance(50);
    const made = partsMade("乙");
    expect(log.kinds.some((kind) => kind.startsWith("seal"))).toBe(false);
    void synthesise("丙", "chosen").then(() => done.push("丙"));
    await clock.advance(2000);
    expect(done.sort()).toEqual(["丙", "乙"].sort());
    expect(partsMade("乙")).toBe(made);
    expect(await files.size(`${folder}/乙.wav`)).toBe(44 + 2 * (1000 + 3 * 300));
  });

  it("keeps work ahead waiting while chosen chapters are made, so the next chosen one never queues behind it", async () => {
    const { clock, synthesise } = await setUp();
    const done: Array<[string, number]> = [];
    void synthesise("甲", "chosen").then((ms) => done.push(["甲", ms]));
    void synthesise("乙", "ahead").then((ms) => done.push(["乙", ms]));
    await clock.advance(100);
    void synthesise("丙", "chosen").then((ms) => done.push(["丙", ms]));
    await clock.advance(2000);
    // The second chosen chapter's parts follow the first's at once (the first's file is written after them); the
    // chapter ahead starts once both are made, its four parts on its one worker.
    expect(done).toEqual([["甲", 500], ["丙", 400], ["乙", 1500]]);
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
