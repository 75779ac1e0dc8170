import type { SpeechSettings, SpeechVoice } from "../speech";
import type { SpeechBackend } from "../espeak/espeakSpeechEngine";
import type { SpeechReply, SpeechRequest } from "./speechMessages";
import { WorkerClient } from "./workerClient";


/** The page's side of the speech worker; one worker serves every engine handle. */
export class WorkerSpeechBackend implements SpeechBackend {
  private readonly client = new WorkerClient<SpeechRequest, SpeechReply>({
    spawn: () => new Worker(new URL("./speechWorker.ts", import.meta.url), { type: "module", name: "speech" }),
    failureText: (reply) => (reply.ok ? "" : reply.error),
    // A worker that failed to load fails every waiting call; the next call starts a fresh one.
    deathText: (event) => event.message || "speech worker failed",
  });
  private voiceList: Promise<SpeechVoice[]> | null = null;

  voices(): Promise<SpeechVoice[]> {
    this.voiceList ??= this.client.send({ kind: "voices" }).then((reply) => reply.voices ?? []);
    this.voiceList.catch(() => (this.voiceList = null));
    return this.voiceList;
  }

  async synthesizeToFile(text: string, path: string, settings: SpeechSettings): Promise<void> {
    await this.client.send({ kind: "synthesize", text, path, settings });
  }
}
