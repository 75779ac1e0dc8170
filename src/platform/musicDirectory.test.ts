/*
 * Checks how the Music folder's path is derived from the external directory, and that asking for
 * it leaves the folder in place.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStore } from "./memory/memoryFileStore";
import { musicDirectory } from "./musicDirectory";

describe("musicDirectory", () => {
  // The cut falls at the first "Android/", so a second one further along changes nothing; without
  // one, "Music" is appended with no slash added.
  it.each([
    ["/storage/emulated/0/Android/data/x/files", "/storage/emulated/0/Music"],
    ["/storage/emulated/0/Android/data/x/Android/files", "/storage/emulated/0/Music"],
    ["/sdcard/files", "/sdcard/filesMusic"],
    ["/sdcard/files/", "/sdcard/files/Music"],
    [null, "/storage/emulated/0/Music"],
  ])("for the external directory %s is %s, and exists afterwards", async (external, expected) => {
    const files = new MemoryFileStore(external);
    expect(await musicDirectory(files)).toBe(expected);
    expect(await files.directoryExists(expected)).toBe(true);
    expect(await musicDirectory(files)).toBe(expected);
  });
});
