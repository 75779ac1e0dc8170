/*
 * Answers the player's server, database, permission and screen calls from in-memory maps and
 * lists, and keeps what was asked so that a test can read it back. Chapters start on the server
 * side with their full text; saving one copies it into the stored rows, and reading one saves it
 * first if needed. Chapters are copied on the way from server to row and from row to caller, so
 * changing a returned chapter leaves the stored one alone. File names and toast times come from
 * the memory platform's clock, so a test that moves the clock controls both.
 */
import type { ReactNode } from "react";
import type { SynthesisOutcome } from "../core/chapterDatabase";
import { ApiResponseResult } from "../core/models/apiResponse";
import { ChapterItem } from "../core/models/chapterItem";
import { NovelItem } from "../core/models/novelItem";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import { musicDirectory } from "../platform/musicDirectory";
import type { PlayerEnvironment } from "./playerEnvironment";

/**
 * The player's surroundings for tests: a memory platform, a server of books and chapters, stored chapter rows,
 * toasts that show for 2 s of the fake clock, and records of routes, events and overlays.
 */
export class FakePlayerEnvironment implements PlayerEnvironment {
  readonly platform: MemoryPlatform;
  readonly books = new Map<number, NovelItem>();
  readonly serverChapters = new Map<number, ChapterItem>();
  readonly rows: ChapterItem[] = [];
  /**
   * Holds each chapter id asked of the server, in order, including ids the server does not have.
   */
  readonly fetchedChapters: number[] = [];
  /**
   * Filled only by saves that ask for speech; plain saves, such as those made by getChapter, leave
   * no entry.
   */
  readonly savedChapters: Array<{ chapterId: number; synthesize: boolean }> = [];
  readonly toasts: string[] = [];
  readonly routes: Array<{ name: string; argument: unknown }> = [];
  readonly events: string[] = [];
  readonly logs: string[] = [];
  readonly collectBodies: Array<{ is_collect: number; id: string }> = [];
  /**
   * Used up from the front, one for each collect request; once it is empty, requests succeed with
   * code 200.
   */
  collectReplies: Array<ApiResponseResult<unknown>> = [];
  /**
   * When set, it answers each book request in place of the books map.
   */
  bookReply: ((id: number) => ApiResponseResult<NovelItem>) | null = null;
  permission: "granted" | "denied" = "granted";
  overlays: Array<{ content: ReactNode; removed: boolean }> = [];
  loadingShowing = false;
  private toastUntil = 0;
  private dbSpeech;

  constructor(platform = createMemoryPlatform()) {
    this.platform = platform;
    this.dbSpeech = platform.createSpeechEngine();
  }

  /** A book with chapters of the given texts; chapter ids are id * 100 + n, row ids id * 1000 + n. */
  addBook(id: number, texts: string[], fields: Partial<NovelItem> = {}): NovelItem {
    // Book 3 with two texts gets chapter ids 301 and 302. With more than 100 texts the ids run
    // into the next book's: chapter 101 of book 1 would be 201, the first of book 2.
    const chapters = texts.map((content, i) => {
      const chapter = new ChapterItem({ id: id * 1000 + i + 1, novelId: id, chapterIndex: i + 1, chapterId: id * 100 + i + 1, title: `章节${i + 1}`, content });
      this.serverChapters.set(chapter.chapterId, chapter);
      // The book's own list carries no text, so the content can only be had by fetching the
      // chapter.
      return new ChapterItem({ ...chapter, content: "" });
    });
    // The given fields come last and so override the defaults, the chapter list included.
    const book = new NovelItem({ id, name: `书${id}`, author: "作者", chapterList: chapters, ...fields });
    this.books.set(id, book);
    return book;
  }

  async requestBookInfo(body: { id: number }): Promise<ApiResponseResult<NovelItem>> {
    if (this.bookReply) return this.bookReply(body.id);
    const book = this.books.get(body.id);
    if (!book) return new ApiResponseResult<NovelItem>("NovelItem", 500, "书籍不存在", undefined);
    // The book and its chapters are copied, so a caller that edits the reply does not alter what
    // the next request gets.
    return new ApiResponseResult("NovelItem", 200, undefined, new NovelItem({ ...book, chapterList: book.chapterList.map((c) => new ChapterItem({ ...c })) }));
  }

