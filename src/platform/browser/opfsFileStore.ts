/*
 * Implements the file operations on the handles that opfsFile and opfsFolder look up. Reads go
 * through readBlob, existence checks turn two lookup error codes into false, and writes go through
 * a writable stream that replaces the file's content when it closes. Writing a file does not take
 * the writing lock: callers wrap their work in whileWriting or whenNotWriting, which share one
 * lock name per path.
 */
import { FileStoreError, pathSegments, simulatedExternalStorageDirectory, type FileStore } from "../files";
import { opfsFile, opfsFolder } from "./opfs";

/** The file store on the origin-private file system: what the phone's storage is to this app. */
export class OpfsFileStore implements FileStore {
  async externalStorageDirectory(): Promise<string | null> {
    return simulatedExternalStorageDirectory;
  }

  async exists(path: string): Promise<boolean> {
    // A folder at this path also gives false, since asking for it as a file is a type mismatch.
    return found(() => opfsFile(path));
  }

  async directoryExists(path: string): Promise<boolean> {
    return found(() => opfsFolder(path));
  }

  async createDirectory(path: string): Promise<void> {
    await opfsFolder(path, true);
  }

  async writeFile(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void> {
    const handle = await opfsFile(path, true);
    const writable = await handle.createWritable();
    if (data instanceof Uint8Array) {
      await writable.write(data as Uint8Array<ArrayBuffer>);
      await writable.close();
    } else {
      // pipeTo closes the writable at the end and aborts it (keeping the old file) on a failure.
      await data.pipeTo(writable as WritableStream<Uint8Array>);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    return (await opfsFile(path)).getFile();
  }

  async size(path: string): Promise<number> {
    return (await this.readBlob(path)).size;
  }

  async delete(path: string): Promise<void> {
    const cut = path.lastIndexOf("/");
    // For "/a.txt" the cut is 0 and the slice is empty, so the root is used.
    const folder = await opfsFolder(path.slice(0, cut) || "/");
    // Fails unless the path is a file; removeEntry alone would also remove an empty folder.
    await opfsFile(path);
    await folder.removeEntry(path.slice(cut + 1));
  }

  async list(path: string): Promise<string[]> {
    const folder = await opfsFolder(path);
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Directory iteration promises no order, so the names are sorted by code unit.
    return names.sort();
  }

  // The browser's locks are the origin's, shared by its tabs and workers, and go with the page that held them.
  async whileWriting<T>(path: string, write: () => Promise<T>): Promise<T> {
    return await navigator.locks.request(writingLockName(path), write);
  }

  async whenNotWriting<T>(path: string, work: () => Promise<T>, options: { ifFree?: boolean } = {}): Promise<T | null> {
    // With ifFree, a held lock is passed as null, so the work is skipped and the result is null;
    // otherwise the call waits its turn.
    return await navigator.locks.request(writingLockName(path), { ifAvailable: options.ifFree ?? false }, (lock) => (lock ? work() : null));
  }
}

/**
 * Built from the segments, so spellings of a path that split alike share one lock.
 */
const writingLockName = (path: string) => `velinor-writing:${pathSegments(path).join("/")}`;

async function found(lookUp: () => Promise<unknown>): Promise<boolean> {
  try {
    await lookUp();
    return true;
  } catch (error) {
    // Other failures are rethrown, so that a storage error is not mistaken for a missing file.
    if (error instanceof FileStoreError && (error.code === "notFound" || error.code === "notADirectory")) return false;
    throw error;
  }
}
