/*
 * Generates a fixed catalogue of invented books, each with its chapters, from the categories'
 * vocabulary. Each book draws from a random source seeded by its id alone, so the order of draws
 * is part of the result: one draw added or removed changes what follows in that book. The set of
 * names already taken is the only thing that books share while they are made.
 */
import { CATEGORIES, type CategoryInfo } from "./categories";
import { chapterTitle, makeCast, penName, writeBlurb, writeChapter } from "./prose";
import { SeededRandom } from "./random";

export interface SeedChapter {
  chapterId: number;
  index: number;
  title: string;
  content: string;
}

export interface SeedBook {
  id: number;
  categoryId: number;
  name: string;
  author: string;
  brief: string;
  tags: string;
  wordCount: number;
  readCount: number;
  isEnd: number;
  /** Orders of the ranking lists: larger comes first. */
  hotScore: number;
  recommendScore: number;
  praiseScore: number;
  ratingScore: number;
  /** Days since the catalogue's epoch; the "new" list shows the newest first. */
  publishedDay: number;
  palette: readonly [string, string];
  chapters: SeedChapter[];
}

export const BOOKS_PER_CATEGORY = 4;
export const MIN_CHAPTERS = 5;
export const MAX_CHAPTERS = 30;
export const MIN_CHAPTER_LENGTH = 2000;
export const MAX_CHAPTER_LENGTH = 12000;

/** A chapter's id on the server: readable, and unique across the catalogue. */
export function chapterIdOf(bookId: number, index: number): number {
  // Unique as long as a book has fewer than 1000 chapters: book 12, chapter 7 is 12007.
  return bookId * 1000 + index;
}

function bookName(r: SeededRandom, cat: CategoryInfo, taken: Set<string>): string {
  // Ends only if the category still has an unused pair of head and tail.
  for (;;) {
    const name = r.pick(cat.titleHeads) + r.pick(cat.titleTails);
    if (!taken.has(name)) {
      taken.add(name);
      return name;
    }
  }
}

function chapterLength(r: SeededRandom): number {
  // Most chapters are of an ordinary web-novel length; a few reach the long end.
  const roll = r.next();
  // Roughly 70% of chapters fall in the first range, 22% in the second and 8% in the last.
  if (roll < 0.7) return r.int(MIN_CHAPTER_LENGTH, 4500);
  if (roll < 0.92) return r.int(4500, 8000);
  return r.int(8000, MAX_CHAPTER_LENGTH);
}

/** The whole seeded catalogue, the same on every call. */
export function generateCatalogue(): SeedBook[] {
  const books: SeedBook[] = [];
  const taken = new Set<string>();
  let id = 0;
  // Every round visits each category once, so with twelve categories book 13 is the second of
  // category 1.
  for (let round = 0; round < BOOKS_PER_CATEGORY; round++) {
    for (const cat of CATEGORIES) {
      id += 1;
      const r = new SeededRandom(0x5eed0000 + id * 7919);
      const cast = makeCast(r);
      const name = bookName(r, cat, taken);
      // The first two books pin the extremes, so the shortest and longest chapter lists are in the
      // catalogue whatever the seeds give.
      const chapterCount = id === 1 ? MIN_CHAPTERS : id === 2 ? MAX_CHAPTERS : r.int(MIN_CHAPTERS, 18);
      const latinBook = cat.latin || r.chance(0.25);
      // True for books 5, 16, 27 and 38, whose chapters have Windows line ends.
      const crlf = id % 11 === 5;
      const chapters: SeedChapter[] = [];
      let wordCount = 0;
      for (let index = 1; index <= chapterCount; index++) {
        const length =
          id === 3 && index === 1 ? MAX_CHAPTER_LENGTH : id === 3 && index === 2 ? MIN_CHAPTER_LENGTH : chapterLength(r);
        const content = writeChapter(
          r,
          cat,
          cast,
          length,
          { latin: latinBook && r.chance(0.7), punctuationRuns: r.chance(0.6) },
          crlf ? "\r\n" : "\n",
        );
        // Counts UTF-16 units of the finished text, line breaks included, not the length asked
        // for.
        wordCount += content.length;
        chapters.push({ chapterId: chapterIdOf(id, index), index, title: chapterTitle(r, index, cat), content });
      }
      const tags = [cat.title, ...r.sample(cat.tags, 2)].join(",");
      // The properties are evaluated as written, so reordering those that draw from `r` changes
      // their values.
      books.push({
        id,
        categoryId: cat.id,
        name,
        author: penName(r),
        brief: writeBlurb(r, cat, cast),
        tags,
        wordCount,
        readCount: r.int(800, 2_600_000),
        isEnd: r.chance(0.45) ? 1 : 0,
        hotScore: r.int(1, 100000),
        recommendScore: r.int(1, 100000),
        praiseScore: r.int(1, 100000),
        ratingScore: r.int(60, 99),
        publishedDay: r.int(0, 900),
        palette: cat.palette,
        chapters,
      });
    }
  }
  return books;
}
