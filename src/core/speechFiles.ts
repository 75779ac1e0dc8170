import type { FileStore } from "../platform/files";

/**
 * Speech files are named "<milliseconds>_<number>.wav" in the Music folder, the number naming the chapter. A file
 * can be complete and yet recorded in no row: the page closed after the engine finished and before the row was
 * written. Such a file is found again here and reused, so a chapter is never synthesised twice into two files.
 *
 * A file can also be left unfinished: the page closed or reloaded while its speech was being written. Nothing
 * plays it or ever finishes it (the chapter is made again into a new file), and it may take tens of megabytes, so
 * it is removed whenever the folder is looked in, unless someone is still writing it. A whole speech file is never
 * removed, nor a file that is no speech file the app began.
 */

/** The most characters of a chapter turned into speech at once: the engine's limit. */
export const synthesisCharacterLimit = 4000;

/** Where a chapter's speech file goes: the music folder, the time of the synthesis and the chapter's number. */
export function speechFilePath(folder: string, nowMs: number, chapterNumber: number): string {
  return `${folder}/${nowMs}_${chapterNumber}.wav`;
}

const speechFileName = /^(\d+)_(\d+)\.wav$/;
const WAV_HEADER_BYTES = 44;

type SpeechFileState = "whole" | "unfinished" | "other";

/**
 * A whole RIFF WAVE file has its header's length for its own. A speech file the app began and never finished is
 * empty, or cut short of the length its header gives, or made at its full size for parts that are written into
 * it and never given its header (still zeros). Anything else, or a file that cannot be read, is not the app's to judge.
 */
async function speechFileState(files: FileStore, path: string): Promise<SpeechFileState> {
  return readSpeechFileState(files, path).catch(() => "other" as const);
}

async function readSpeechFileState(files: FileStore, path: string): Promise<SpeechFileState> {
  const blob = await files.readBlob(path);
  if (blob.size === 0) return "unfinished";
  const header = new Uint8Array(await blob.slice(0, WAV_HEADER_BYTES).arrayBuffer());
  const tag = (offset: number) => String.fromCharCode(...header.subarray(offset, offset + 4));
  if (header.byteLength >= 12 && tag(0) === "RIFF" && tag(8) === "WAVE") {
    const length = new DataView(header.buffer).getUint32(4, true) + 8;
    return length === blob.size ? "whole" : length > blob.size ? "unfinished" : "other";
  }
  return header.byteLength === WAV_HEADER_BYTES && header.every((byte) => byte === 0) ? "unfinished" : "other";
}

/** What a run has learnt of a store's speech files: whole ones stay whole, so each is read once. */
interface Known {
  whole: Set<string>;
  /** Files being written, looked at again once their writer lets them go. */
  awaited: Set<string>;
}

const known = new WeakMap<FileStore, Known>();

function knownOf(files: FileStore): Known {
  let entry = known.get(files);
  if (!entry) known.set(files, (entry = { whole: new Set(), awaited: new Set() }));
  return entry;
}

/** Removes the folder's unfinished speech files that no one is writing; a file being written is looked at once it is let go. */
async function removeUnfinishedSpeechFiles(files: FileStore, folder: string, names: readonly string[]): Promise<void> {
  const { whole, awaited } = knownOf(files);
  await Promise.all(names.filter((name) => speechFileName.test(name)).map(async (name) => {
    const path = `${folder}/${name}`;
    if (whole.has(path)) return;
    // Judged while held, so that no one begins to write the file between the look and its removal.
    const judge = async () => {
      const state = await speechFileState(files, path);
      if (state === "whole") whole.add(path);
      // A file still open in a closing page's worker cannot be removed yet: the next look tries again.
      else if (state === "unfinished") await files.delete(path).catch(() => {});
      return true;
    };
    if ((await files.whenNotWriting(path, judge, { ifFree: true }).catch(() => true)) !== null || awaited.has(path)) return;
    // Being written: by this page, which finishes it or removes it, or by a page closing, which lets go at once.
    awaited.add(path);
    void files.whenNotWriting(path, judge).catch(() => {}).finally(() => awaited.delete(path));
  }));
}

/**
 * The newest complete speech file in the folder made for the chapter's number, or null when there is none. The
 * look also clears the folder of the unfinished files that no one is writing, before anything is synthesised.
 */
export async function findSpeechFile(files: FileStore, folder: string, chapterNumber: number): Promise<string | null> {
  let names: string[];
  try {
    names = await files.list(folder);
  } catch {
    return null;
  }
  await removeUnfinishedSpeechFiles(files, folder, names);
  const { whole } = knownOf(files);
  const candidates = names
    .map((name) => ({ name, match: speechFileName.exec(name) }))
    .filter((entry) => entry.match?.[2] === String(chapterNumber))
    .sort((a, b) => Number(b.match![1]) - Number(a.match![1]));
  for (const { name } of candidates) {
    const path = `${folder}/${name}`;
    if (whole.has(path) || (await speechFileState(files, path)) === "whole") return path;
  }
  return null;
}
