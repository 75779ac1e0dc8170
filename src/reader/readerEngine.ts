import type { Clock } from "../platform/clock";
import type { Platform } from "../platform/Platform";
import { Observable } from "../state/observable";
import { Broadcast } from "../platform/broadcast";
import type { ChapterParagraphs, ChapterSource, ChapterText } from "./chapterSource";
import { computeCellMetrics } from "./lineLayout";
import { layoutFromWire, sameGeometry, type PageGeometry } from "./chapterLayoutWire";
import { layoutPagesBackward, layoutPagesForward, type LaidOutPage, type PageContext } from "./pageLayout";
import { paintPage, type PagePicture } from "./pagePainting";
import type { PageStyle } from "./pageStyle";
import { renderPageWindow, type PageWindowHost } from "./pageWindow";
import { readingPositionZero, type ReadingPosition } from "./readingPosition";
import { splitChapterJob } from "./splitChapterJob";
import { splitFromWire } from "./splitTextIntoParagraphs";
import { toTextPage, type TextPage } from "./textPage";
import { clearTextWidths, glyphWidthsIn, takeMeasuredWidths } from "./textWidthCache";
import type { CellMetrics, PageLines, TextParagraph } from "./textModel";

/** The virtual index of a freshly opened chapter's first page: far enough from 0 to turn back from anywhere. */
export const initialPageBase = 100000000;

export type ReaderEngineServices = Pick<Platform, "clock" | "textMeasurer" | "workers">;

export interface ReaderEngineOptions {
  /** Diagnostics that nothing reads. */
  debugLog?: (line: string) => void;
}

interface LayoutAnchor {
  chapter: number;
  paragraph: number;
  char: number;
}

/**
 * Turns one chapter into pages addressed by virtual indices, keeps the reading position the page view reports,
 * and lays the chapter out again at that position when the page size or the style changes.
 */
export class ReaderEngine implements PageWindowHost {
  readonly sizeKnown = new Observable(false);
  position: ReadingPosition = readingPositionZero;
  readonly atFirstPage = new Observable(true);
  readonly atLastPage = new Observable(true);
  style: PageStyle;
  readonly positionStream = new Broadcast<ReadingPosition>();
  /** true: turned back past the first page; false: turned on past the last. */
  readonly onChapterChange: (previous: boolean) => void;
  readonly pagesByChapter = new Map<number, TextPage[]>();
  readonly sourcesByChapter = new Map<number, ChapterSource>();
  readonly paragraphsByChapter = new Map<number, TextParagraph[]>();
  pageAreaSize = { width: 0, height: 0 };
  pageBase = initialPageBase;
  bodyMetrics: CellMetrics = { cellWidth: 0, lineHeight: 0 };
  titleMetrics: CellMetrics = { cellWidth: 0, lineHeight: 0 };
  jumpToPage: ((index: number) => void) | null = null;
  pagesChanged: (() => void) | null = null;
  resetToBase: (() => void) | null = null;
  currentPageIndex: (() => number | null) | null = null;
  paintedWindow: number[] = [];
  pictureWindowChanged: ((painted: TextPage[], dropped: PagePicture[]) => void) | null = null;

  /** Diagnostics that nothing reads. */
  readonly debugLog: (line: string) => void;
  private readonly waitingForSize = new Set<() => void>();

  constructor(
    private readonly services: ReaderEngineServices,
    onChapterChange: (previous: boolean) => void,
    style: PageStyle,
    options: ReaderEngineOptions = {},
  ) {
    this.onChapterChange = onChapterChange;
    this.style = style;
    this.debugLog = options.debugLog ?? (() => {});
    this.sizeKnown.listen((known) => {
      if (!known) return;
      this.onPageSizeKnown();
      for (const resume of [...this.waitingForSize]) resume();
    });
  }

  get clock(): Clock {
    return this.services.clock;
  }

  get readingPositions(): Broadcast<ReadingPosition> {
    return this.positionStream;
  }

  get totalPageCount(): number {
    let total = 0;
    for (const pages of this.pagesByChapter.values()) total += pages.length;
    return total;
  }

