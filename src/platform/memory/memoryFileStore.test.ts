/*
 * Exercises the memory file store through its public methods: folders, whole and streamed writes,
 * listing, deletion, and the error codes callers depend on. Each test builds its own store, which
 * starts with nothing but the root folder.
 */
import { describe, expect, it } from "vitest";
import { FileStoreError } from "../files";
import { MemoryFileStore } from "./memoryFileStore";

describe("MemoryFileStore", () => {
  it("keeps files in folders made with their parents, and lists, sizes and deletes them", async () => {
    const files = new MemoryFileStore();
    // Creates each missing parent too, which is why listing /storage/emulated/0 below finds Music.
    await files.createDirectory("/storage/emulated/0/Music");
    await files.writeFile("/storage/emulated/0/Music/a.wav", new Uint8Array([1, 2, 3]));
    const chunks = [new Uint8Array([4, 5]), new Uint8Array([6])];
    await files.writeFile("/storage/emulated/0/Music/b.wav", new ReadableStream({
      // Hands out one chunk per pull and closes once none is left, so the store has to join two
      // chunks into 4, 5, 6.
      pull: (c) => { const next = chunks.shift(); if (next) c.enqueue(next); else c.close(); },
    }));
    expect(await files.list("/storage/emulated/0")).toEqual(["Music"]);
    expect(await files.list("/storage/emulated/0/Music")).toEqual(["a.wav", "b.wav"]);
    expect([...(await files.readFile("/storage/emulated/0/Music/b.wav"))]).toEqual([4, 5, 6]);
    expect(await (await files.readBlob("/storage/emulated/0/Music/a.wav")).arrayBuffer()).toEqual(new Uint8Array([1, 2, 3]).buffer);
    expect(await files.size("/storage/emulated/0/Music/a.wav")).toBe(3);
    await files.delete("/storage/emulated/0/Music/a.wav");
    expect(await files.exists("/storage/emulated/0/Music/a.wav")).toBe(false);
    // Deleting a file leaves its folder in place.
    expect(await files.directoryExists("/storage/emulated/0/Music")).toBe(true);
  });

  it.each([
    ["a folder that does not exist", "/nowhere/a.wav", "notFound"],
    ["a relative path", "Music/a.wav", "badPath"],
    ["a path that climbs out", "/storage/../etc/a.wav", "badPath"],
    ["an empty segment", "/storage//a.wav", "badPath"],
  ])("refuses to write into %s", async (_what, path, code) => {
    const files = new MemoryFileStore();
    // The path is checked before the folder is looked up, so the malformed paths report badPath
    // although their folders are missing as well; only the well-formed one gets as far as
    // notFound.
    await expect(files.writeFile(path, new Uint8Array(1))).rejects.toSatisfy(
      (error) => error instanceof FileStoreError && error.code === code,
    );
  });

  it("reports a missing file as not found and as not existing", async () => {
    const files = new MemoryFileStore();
    // Asking about a missing file is no error, while reading it is.
    expect(await files.exists("/storage/x.wav")).toBe(false);
    await expect(files.readFile("/storage/x.wav")).rejects.toBeInstanceOf(FileStoreError);
  });
});
