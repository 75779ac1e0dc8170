import { isStorageBusy, isStorageFull } from "../platform/storageErrors";

/** Shown wherever a chapter or a speech file could not be kept for want of room. */
export const storageFullToast = "存储空间不足，请清理后重试";
/** Shown when another window of the app holds the storage. */
export const storageBusyToast = "应用已在其他窗口打开";

/** What to tell the user about a storage failure, or null for a failure they can do nothing about. */
export function storageFailureToast(error: unknown): string | null {
  if (isStorageFull(error)) return storageFullToast;
  if (isStorageBusy(error)) return storageBusyToast;
  return null;
}
