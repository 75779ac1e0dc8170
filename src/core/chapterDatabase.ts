import { musicDirectory } from "../platform/musicDirectory";
import type { Platform } from "../platform/Platform";
import type { SpeechEngine } from "../platform/speech";
import type { SqlDatabase, SqlValue } from "../platform/sql";
import type { ApiRepository } from "./apiRepository";
import { ChapterItem } from "./models/chapterItem";
import { findSpeechFile, speechFilePath, synthesisCharacterLimit } from "./speechFiles";

export const CHAPTER_DATABASE_FILE = "recordDb.db";
export const CHAPTER_DATABASE_VERSION = 1;
export const CREATE_CHAPTER_TABLE =
  "CREATE TABLE chapterRecord (keyId INTEGER PRIMARY KEY,id INTEGER,book_id INTEGER,chapter_id INTEGER,chapter INTEGER," +
  "chapterUrl TEXT,chapter_name TEXT,content TEXT,sentence TEXT,ttsPath TEXT,currentPage INTEGER,totalPage INTEGER," +
  "lastIndex INTEGER,isSelected INTEGER)";

/** The longest text that one speech file is made from, in UTF-16 code units. */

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

  /** Makes sure the chapter is stored; with `synthesise`, a newly fetched chapter gets its speech file first. */
  async saveChapter(chapterId: number, synthesise: boolean): Promise<void> {
    if (await this.hasChapter(chapterId)) return;
    const reply = await this.deps.repository().requestChapter({ chapter_id: chapterId });
    if (reply.code !== 200) return;
    const record = reply.data;
    if (!record) throw new TypeError(`chapter ${chapterId}: the reply carries no chapter`);
    // A reply for another chapter would be stored under its own id and later served without asking.
    if (record.chapterId !== chapterId) {
      throw new TypeError(`chapter ${chapterId}: the reply holds chapter ${record.chapterId}`);
    }

    if (synthesise) {
      const files = this.deps.platform.files;
      const folder = await musicDirectory(files);
      // A file made for this chapter whose row was never written is taken rather than made again.
      const made = await findSpeechFile(files, folder, chapterId);
      if (made !== null) {
        record.ttsPath = made;
      } else {
        const path = speechFilePath(folder, this.deps.platform.clock.now(), chapterId);
        const text = record.content.slice(0, synthesisCharacterLimit);
        this.speech ??= this.deps.platform.createSpeechEngine();
        const result = await this.speech.synthesizeToFile(text, path);
        if (result === 1) {
          record.ttsPath = path;
          this.deps.debugPrint(`音频文件路径：${path}`);
        }
      }
    }

    const db = await this.openChapterDatabase();
    const row = record.toMap();
    const columns = Object.keys(row);
    await db.execute(
      `INSERT INTO chapterRecord (${columns.join(",")}) VALUES (${columns.map(() => "?").join(",")})`,
      columns.map((column) => sqlValue(row[column])),
    );
    this.deps.debugPrint(`=======插入一条章节chapterId为:${record.chapterId}======`);
  }

  /** The stored chapter, fetched and stored first when it is not. */
  async getChapter(chapterId: number): Promise<ChapterItem> {
    await this.saveChapter(chapterId, false);
    const db = await this.openChapterDatabase();
    const rows = await db.query("SELECT * FROM chapterRecord WHERE chapter_id = ?", [chapterId]);
    if (rows.length === 0) throw new Error(`chapter ${chapterId} is not stored`);
    return ChapterItem.fromJson(rows[0]);
  }

  /** Writes the record's speech file path into every stored row of its chapter. */
  async saveTtsPath(record: ChapterItem): Promise<void> {
    const db = await this.openChapterDatabase();
    const result = await db.execute("UPDATE chapterRecord SET ttsPath = ? WHERE chapter_id = ?", [record.ttsPath, record.chapterId]);
    this.deps.debugPrint(`更新一条记录id:${result.changes}`);
  }
}

function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" || typeof value === "number") return value;
  throw new TypeError(`a chapter row holds a ${typeof value}`);
}