  async requestSetCollected(body: { is_collect: number; id: string }): Promise<ApiResponseResult<unknown>> {
    this.collectBodies.push(body);
    return this.collectReplies.shift() ?? new ApiResponseResult("dynamic", 200, undefined, null);
  }

  async requestDictionary(): Promise<unknown> {
    return {};
  }

  private async fetchChapter(chapterId: number): Promise<ChapterItem | null> {
    this.fetchedChapters.push(chapterId);
    const chapter = this.serverChapters.get(chapterId);
    return chapter ? new ChapterItem({ ...chapter }) : null;
  }

  async saveChapter(chapterId: number, synthesize: boolean): Promise<void> {
    // Noted before the row check, so a request for a chapter already stored is still recorded.
    if (synthesize) this.savedChapters.push({ chapterId, synthesize });
    // A stored chapter is neither fetched nor synthesized again, even when this call asks for
    // speech and the row has none.
    if (this.rows.some((row) => row.chapterId === chapterId)) return;
    const record = await this.fetchChapter(chapterId);
    if (!record) return;
    if (synthesize) {
      const path = `${await musicDirectory(this.platform.files)}/${this.platform.clock.now()}_${chapterId}.wav`;
      // Only an answer of 1 records the path; after any other answer the row is stored without it.
      // At most the first 4000 UTF-16 units are spoken.
      if ((await this.dbSpeech.synthesizeToFile(record.content.slice(0, 4000), path)) === 1) record.ttsPath = path;
    }
    this.rows.push(new ChapterItem({ ...record, keyId: this.rows.length + 1 }));
  }

  async getChapter(chapterId: number): Promise<ChapterItem> {
    // Stores the chapter without speech if it has no row yet; the lookup below then fails only
    // when the server lacks it too.
    await this.saveChapter(chapterId, false);
    const row = this.rows.find((r) => r.chapterId === chapterId);
    if (!row) throw new TypeError("no stored chapter");
    return new ChapterItem({ ...row });
  }

  private syntheses = new Map<number, Promise<SynthesisOutcome>>();

  /**
   * While a synthesis for the chapter runs, later callers share its promise, and their own path
   * and function go unused. The entry is cleared on failure as well as success, so a later call
   * can start afresh.
   */
  synthesizeOnce(chapterId: number, path: string, synthesise: () => Promise<number>): Promise<SynthesisOutcome> {
    const running = this.syntheses.get(chapterId);
    if (running) return running;
    const outcome = synthesise().then((answer) => ({ answer, path })).finally(() => this.syntheses.delete(chapterId));
    this.syntheses.set(chapterId, outcome);
    return outcome;
  }

  async saveTtsPath(record: ChapterItem): Promise<void> {
    for (const row of this.rows) if (row.chapterId === record.chapterId) row.ttsPath = record.ttsPath;
  }

  async requireStoragePermission(action: () => void | Promise<void>): Promise<void> {
    // When permission is denied the action is skipped and the promise still resolves, so the
    // caller sees no error.
    if (this.permission === "granted") await action();
  }

  showToast(text: string): void {
    this.toasts.push(text);
    // Each toast restarts the wait: one shown at 5000 counts as showing until the clock reaches
    // 7000.
    this.toastUntil = this.platform.clock.now() + 2000;
  }

  isToastOrLoadingShowing(): boolean {
    return this.loadingShowing || this.platform.clock.now() < this.toastUntil;
  }

  emitEvent(name: string): void {
    this.events.push(name);
  }

  openRoute(name: string, argument?: unknown): void {
    // Opening the route already on top is ignored, even with a different argument.
    if (this.routes.at(-1)?.name === name) return;
    this.routes.push({ name, argument });
  }

  insertOverlay(content: ReactNode) {
    const entry = { content, removed: false };
    this.overlays.push(entry);
    // Removal only marks the entry, so a test can still inspect overlays that have gone.
    return { remove: () => void (entry.removed = true) };
  }

  /** The overlays still on screen. */
  get shownOverlays() {
    return this.overlays.filter((entry) => !entry.removed);
  }

  debugLog(line: string): void {
    this.logs.push(line);
  }
}
