import type { FileStore } from "../platform/files";

/**
 * Speech files are named "<milliseconds>_<number>.wav" in the Music folder, the number naming the chapter. A file
 * can be complete and yet recorded in no row: the page closed after the engine finished and before the row was
 * written. Such a file is found again here and reused, so a chapter is never synthesised twice into two files.
 * Files are only ever added to the folder, never removed.
 */

/** The most characters of a chapter turned into speech at once: the engine's limit. */
export const synthesisCharacterLimit = 4000;

/** Where a chapter's speech file goes: the music folder, the time of the synthesis and the chapter's number. */
export function speechFilePath(folder: string, nowMs: number, chapterNumber: number): string {
  return `${folder}/${nowMs}_${chapterNumber}.wav`;
}

const RIFF_HEADER_BYTES = 12;

/** True when the file is a whole RIFF WAVE file: its header's length is the file's own. */
export async function isCompleteSpeechFile(files: FileStore, path: string): Promise<boolean> {
  try {
    const blob = await files.readBlob(path);
    if (blob.size < RIFF_HEADER_BYTES) return false;
    const header = new Uint8Array(await blob.slice(0, RIFF_HEADER_BYTES).arrayBuffer());
    const tag = (offset: number) => String.fromCharCode(...header.subarray(offset, offset + 4));
    const riffLength = new DataView(header.buffer).getUint32(4, true);
    return tag(0) === "RIFF" && tag(8) === "WAVE" && riffLength + 8 === blob.size;
  } catch {
    return false;
  }
}

/** The newest complete speech file in the folder made for the chapter's number, or null when there is none. */
export async function findSpeechFile(files: FileStore, folder: string, chapterNumber: number): Promise<string | null> {
  const pattern = new RegExp(`^(\\d+)_${chapterNumber}\\.wav$`);
  let names: string[];
  try {
    names = await files.list(folder);
  } catch {
    return null;
  }
  const candidates = names
    .map((name) => ({ name, made: pattern.exec(name)?.[1] }))
    .filter((entry): entry is { name: string; made: string } => entry.made !== undefined)
    .sort((a, b) => Number(b.made) - Number(a.made));
  for (const { name } of candidates) {
    const path = `${folder}/${name}`;
    if (await isCompleteSpeechFile(files, path)) return path;
  }
  return null;
}