  /** Lays the chapter out from its first page once the page size is known; answers 0. */
  async openChapterText(source: ChapterText): Promise<number> {
    if (!this.sizeKnown.value) await this.untilSized();
    // Where the worker's canvas measures as ours does, the worker measures the chapter's characters and lays
    // its first pages out, and the page's thread only takes the result.
    const inWorker = this.services.textMeasurer.measuresLikeWorkerCanvas === true;
    const geometry = this.pageGeometry();
    const wire = await this.services.workers.run(splitChapterJob, {
      source,
      fonts: inWorker ? [this.style.bodyStyle] : [],
      layout: inWorker ? geometry : undefined,
    });
    for (const { font, glyphs, widths } of wire.measured) takeMeasuredWidths(font, glyphs, widths);
    const split = splitFromWire(wire);
    for (const line of split.log) this.debugLog(line);
    this.pagesByChapter.clear();
    this.pageBase = initialPageBase;
    split.chapters.forEach(([title, paragraphs], i) => {
      this.paragraphsByChapter.set(i, paragraphs);
      const stored: ChapterParagraphs = { kind: "paragraphs", paragraphs, title };
      this.sourcesByChapter.set(i, stored);
    });
    const first = this.sourcesByChapter.get(0);
    if (!first) return 0;
    // Laid out for the page as it was when asked; a style or size changed since is laid out here again.
    const laidOut = wire.pages && sameGeometry(geometry, this.pageGeometry()) ? layoutFromWire(wire.pages, first.kind === "paragraphs" ? first.paragraphs : [], first.title, 0) : undefined;
    return this.layoutAroundAnchor(first, { chapter: 0, paragraph: 0, char: 0 }, laidOut);
  }

  applyPageStyle(style: PageStyle): void {
    this.style = style;
    if (this.sizeKnown.value) {
      this.refreshCellMetrics();
      this.relayoutKeepingPosition();
      return;
    }
    const resume = () => {
      this.waitingForSize.delete(resume);
      this.refreshCellMetrics();
      this.relayoutKeepingPosition();
    };
    this.waitingForSize.add(resume);
  }

  jumpToChapterPage(n: number): void {
    this.jumpToPage?.(this.pageBase + n);
  }

  /**
   * The page view reports the page area at every layout. Reports of an empty area (a hidden page) are not a
   * size. A change of width computes the cells again, so that lines keep to the new width.
   */
  setPageSize(width: number, height: number): void {
    if (!(width > 0 && height > 0)) return;
    const old = this.pageAreaSize;
    this.pageAreaSize = { width, height };
    const hadSize = old.width > 0 && old.height > 0;
    if (hadSize && (old.width !== width || old.height !== height)) {
      if (old.width !== width && this.sizeKnown.value) this.refreshCellMetrics();
      this.relayoutKeepingPosition();
    }
    this.sizeKnown.value = true;
  }

  pagesBeforeChapter(chapter: number): number {
    let before = 0;
    for (const [, pages] of this.chaptersInOrder()) {
      if (pages.length === 0) continue;
      if (pages[0].chapterIndex >= chapter) break;
      before += pages.length;
    }
    return before;
  }

  /** (chapter, page in chapter) of a virtual index, or (−1, −1). */
  pageAtVirtualIndex(index: number): { chapter: number; page: number } {
    for (const [chapter, pages] of this.chaptersInOrder()) {
      if (pages.length === 0) continue;
      const d = index - this.pagesBeforeChapter(pages[0].chapterIndex) - this.pageBase;
      if (d >= 0 && d < pages.length) return { chapter, page: d };
    }
    return { chapter: -1, page: -1 };
  }

  pageAt(index: number): TextPage | null {
    const { chapter, page } = this.pageAtVirtualIndex(index);
    return chapter < 0 ? null : (this.pagesByChapter.get(chapter)?.[page] ?? null);
  }

  /** The page view made this page current. */
  onPageShown(index: number, page: TextPage, silent: boolean): void {
    if (!silent) this.updateEdgeFlags(index);
    if (page.lines.relayoutAfter) {
      page.lines.relayoutAfter = false;
      this.services.clock.nextFrame(() => this.relayoutAfterShownPage(index, page));
    } else {
      this.services.clock.setTimeout(() => this.renderPageWindow(), 0);
    }
  }

  /** Repaints around the current page (see `renderPageWindow`). */
  renderPageWindow(): void {
    renderPageWindow(this);
  }

  paint(lines: PageLines): PagePicture {
    return paintPage(
      {
        measurer: this.services.textMeasurer,
        pageWidth: this.pageAreaSize.width,
        pageHeight: this.pageAreaSize.height,
        style: this.style,
        metrics: this.bodyMetrics,
      },
      lines,
    );
  }

