/*
 * Keeps files and folders in two flat collections keyed by normalised absolute path, so the folder
 * tree exists only in the names. Bytes are copied on the way in and out, which keeps callers from
 * changing stored content. Separately, whileWriting() and whenNotWriting() share a per-path hold
 * that is cooperative: writeFile(), delete() and the reads never look at it.
 */
import { FileStoreError, pathSegments, simulatedExternalStorageDirectory, type FileStore } from "../files";
import { StorageFullError } from "../storageErrors";

/** An in-process file store for unit tests, with the same rules as the browser's. */
export class MemoryFileStore implements FileStore {
  private files = new Map<string, Uint8Array>();
  /**
   * The root is the empty string, as key() returns it, and is there from the start.
   */
  private folders = new Set<string>([""]);
  /** Files being written, or held by someone waiting for no one to write them: each settles when let go. */
  private held = new Map<string, Promise<void>>();
  /** The bytes the files may take in all, as a browser's quota; a write past it fails and leaves the store as it was. */
  quotaBytes: number | null = null;

  /**
   * Leaving the argument out gives the simulated directory, while null means a phone without
   * external storage.
   */
  constructor(private externalDirectory: string | null = simulatedExternalStorageDirectory) {}

  async externalStorageDirectory(): Promise<string | null> {
    return this.externalDirectory;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(key(path));
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.folders.has(key(path));
  }

  async createDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    // Walks from the top down: /a/b adds /a, then /a/b. Folders already there are accepted; if a
    // file blocks the way, the parents added before it remain.
    for (let i = 1; i <= segments.length; i++) {
      const folder = "/" + segments.slice(0, i).join("/");
      if (this.files.has(folder)) throw new FileStoreError(`a file is in the way: ${folder}`, "notADirectory");
      this.folders.add(folder);
    }
  }

  async writeFile(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void> {
    const name = key(path);
    // For /a.wav this is the empty string, the root's own key.
    const parent = name.slice(0, name.lastIndexOf("/"));
    if (!this.folders.has(parent)) throw new FileStoreError(`no such folder: ${parent || "/"}`, "notFound");
    if (this.folders.has(name)) throw new FileStoreError(`a folder is in the way: ${name}`, "isADirectory");
    // A stream is read to its end before anything is stored, so one that fails midway leaves the
    // old file untouched.
    const bytes = data instanceof Uint8Array ? data.slice() : await collect(data);
    if (this.quotaBytes !== null) {
      let used = bytes.byteLength;
      // The file being replaced is not counted: under a quota of 10, a lone 6-byte file can be
      // overwritten with 8 bytes.
      for (const [other, held] of this.files) if (other !== name) used += held.byteLength;
      if (used > this.quotaBytes) throw new StorageFullError(`no space for ${name}`);
    }
    this.files.set(name, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this.file(path).slice();
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([this.file(path).slice()]);
  }

  async size(path: string): Promise<number> {
    return this.file(path).byteLength;
  }

  async delete(path: string): Promise<void> {
    const name = key(path);
    if (!this.files.delete(name)) throw new FileStoreError(`no such file: ${name}`, "notFound");
  }

  async list(path: string): Promise<string[]> {
    const folder = key(path);
    if (!this.folders.has(folder)) throw new FileStoreError(`no such folder: ${folder || "/"}`, "notFound");
    const names = new Set<string>();
    for (const entry of [...this.files.keys(), ...this.folders]) {
      // Keeps only the first segment below the folder, so deeper entries collapse into one child
      // name in the set. The added slash stops /ab from counting as inside /a.
      if (entry !== folder && entry.startsWith(folder + "/")) names.add(entry.slice(folder.length + 1).split("/")[0]);
    }
    return [...names].sort();
  }

  async whileWriting<T>(path: string, write: () => Promise<T>): Promise<T> {
    // The cast holds because hold() gives null of its own accord only when ifFree is true.
    return (await this.hold(key(path), write, false)) as T;
  }

  whenNotWriting<T>(path: string, work: () => Promise<T>, options: { ifFree?: boolean } = {}): Promise<T | null> {
    return this.hold(key(path), work, options.ifFree ?? false);
  }

  private async hold<T>(name: string, work: () => Promise<T>, ifFree: boolean): Promise<T | null> {
    // Looks again after each wait: when several callers wake together, the first takes the hold
    // and the rest find a new holder. Work that waits for a hold on its own path would never
    // finish.
    for (let holder = this.held.get(name); holder; holder = this.held.get(name)) {
      if (ifFree) return null;
      await holder;
    }
    let release = () => {};
    this.held.set(name, new Promise((resolve) => (release = resolve)));
    try {
      // Awaited here so that the finally block runs after the work has ended, whether it succeeded
      // or threw.
      return await work();
    } finally {
      this.held.delete(name);
      release();
    }
  }

  /**
   * Returns the stored array itself, so callers that pass content on must copy it. An empty file
   * still counts as found, since the check is on the array and not its length.
   */
  private file(path: string): Uint8Array {
    const bytes = this.files.get(key(path));
    if (!bytes) throw new FileStoreError(`no such file: ${path}`, "notFound");
    return bytes;
  }
}

function key(path: string): string {
  const segments = pathSegments(path);
  return segments.length === 0 ? "" : "/" + segments.join("/");
}

async function collect(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.byteLength;
  }
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}
