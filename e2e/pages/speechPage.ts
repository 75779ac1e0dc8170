// A test-only page: the browser's speech engine workers behind the platform seam, timed from the benchmark.
import { OpfsFileStore } from "../../src/platform/browser/opfsFileStore";
import { speechWorkerCount, WorkerSpeechBackend } from "../../src/platform/browser/workerSpeech";
import { defaultSpeechSettings } from "../../src/platform/speech";
import { readWavInfo } from "../../src/platform/wav";

const files = new OpfsFileStore();
const folder = "/storage/emulated/0/Music";
const single = new WorkerSpeechBackend(files, { workerCount: 1 });
const parallel = new WorkerSpeechBackend(files, { workerCount: speechWorkerCount() });
let run = 0;

/** Synthesises the text into a new file and gives the milliseconds it took and the file's length of speech. */
async function timed(backend: WorkerSpeechBackend, text: string): Promise<{ ms: number; bytes: number; speechMs: number }> {
  await files.createDirectory(folder);
  const path = `${folder}/bench_${++run}.wav`;
  const start = performance.now();
  await backend.synthesizeToFile(text, path, defaultSpeechSettings);
  const ms = performance.now() - start;
  const bytes = await files.size(path);
  const head = (await files.readBlob(path)).slice(0, 512);
  const info = readWavInfo(new Uint8Array(await head.arrayBuffer()));
  await files.delete(path);
  return { ms, bytes, speechMs: ((bytes - info.dataOffset) / (info.sampleRate * 2)) * 1000 };
}

Object.assign(window, {
  speechBench: {
    workers: speechWorkerCount(),
    /** Compiles the engine and starts the workers, as the player's start does; one after the other, as the app has one. */
    warm: async () => {
      await single.voices();
      await parallel.voices();
    },
    single: (text: string) => timed(single, text),
    parallel: (text: string) => timed(parallel, text),
  },
});
document.title = "speech ready";
