import ESpeakNg, { type EspeakModule } from "espeak-ng";
import { parseVoiceTable, type SpeechSettings, type SpeechVoice } from "../speech";

// The package is the espeak-ng command line compiled to WebAssembly: every run is one instance of the compiled
// module with its own file system. Compiling the 18 MB module is the slow part and happens once per process
// (or worker); a run only instantiates it.

const inputPath = "/input.txt";
const outputPath = "/output.wav";
/** Bytes handed on at a time when a finished WAV is copied out of the engine's memory. */
const chunkBytes = 1 << 20;

export interface EspeakRun {
  module: EspeakModule;
  stdout: string[];
  stderr: string[];
}

export async function runEspeak(compiled: WebAssembly.Module, args: string[], input?: string): Promise<EspeakRun> {
  const stdout: string[] = [];
  const stderr: string[] = [];
  let module: EspeakModule;
  try {
    module = await ESpeakNg({
      arguments: [...args],
      print: (line) => stdout.push(line),
      printErr: (line) => stderr.push(line),
      preRun: input === undefined ? [] : [(m) => m.FS.writeFile(inputPath, input)],
      instantiateWasm: (imports, receive) => {
        void WebAssembly.instantiate(compiled, imports).then((instance) => receive(instance, compiled));
        return {};
      },
    });
  } catch (error) {
    throw new Error(stderr.find((line) => !line.startsWith("program exited")) ?? String(error), { cause: error });
  }
  return { module, stdout, stderr };
}

export async function listEspeakVoices(compiled: WebAssembly.Module): Promise<SpeechVoice[]> {
  const run = await runEspeak(compiled, ["--voices"]);
  return parseVoiceTable(run.stdout);
}

export function synthesisArguments(settings: SpeechSettings): string[] {
  return [
    "-v", settings.voice,
    "-s", String(settings.wordsPerMinute),
    "-a", String(settings.amplitude),
    "-p", String(settings.pitch),
    "-b", "1",
    "-w", outputPath,
    "-f", inputPath,
  ];
}

/**
 * Synthesises the text and hands the WAV on in chunks (`consume` may keep them: each is a fresh copy). Throws
 * with the engine's own message when it made no file.
 */
export async function synthesizeWav(
  compiled: WebAssembly.Module,
  text: string,
  settings: SpeechSettings,
  consume: (chunk: Uint8Array) => void | Promise<void>,
): Promise<number> {
  const run = await runEspeak(compiled, synthesisArguments(settings), text);
  const fs = run.module.FS;
  let size: number;
  try {
    size = fs.stat(outputPath).size;
  } catch {
    throw new Error(run.stderr.find((line) => !line.startsWith("program exited")) ?? "espeak-ng wrote no file");
  }
  if (size < 44) throw new Error("espeak-ng wrote a truncated file");
  const stream = fs.open(outputPath, "r");
  try {
    for (let position = 0; position < size; ) {
      const chunk = new Uint8Array(Math.min(chunkBytes, size - position));
      const read = fs.read(stream, chunk, 0, chunk.byteLength, position);
      if (read <= 0) throw new Error("short read from espeak-ng output");
      await consume(read === chunk.byteLength ? chunk : chunk.subarray(0, read));
      position += read;
    }
  } finally {
    fs.close(stream);
  }
  return size;
}