  /** Lays out backwards and forwards from the anchor; the first page at or after it gets `initialPageBase`. */
  layoutAroundAnchor(source: ChapterSource, anchor: LayoutAnchor, forwardFromStart?: LaidOutPage[]): number {
    const pages: TextPage[] = [];
    this.pagesByChapter.set(anchor.chapter, pages);
    const title = source.kind === "paragraphs" ? source.title : "";
    const context = this.pageContext(anchor.chapter);
    const backward = layoutPagesBackward(context, title, anchor.chapter, anchor.paragraph, anchor.char);
    for (let i = backward.length - 1; i >= 0; i--) pages.push(toTextPage(backward[i]));
    if (pages.length > 0) this.pageBase -= pages.length;
    const atStart = anchor.paragraph === 0 && anchor.char === 0;
    const forward = atStart && forwardFromStart ? forwardFromStart : layoutPagesForward(context, title, anchor.chapter, anchor.paragraph, anchor.char);
    for (const page of forward) pages.push(toTextPage(page));
    if (forward.length > 0) this.renderPageWindow();
    this.resetToBase?.();
    this.pagesChanged?.();
    return 0;
  }

  relayoutKeepingPosition(): void {
    const chapter = this.position.chapterIndex;
    const source = this.sourcesByChapter.get(chapter);
    const paragraphs = this.paragraphsByChapter.get(chapter);
    if (!source || !paragraphs) return;
    this.pagesByChapter.clear();
    this.pageBase = initialPageBase;
    // A position no view has reported for this chapter yet may point past its end: start from its top then.
    const inside = this.position.sentenceIndex < paragraphs.length;
    this.layoutAroundAnchor(source, {
      chapter,
      paragraph: inside ? this.position.sentenceIndex : 0,
      char: inside ? this.position.wordIndex : 0,
    });
  }

  /** A page filled out past its anchor was shown: the pages after it follow on from its real end. */
  relayoutAfterShownPage(index: number, page: TextPage): void {
    const { chapter, page: position } = this.pageAtVirtualIndex(index);
    const pages = chapter < 0 ? undefined : this.pagesByChapter.get(chapter);
    if (!pages || pages[position] !== page) return;
    pages.length = position + 1;
    const last = page.lines.lines[page.lines.lines.length - 1];
    if (last) {
      const source = this.sourcesByChapter.get(chapter);
      const title = source?.title ?? "";
      const context = this.pageContext(chapter);
      const paragraph = last.paragraph.paragraphIndex;
      const next = layoutPagesForward(context, title, page.chapterIndex, paragraph, last.next);
      for (const laidOut of next) pages.push(toTextPage(laidOut));
    }
    this.renderPageWindow();
    this.atLastPage.value = index >= this.pageBase + this.totalPageCount - 1;
  }

  private updateEdgeFlags(index: number): void {
    this.atFirstPage.value = index <= this.pageBase;
    this.atLastPage.value = index >= this.pageBase + this.totalPageCount - 1;
  }

  private onPageSizeKnown(): void {
    clearTextWidths();
    this.refreshCellMetrics();
  }

  private refreshCellMetrics(): void {
    const { width } = this.pageAreaSize;
    const { padding, bodyStyle, titleStyle } = this.style;
    this.bodyMetrics = computeCellMetrics(this.services.textMeasurer, bodyStyle, width, padding);
    this.titleMetrics = computeCellMetrics(this.services.textMeasurer, titleStyle, width, padding);
  }

  private untilSized(): Promise<void> {
    return new Promise((resolve) => {
      const resume = () => {
        this.waitingForSize.delete(resume);
        resolve();
      };
      this.waitingForSize.add(resume);
    });
  }

  private chaptersInOrder(): Array<[number, TextPage[]]> {
    return [...this.pagesByChapter.entries()].sort((a, b) => a[0] - b[0]);
  }

  private pageGeometry(): PageGeometry {
    const { padding, paragraphGap, bodyStyle } = this.style;
    const { width, height } = this.pageAreaSize;
    return { pageWidth: width, pageHeight: height, padding, paragraphGap, metrics: this.bodyMetrics, font: bodyStyle };
  }

  private pageContext(chapter: number): PageContext {
    const measurer = this.services.textMeasurer;
    const style = this.style;
    return {
      pageWidth: this.pageAreaSize.width,
      pageHeight: this.pageAreaSize.height,
      padding: style.padding,
      paragraphGap: style.paragraphGap,
      metrics: this.bodyMetrics,
      glyphWidth: glyphWidthsIn(measurer, style.bodyStyle),
      paragraphs: this.paragraphsByChapter.get(chapter) ?? [],
    };
  }
}

export function createReaderEngine(
  services: ReaderEngineServices,
  onChapterChange: (previous: boolean) => void,
  style: PageStyle,
  options?: ReaderEngineOptions,
): ReaderEngine {
  return new ReaderEngine(services, onChapterChange, style, options);
}
