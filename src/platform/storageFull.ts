/**
 * A write refused because the phone's storage (or the browser's quota for the app) is full. Unlike a passing
 * fault it does not go away by trying again: the user has to free space first. Every layer that writes (files,
 * speech, SQLite) reports it as this kind, so the app can tell the user what to do.
 */
export class StorageFullError extends Error {
  constructor(message = "storage is full") {
    super(message);
    this.name = "StorageFullError";
  }
}

/** True for this app's storage-full error and for the browser's own quota error. */
export function isStorageFull(error: unknown): boolean {
  if (error instanceof StorageFullError) return true;
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === "QuotaExceededError" || name === "StorageFullError";
}
