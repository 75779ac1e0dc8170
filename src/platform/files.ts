/**
 * The app's file store: a phone's file system as the app names it ("/storage/emulated/0/Music/…"). OPFS in the
 * browser, memory in unit tests. Paths are absolute, "/"-separated, without "." or ".." segments; anything else
 * is refused, since paths come back from stored rows and must never reach outside the store.
 */
export interface FileStore {
  /** The app's directory on the (simulated) external storage, or null when the phone has none. */
  externalStorageDirectory(): Promise<string | null>;
  /** True when a file (not a folder) exists at the path. */
  exists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the folder with its parents; nothing happens when it exists. */
  createDirectory(path: string): Promise<void>;
  /**
   * Writes a whole file, replacing one that exists. Its folder must exist. A stream is written chunk by chunk,
   * so a large file is never held twice.
   */
  writeFile(path: string, data: Uint8Array | ReadableStream<Uint8Array>): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a blob; in the browser a disk-backed one, fit for an object URL without reading it. */
  readBlob(path: string): Promise<Blob>;
  size(path: string): Promise<number>;
  delete(path: string): Promise<void>;
  /** Names of the entries of a folder, sorted. */
  list(path: string): Promise<string[]>;
  /**
   * Runs `write` with the file marked as being written, for every tab and worker of the app, until it settles. A
   * page that closes or reloads drops its marks with it, whatever it was doing.
   */
  whileWriting<T>(path: string, write: () => Promise<T>): Promise<T>;
  /**
   * Runs `work` once no one is writing the file, holding it meanwhile so that no one begins to. With `ifFree`, a
   * file being written gives null at once instead.
   */
  whenNotWriting<T>(path: string, work: () => Promise<T>, options?: { ifFree?: boolean }): Promise<T | null>;
}

export class FileStoreError extends Error {
  constructor(
    message: string,
    readonly code: "notFound" | "badPath" | "notADirectory" | "isADirectory",
  ) {
    super(message);
    this.name = "FileStoreError";
  }
}

/** Splits an absolute path into its segments, refusing anything that could name a place outside the store. */
export function pathSegments(path: string): string[] {
  if (typeof path !== "string" || !path.startsWith("/")) throw new FileStoreError(`not an absolute path: ${path}`, "badPath");
  const segments = path.split("/").slice(1);
  if (segments.length > 0 && segments[segments.length - 1] === "") segments.pop();
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === ".." || segment.includes("\\") || segment.includes("\0")) {
      throw new FileStoreError(`bad path: ${path}`, "badPath");
    }
  }
  return segments;
}

/** The external storage directory that this app's stand-in phone reports. */
export const simulatedExternalStorageDirectory = "/storage/emulated/0/Android/data/com.velinor.app/files";
