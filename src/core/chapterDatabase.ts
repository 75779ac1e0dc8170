import { musicDirectory } from "../platform/musicDirectory";
import type { Platform } from "../platform/Platform";
import type { SpeechEngine } from "../platform/speech";
import type { SqlDatabase, SqlValue } from "../platform/sql";
import { isStorageFull } from "../platform/storageErrors";
import type { ApiRepository } from "./apiRepository";
import { ChapterItem } from "./models/chapterItem";
import { findSpeechFile, speechFilePath, synthesisCharacterLimit } from "./speechFiles";

export const CHAPTER_DATABASE_FILE = "recordDb.db";
export const CHAPTER_DATABASE_VERSION = 1;
export const CREATE_CHAPTER_TABLE =
  "CREATE TABLE chapterRecord (keyId INTEGER PRIMARY KEY,id INTEGER,book_id INTEGER,chapter_id INTEGER,chapter INTEGER," +
  "chapterUrl TEXT,chapter_name TEXT,content TEXT,sentence TEXT,ttsPath TEXT,currentPage INTEGER,totalPage INTEGER," +
  "lastIndex INTEGER,isSelected INTEGER)";

/** What a synthesis of a chapter's speech gave: the engine's answer (1 = success) and the file it was asked for. */
export interface SynthesisOutcome {
  answer: number;
  path: string;
}

export interface ChapterDatabaseDeps {
  platform: Pick<Platform, "sql" | "files" | "clock" | "createSpeechEngine">;
  /** A new repository over the one HTTP client, made per call. */
  repository(): ApiRepository;
  /** The debug console's lines. */
  debugPrint(line: string): void;
}

/**
 * The local store of fetched chapters: one row per chapter, with the path of its speech file. The handle is
 * opened once and never closed.
 */
export class ChapterDatabase {
  private handle: Promise<SqlDatabase> | undefined;
  private speech: SpeechEngine | undefined;
  /** Fetches under way, by chapter id: a second save of the chapter waits for the first instead of storing it again. */
  private readonly storing = new Map<number, Promise<Unstored | null>>();
  /** Syntheses under way, by chapter id, whichever handle runs them; for one made ahead here, its file. */
  private readonly syntheses = new Map<number, { outcome: Promise<SynthesisOutcome>; ahead: string | null }>();

  constructor(private readonly deps: ChapterDatabaseDeps) {}

  async openChapterDatabase(): Promise<SqlDatabase> {
    if (this.handle) {
      const db = await this.handle.catch(() => undefined);
      if (db && db.path.includes(CHAPTER_DATABASE_FILE)) return db;
    }
    // The promise, not the handle, is kept, so two overlapping first opens share one handle.
    const opening = this.openDatabaseFile();
    this.handle = opening;
    return opening;
  }

  async openDatabaseFile(): Promise<SqlDatabase> {
    const folder = await this.deps.platform.sql.databasesDirectory();
    const path = `${folder.replace(/\/+$/, "")}/${CHAPTER_DATABASE_FILE}`;
    return this.deps.platform.sql.open(path, {
      version: CHAPTER_DATABASE_VERSION,
      onCreate: (db) => this.createChapterTable(db),
    });
  }

  async createChapterTable(db: SqlDatabase): Promise<void> {
    await db.execute(CREATE_CHAPTER_TABLE);
  }

  async hasChapter(chapterId: number): Promise<boolean> {
    const db = await this.openChapterDatabase();
    const rows = await db.query("SELECT * FROM chapterRecord WHERE chapter_id = ?", [chapterId]);
    return rows.length > 0;
  }

  /**
   * Makes sure the chapter is stored; with `synthesise`, it also gets a speech file when it has none yet, also
   * when it was stored earlier without one (by the reader, or after a failed synthesis). The row is written
   * first, so that the reader and the player can read the chapter while its speech is made.
   */
  async saveChapter(chapterId: number, synthesise: boolean): Promise<void> {
    const unstored = await this.storeChapter(chapterId);
    // A chapter with no row has nowhere to record a speech file made ahead: the player makes it when it plays.
    if (!synthesise || unstored) return;
    const record = await this.storedChapter(chapterId);
    if (!record || (record.ttsPath !== "" && (await this.deps.platform.files.exists(record.ttsPath).catch(() => false)))) return;
    const files = this.deps.platform.files;
    const folder = await musicDirectory(files);
    // A file made for this chapter whose row was never written is taken rather than made again.
    const made = await findSpeechFile(files, folder, chapterId);
    if (made !== null) {
      record.ttsPath = made;
      await this.saveTtsPath(record);
      return;
    }
    const path = speechFilePath(folder, this.deps.platform.clock.now(), chapterId);
    const text = record.content.slice(0, synthesisCharacterLimit);
    // Made ahead: the engine puts this aside for a chapter the user chose.
    this.speech ??= this.deps.platform.createSpeechEngine("ahead");
    const speech = this.speech;
    const outcome = await this.runOnce(chapterId, path, () => speech.synthesizeToFile(text, path), true);
    // A synthesis that was already running for the chapter belongs to whoever started it, and so does its row.
    if (outcome.answer !== 1 || outcome.path !== path) return;
    record.ttsPath = path;
    this.deps.debugPrint(`音频文件路径：${path}`);
    await this.saveTtsPath(record);
  }

