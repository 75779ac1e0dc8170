import ESpeakNg, { type EspeakFsNode, type EspeakModule, type EspeakModuleOptions } from "espeak-ng";
import { parseVoiceTable, type SpeechSettings, type SpeechVoice } from "../speech";
import { readWavInfo } from "../wav";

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
  const options: EspeakModuleOptions = {
    arguments: [...args],
    print: (line) => stdout.push(line),
    printErr: (line) => stderr.push(line),
    preRun: input === undefined ? [] : [(m) => m.FS.writeFile(inputPath, input)],
    instantiateWasm: (imports, receive) => {
      for (const table of Object.values(imports)) {
        if (typeof table === "object" && table !== null && embeddedFilesImport in table) {
          // The options object is the module itself once it runs: its file system and memory are on it.
          (table as Record<string, unknown>)[embeddedFilesImport] = (list: number) => loadEmbeddedFiles(options as unknown as EspeakModule, list);
        }
      }
      void WebAssembly.instantiate(compiled, imports).then((instance) => receive(instance, compiled));
      return {};
    },
  };
  try {
    module = await ESpeakNg(options);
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

/** Runs one synthesis into the engine's own output file; throws with the engine's message when it made none. */
async function synthesizeToOutput(compiled: WebAssembly.Module, text: string, settings: SpeechSettings) {
  const run = await runEspeak(compiled, synthesisArguments(settings), text);
  const fs = run.module.FS;
  let size: number;
  try {
    size = fs.stat(outputPath).size;
  } catch {
    throw new Error(run.stderr.find((line) => !line.startsWith("program exited")) ?? "espeak-ng wrote no file");
  }
  if (size < 44) throw new Error("espeak-ng wrote a truncated file");
  return { fs, size };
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
  const { fs, size } = await synthesizeToOutput(compiled, text, settings);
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

export interface SpeechSamples {
  /** Mono 16-bit PCM. */
  samples: Int16Array;
  sampleRate: number;
}

/** Synthesises the text and gives its samples, for a part of a text that is joined with others afterwards. */
export async function synthesizeSamples(compiled: WebAssembly.Module, text: string, settings: SpeechSettings): Promise<SpeechSamples> {
  const { fs, size } = await synthesizeToOutput(compiled, text, settings);
  const stream = fs.open(outputPath, "r");
  try {
    const head = new Uint8Array(Math.min(size, 512));
    fs.read(stream, head, 0, head.byteLength, 0);
    const info = readWavInfo(head);
    if (info.channels !== 1 || info.bitsPerSample !== 16) throw new Error("espeak-ng wrote an unexpected format");
    const samples = new Int16Array(Math.floor((size - info.dataOffset) / 2));
    const bytes = new Uint8Array(samples.buffer);
    for (let position = 0; position < bytes.byteLength; ) {
      const read = fs.read(stream, bytes, position, Math.min(chunkBytes, bytes.byteLength - position), info.dataOffset + position);
      if (read <= 0) throw new Error("short read from espeak-ng output");
      position += read;
    }
    return { samples, sampleRate: info.sampleRate };
  } finally {
    fs.close(stream);
  }
}

/** The engine's phonemes for the text in the voice, in IPA; a switch of language shows as "(en)" … "(cmn)". */
export async function espeakPhonemes(compiled: WebAssembly.Module, text: string, voice: string): Promise<string> {
  const run = await runEspeak(compiled, ["-v", voice, "-q", "--ipa", text]);
  return run.stdout.join(" ").trim();
}

/** The module's import that makes its compiled-in data files into files at start. */
const embeddedFilesImport = "_emscripten_fs_load_embedded_files";

/** A file of the module's in-memory file system, made in place: it keeps the given bytes rather than a copy. */
const regularFileMode = 0o100777;

/**
 * The engine's data (its voices, dictionaries and phoneme tables, some 450 files) is compiled into the module,
 * and every run makes it into files of its own file system at start. The module's own loader builds each file's
 * folders anew and fails, with a stack trace, on every folder already there, then finds each file's folder again
 * by its path: that took three quarters of a short run. This one makes each folder once and each file in its
 * folder, over the same bytes of the module's memory, as the module's loader does.
 */
function loadEmbeddedFiles({ FS, HEAP8, HEAPU8, HEAPU32 }: EspeakModule, list: number): void {
  const decoder = new TextDecoder();
  const folders = new Map<string, EspeakFsNode>();
  const folderNode = (folder: string): EspeakFsNode => {
    let node = folders.get(folder);
    if (!node) {
      const parent = folder.slice(0, folder.lastIndexOf("/"));
      if (parent !== "") folderNode(parent);
      try {
        FS.mkdir(folder);
      } catch {
        // One of the runtime's own folders.
      }
      node = FS.lookupPath(folder).node;
      folders.set(folder, node);
    }
    return node;
  };
  // Each entry is three words (name, length, where the bytes are); a name of 0 ends the list.
  for (let at = list >> 2; HEAPU32[at] !== 0; at += 3) {
    const nameAt = HEAPU32[at];
    const path = `/${decoder.decode(HEAPU8.subarray(nameAt, HEAPU8.indexOf(0, nameAt))).replace(/^\/+/, "")}`;
    const cut = path.lastIndexOf("/");
    const folder = cut === 0 ? FS.lookupPath("/").node : folderNode(path.slice(0, cut));
    const file = folder.node_ops.mknod(folder, path.slice(cut + 1), regularFileMode, 0);
    const start = HEAPU32[at + 2];
    file.contents = HEAP8.subarray(start, start + HEAPU32[at + 1]);
    file.usedBytes = HEAPU32[at + 1];
  }
}
