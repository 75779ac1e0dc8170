import type { ReaderEngine } from "./readerEngine";
import type { ReadingPosition } from "./readingPosition";

/**
 * The page view makes a page current: it tells the reading position (unless silent), moves the lower limit of
 * its scrolling to the chapter's first page, and lets the engine paint around it.
 */
export function makePageCurrent(
  engine: ReaderEngine,
  index: number,
  silent: boolean,
  setLowerPageLimit: (limit: number) => void,
): void {
  const { chapter, page: number } = engine.pageAtVirtualIndex(index);
  const page = chapter < 0 ? undefined : engine.pagesByChapter.get(chapter)?.[number];
  if (!page) return;
  if (!silent) {
    const first = page.lines.lines[0];
    engine.positionStream.add({
      chapterTitle: page.title,
      chapterIndex: page.chapterIndex,
      pageIndex: index - engine.pageBase,
      pageTotal: engine.totalPageCount,
      sentenceIndex: Math.max(first?.paragraph.paragraphIndex ?? 0, 0),
      sentenceOriginalIndex: Math.max(first?.paragraph.sourceLine ?? 0, 0),
      wordIndex: Math.max(first?.start ?? 0, 0),
      interaction: false,
      snapshot: false,
      lines: page.lines,
    });
  }
  setLowerPageLimit(engine.pageBase);
  engine.onPageShown(index, page, silent);
}

/** The page view keeps each reported position in the engine; answers whether the pages need building again. */
export function storeReadingPosition(
  engine: ReaderEngine,
  event: ReadingPosition,
  seen: { pageBase: number; pageTotal: number },
): boolean {
  engine.position = event;
  const index = engine.pageBase + event.pageIndex;
  const total = engine.totalPageCount;
  engine.atFirstPage.value = index <= engine.pageBase;
  engine.atLastPage.value = index >= engine.pageBase + total - 1;
  const changed = seen.pageBase !== engine.pageBase || seen.pageTotal !== total;
  seen.pageBase = engine.pageBase;
  seen.pageTotal = total;
  return changed;
}