  /**
   * Runs `synthesise` for a chapter that the user waits for, unless a synthesis of the chapter is already
   * running: then it gives that one's outcome, so that a chapter is spoken into one file however many ask for it
   * at once, and one that was being made ahead goes first from now on.
   */
  synthesizeOnce(chapterId: number, path: string, synthesise: () => Promise<number>): Promise<SynthesisOutcome> {
    const ahead = this.syntheses.get(chapterId)?.ahead;
    if (ahead) this.speech?.hurry(ahead);
    return this.runOnce(chapterId, path, synthesise, false);
  }

  private runOnce(chapterId: number, path: string, synthesise: () => Promise<number>, ahead: boolean): Promise<SynthesisOutcome> {
    const running = this.syntheses.get(chapterId);
    if (running) return running.outcome;
    const outcome = synthesise().then((answer) => ({ answer, path }));
    const settled = outcome.finally(() => this.syntheses.delete(chapterId)).catch(() => ({ answer: 0, path }));
    this.syntheses.set(chapterId, { outcome: settled, ahead: ahead ? path : null });
    return outcome;
  }

  /** Null once the chapter is stored (or the server refused it); what was fetched when it could not be kept. */
  private storeChapter(chapterId: number): Promise<Unstored | null> {
    const running = this.storing.get(chapterId);
    if (running) return running;
    const storing = this.fetchAndStore(chapterId).finally(() => this.storing.delete(chapterId));
    this.storing.set(chapterId, storing);
    return storing;
  }

  private async fetchAndStore(chapterId: number): Promise<Unstored | null> {
    // A database that cannot even be opened or read for want of room holds no copy: the chapter is fetched.
    const known = await this.hasChapter(chapterId).catch((error: unknown) => {
      if (isStorageFull(error)) return false;
      throw error;
    });
    if (known) return null;
    const reply = await this.deps.repository().requestChapter({ chapter_id: chapterId });
    if (reply.code !== 200) return null;
    const record = reply.data;
    if (!record) throw new TypeError(`chapter ${chapterId}: the reply carries no chapter`);
    // A reply for another chapter would be stored under its own id and later served without asking.
    if (record.chapterId !== chapterId) {
      throw new TypeError(`chapter ${chapterId}: the reply holds chapter ${record.chapterId}`);
    }
    const row = record.toMap();
    const columns = Object.keys(row);
    try {
      const db = await this.openChapterDatabase();
      await db.execute(
        `INSERT INTO chapterRecord (${columns.join(",")}) VALUES (${columns.map(() => "?").join(",")})`,
        columns.map((column) => sqlValue(row[column])),
      );
    } catch (error) {
      // The chapter came whole: it is still read from the reply, and fetched again the next time it is read.
      if (isStorageFull(error)) return { row, error };
      throw error;
    }
    this.deps.debugPrint(`=======插入一条章节chapterId为:${record.chapterId}======`);
    return null;
  }

  private async storedChapter(chapterId: number): Promise<ChapterItem | null> {
    const db = await this.openChapterDatabase();
    const rows = await db.query("SELECT * FROM chapterRecord WHERE chapter_id = ?", [chapterId]);
    return rows.length === 0 ? null : ChapterItem.fromJson(rows[0]);
  }

  /**
   * The stored chapter, fetched and stored first when it is not. A chapter that cannot be stored for want of room
   * is given from the reply that brought it, and `onNotStored` hears why.
   */
  async getChapter(chapterId: number, onNotStored?: (error: unknown) => void): Promise<ChapterItem> {
    const unstored = await this.storeChapter(chapterId);
    if (unstored) {
      onNotStored?.(unstored.error);
      // Each caller gets a record of its own: the player writes into the one it is given.
      return ChapterItem.fromJson(unstored.row);
    }
    const record = await this.storedChapter(chapterId);
    if (!record) throw new Error(`chapter ${chapterId} is not stored`);
    return record;
  }

  /** Writes the record's speech file path into every stored row of its chapter. */
  async saveTtsPath(record: ChapterItem): Promise<void> {
    const db = await this.openChapterDatabase();
    const result = await db.execute("UPDATE chapterRecord SET ttsPath = ? WHERE chapter_id = ?", [record.ttsPath, record.chapterId]);
    this.deps.debugPrint(`更新一条记录id:${result.changes}`);
  }
}

/** A fetched chapter that could not be stored, and why. */
interface Unstored {
  row: ReturnType<ChapterItem["toMap"]>;
  error: unknown;
}

function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" || typeof value === "number") return value;
  throw new TypeError(`a chapter row holds a ${typeof value}`);
}
