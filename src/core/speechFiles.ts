/** The most characters of a chapter turned into speech at once: the engine's limit. */
export const synthesisCharacterLimit = 4000;

/** Where a chapter's speech file goes: the music folder, the time of the synthesis and the chapter's number. */
export function speechFilePath(folder: string, nowMs: number, chapterNumber: number): string {
  return `${folder}/${nowMs}_${chapterNumber}.wav`;
}
