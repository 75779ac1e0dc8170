/*
 * Records the reader's place in plain values, from which the engine rebuilds its layout anchor
 * when pages are laid out again.
 */
import type { PageLines } from "./textModel";

/** Where the reader is: the shown page and the place of its first line in the chapter. */
export interface ReadingPosition {
  chapterTitle: string;
  chapterIndex: number;
  pageIndex: number;
  pageTotal: number;
  /**
   * Index into the chapter's paragraphs; one past their end makes layout start at the chapter's
   * top.
   */
  sentenceIndex: number;
  sentenceOriginalIndex: number;
  /**
   * Character offset within that paragraph, not a word count.
   */
  wordIndex: number;
  interaction: boolean;
  snapshot: boolean;
  lines: PageLines | null;
}

/**
 * Engines share this object as their starting position, so replace it whole; its fields are
 * frozen.
 */
export const readingPositionZero: ReadingPosition = Object.freeze({
  chapterTitle: "",
  chapterIndex: 0,
  pageIndex: 0,
  pageTotal: 0,
  sentenceIndex: 0,
  sentenceOriginalIndex: 0,
  wordIndex: 0,
  interaction: false,
  snapshot: false,
  lines: null,
});

/**
 * Omits `lines`, so positions differing only there read the same.
 */
export function readingPositionText(position: ReadingPosition): string {
  return (
    `chapterTitle:${position.chapterTitle},chapterIndex:${position.chapterIndex},pageIndex:${position.pageIndex}` +
    `,pageTotal:${position.pageTotal},sentenceIndex:${position.sentenceIndex}` +
    `,sentenceOriginalIndex:${position.sentenceOriginalIndex},wordIndex:${position.wordIndex}` +
    `,interaction:${position.interaction},snapshot:${position.snapshot}`
  );
}
