/*
 * Carries one book between the server's JSON map and typed fields. `fromJson` reads the map key by
 * key, with a fallback for each value, and passes the result to the constructor, which lays it
 * over the field defaults. `toJson` writes the same keys back, and `toJSON` sends `JSON.stringify`
 * down that path. `formatWordCount` stands apart and needs only the word count.
 */
import { ChapterItem } from "./chapterItem";
import { assignFields, type JsonMap, readBool, readInt, readRecordList, readText, requireMap, show } from "./jsonRead";

/**
 * One array shared by the books that have no chapters. It is frozen because an element pushed
 * through one book would otherwise show up in the others.
 */
const NO_CHAPTERS: readonly ChapterItem[] = Object.freeze([]);

export interface NovelFields {
  id: number;
  categoryId: unknown;
  name: string;
  author: string;
  profile: string;
  coverUrl: string;
  tag: string;
  wordNum: number;
  readCount: number;
  chapterCount: number;
  isEnd: number;
  status: number;
  isBookcase: number;
  chapterList: readonly ChapterItem[];
  isSelected: boolean;
}

/** A book. Mutable: the shelf management page toggles `isSelected`. */
export class NovelItem implements NovelFields {
  id = 0;
  /** Whatever JSON value the server sent, kept as it came. */
  categoryId: unknown = undefined;
  name = "";
  author = "";
  profile = "";
  coverUrl = "";
  tag = "";
  wordNum = 0;
  readCount = 0;
  chapterCount = 0;
  isEnd = 0;
  status = 0;
  isBookcase = 0;
  chapterList: readonly ChapterItem[] = NO_CHAPTERS;
  isSelected = false;

  constructor(fields: Partial<NovelFields> = {}) {
    // The field initialisers have already run here, so the given values replace defaults; the
    // other way round, the defaults would win.
    assignFields(this, fields);
  }

  static fromJson(value: unknown): NovelItem {
    const map = requireMap(value, "NovelItem");
    // Read raw, since no type is promised. Null becomes undefined here and `toJson` turns
    // undefined back into null, so a missing key and an explicit null are both written as null,
    // while 0 and "" pass through unchanged.
    const categoryId = map["category_id"];
    return new NovelItem({
      id: readInt(map, "id", 0),
      categoryId: categoryId === null ? undefined : categoryId,
      name: readText(map, "book_name", ""),
      author: readText(map, "author", ""),
      profile: readText(map, "brief", ""),
      coverUrl: readText(map, "image", ""),
      tag: readText(map, "tags", ""),
      wordNum: readInt(map, "word_count", 0),
      readCount: readInt(map, "read_count", 0),
      chapterCount: readInt(map, "chapter_count", 0),
      isEnd: readInt(map, "is_end", 0),
      status: readInt(map, "status", 0),
      isBookcase: readInt(map, "is_bookcase", 0),
      chapterList: readRecordList(map, "chapter_id", ChapterItem.fromJson) ?? NO_CHAPTERS,
      isSelected: readBool(map, "isSelected", false),
    });
  }

  /** "chapter_id" carries the chapter records themselves; a JSON encoder turns each into its own map. */
  toJson(): JsonMap {
    // `category_id` falls back to null because `JSON.stringify` drops keys whose value is
    // undefined. The chapter list is handed out itself, not as a copy.
    return {
      id: this.id,
      category_id: this.categoryId ?? null,
      book_name: this.name,
      author: this.author,
      brief: this.profile,
      image: this.coverUrl,
      tags: this.tag,
      word_count: this.wordNum,
      read_count: this.readCount,
      chapter_count: this.chapterCount,
      is_end: this.isEnd,
      status: this.status,
      is_bookcase: this.isBookcase,
      chapter_id: this.chapterList,
      isSelected: this.isSelected,
    };
  }

  /**
   * `JSON.stringify` looks for a method of exactly this spelling.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  toString(): string {
    return (
      `NovelItem(id: ${this.id}, categoryId: ${show(this.categoryId)}, name: ${this.name}, ` +
      `author: ${this.author}, profile: ${this.profile}, coverUrl: ${this.coverUrl}, tag: ${this.tag}, ` +
      `wordNum: ${this.wordNum}, readCount: ${this.readCount}, chapterCount: ${this.chapterCount}, ` +
      `isEnd: ${this.isEnd}, status: ${this.status}, isBookcase: ${this.isBookcase}, ` +
      `chapterList: ${show(this.chapterList)}, isSelected: ${this.isSelected})`
    );
  }
}

/** A book's word count as shown beside it: plain up to 10000, else in units of 10000 ("万") with two decimals. */
export function formatWordCount(book: Pick<NovelItem, "wordNum">): string {
  // The limit itself stays plain: 10000 gives "10000", 10001 gives "1.00万" and 123456 gives
  // "12.35万".
  if (book.wordNum <= 10000) return String(book.wordNum);
  return `${(book.wordNum / 10000).toFixed(2)}万`;
}
