/**
 * The phone's storage failures that the user can do something about. Both the database and the file store raise
 * them, so that callers tell them apart by kind rather than by the wording of an engine's message.
 */

/** The disk, or the storage the browser grants this app, has no room for the write. */
export class StorageFullError extends Error {
  constructor(message = "storage is full", options?: ErrorOptions) {
    super(message, options);
    this.name = "StorageFullError";
  }
}

/** Another window of the app holds the storage; it is free again once that window closes. */
export class StorageBusyError extends Error {
  constructor(message = "storage is held by another window of the app", options?: ErrorOptions) {
    super(message, options);
    this.name = "StorageBusyError";
  }
}

/** SQLite's primary result code for "database or disk is full". */
export const SQLITE_FULL = 13;

/** True for a write refused for want of room: ours, the browser's quota error, or SQLite's own. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  if (typeof error !== "object" || error === null) return false;
  const { name, resultCode } = error as { name?: unknown; resultCode?: unknown };
  return name === "QuotaExceededError" || (typeof resultCode === "number" && (resultCode & 0xff) === SQLITE_FULL);
}

export function isStorageBusy(error: unknown): boolean {
  return error instanceof StorageBusyError;
}
