import type { SpeechSettings, SpeechVoice } from "../speech";
import type { SpeechBackend } from "../espeak/espeakSpeechEngine";
import type { SpeechReply, SpeechRequest } from "./speechMessages";

type RequestBody = SpeechRequest extends infer R ? (R extends SpeechRequest ? Omit<R, "id"> : never) : never;
type Pending = { resolve: (reply: SpeechReply & { ok: true }) => void; reject: (error: Error) => void };

/** The page's side of the speech worker; one worker serves every engine handle. */
export class WorkerSpeechBackend implements SpeechBackend {
  private worker: Worker | null = null;
  private pending = new Map<number, Pending>();
  private nextId = 1;
  private voiceList: Promise<SpeechVoice[]> | null = null;

  voices(): Promise<SpeechVoice[]> {
    this.voiceList ??= this.send({ kind: "voices" }).then((reply) => reply.voices ?? []);
    this.voiceList.catch(() => (this.voiceList = null));
    return this.voiceList;
  }

  async synthesizeToFile(text: string, path: string, settings: SpeechSettings): Promise<void> {
    await this.send({ kind: "synthesize", text, path, settings });
  }

  private send(request: RequestBody): Promise<SpeechReply & { ok: true }> {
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
      // A worker that failed to load fails every waiting call; the next call starts a fresh one.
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
