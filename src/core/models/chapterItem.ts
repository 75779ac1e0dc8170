import { assignFields, type JsonMap, readInt, readText, requireMap, show } from "./jsonRead";

export interface ChapterFields {
  keyId?: number;
  id: number;
  novelId: number;
  chapterIndex: number;
  chapterId: number;
  chapterUrl: string;
  title: string;
  content: string;
  sentence: string;
  currentPage: number;
  totalPage: number;
  lastIndex: number;
  ttsPath: string;
  isSelected: number;
}

/**
 * A chapter, as the server sends it and as one row of the chapter table: the same reader and the same writer
 * serve both. Mutable, because the player writes `ttsPath` and chapter lists write `isSelected`.
 */
export class ChapterItem implements ChapterFields {
  keyId?: number;
  id = 0;
  novelId = 0;
  chapterIndex = 0;
  chapterId = 0;
  chapterUrl = "";
  title = "";
  content = "";
  sentence = "";
  currentPage = 0;
  totalPage = 0;
  lastIndex = 0;
  ttsPath = "";
  isSelected = 0;

  constructor(fields: Partial<ChapterFields> = {}) {
    assignFields(this, fields);
  }

  static fromJson(value: unknown): ChapterItem {
    const map = requireMap(value, "ChapterItem");
    return new ChapterItem({
      keyId: readInt(map, "keyId", undefined),
      id: readInt(map, "id", 0),
      novelId: readInt(map, "book_id", 0),
      chapterIndex: readInt(map, "chapter", 0),
      chapterId: readInt(map, "chapter_id", 0),
      chapterUrl: readText(map, "chapterUrl", ""),
      title: readText(map, "chapter_name", ""),
      content: readText(map, "content", ""),
      sentence: readText(map, "sentence", ""),
      currentPage: readInt(map, "currentPage", 0),
      totalPage: readInt(map, "totalPage", 0),
      lastIndex: readInt(map, "lastIndex", 0),
      ttsPath: readText(map, "ttsPath", ""),
      isSelected: readInt(map, "isSelected", 0),
    });
  }

  /**
   * The chapter of a "/audiobook/showChapter" reply. Unlike a stored row, a reply without its text is not a chapter
   * at all: kept, it would be served empty for good and never fetched again.
   */
  static fromReply(value: unknown): ChapterItem {
    const map = requireMap(value, "ChapterItem");
    if (readText(map, "content", undefined) === undefined) throw new TypeError('ChapterItem: the reply holds no "content" text');
    return ChapterItem.fromJson(map);
  }

  /** JSON and the database row alike; `keyId` is null when the record has none, so an insert picks the key. */
  toMap(): JsonMap {
    return {
      keyId: this.keyId ?? null,
      id: this.id,
      book_id: this.novelId,
      chapter: this.chapterIndex,
      chapter_id: this.chapterId,
      chapterUrl: this.chapterUrl,
      chapter_name: this.title,
      content: this.content,
      sentence: this.sentence,
      currentPage: this.currentPage,
      totalPage: this.totalPage,
      lastIndex: this.lastIndex,
      ttsPath: this.ttsPath,
      isSelected: this.isSelected,
    };
  }

  toJSON(): JsonMap {
    return this.toMap();
  }

  toString(): string {
    return (
      `ChapterItem(keyId: ${show(this.keyId)}, id: ${this.id}, novelId: ${this.novelId}, ` +
      `chapterIndex: ${this.chapterIndex}, chapterId: ${this.chapterId}, chapterUrl: ${this.chapterUrl}, ` +
      `title: ${this.title}, content: ${this.content}, sentence: ${this.sentence}, ` +
      `currentPage: ${this.currentPage}, totalPage: ${this.totalPage}, lastIndex: ${this.lastIndex}, ` +
      `ttsPath: ${this.ttsPath}, isSelected: ${this.isSelected})`
    );
  }
}
