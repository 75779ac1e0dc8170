import type { ReactNode } from "react";
import type { SynthesisOutcome } from "../core/chapterDatabase";
import type { ApiResponseResult } from "../core/models/apiResponse";
import type { ChapterItem } from "../core/models/chapterItem";
import type { NovelItem } from "../core/models/novelItem";
import type { Platform } from "../platform/Platform";

export interface OverlayHandle {
  remove(): void;
}

/** What the player service needs of the rest of the app; the app wires it from the modules that provide it. */
export interface PlayerEnvironment {
  platform: Platform;
  requestBookInfo(body: { id: number }): Promise<ApiResponseResult<NovelItem>>;
  requestSetCollected(body: { is_collect: number; id: string }): Promise<ApiResponseResult<unknown>>;
  requestDictionary(): Promise<unknown>;
  /** The chapter, stored or fetched; `onNotStored` hears why one that was fetched could not be kept. */
  getChapter(chapterId: number, onNotStored?: (error: unknown) => void): Promise<ChapterItem>;
  saveChapter(chapterId: number, synthesize: boolean): Promise<void>;
  saveTtsPath(record: ChapterItem): Promise<void>;
  /** Runs the synthesis of a chapter unless one is running for it already, whose outcome it then gives. */
  synthesizeOnce(chapterId: number, path: string, synthesise: () => Promise<number>): Promise<SynthesisOutcome>;
  /** Runs the action once the storage permission is granted; reports nothing otherwise. */
  requireStoragePermission(action: () => void | Promise<void>): Promise<void>;
  showToast(text: string): void;
  /** True while the toast and loading service shows a toast or a loading indicator. */
  isToastOrLoadingShowing(): boolean;
  emitEvent(name: string, value?: unknown): void;
  /** Opens a named route; nothing happens when it is the current one. */
  openRoute(name: string, argument?: unknown): void;
  /** Inserts a full-screen entry at the top of the root overlay. */
  insertOverlay(content: ReactNode): OverlayHandle;
  debugLog(line: string): void;
}
