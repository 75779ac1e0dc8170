import type { BackgroundWorkers } from "../platform/backgroundWorkers";
import type { Clock } from "../platform/clock";
import type { Platform } from "../platform/Platform";
import { Observable } from "../state/observable";
import { Broadcast } from "../platform/broadcast";
import type { ChapterParagraphs, ChapterSource, ChapterText } from "./chapterSource";
import { computeCellMetrics } from "./lineLayout";
import { layoutFromWire, sameGeometry, type LaidOutAround, type LayoutGeometry, type PageGeometry } from "./chapterLayoutWire";
import { layoutPagesBackward, layoutPagesForward, type PageContext } from "./pageLayout";
import { paintPage, type PagePicture } from "./pagePainting";
import { glyphGap, type PageStyle } from "./pageStyle";
import { lineCosts, paragraphPreparer } from "./preparedText";
import { paintWindowPage, renderPageWindow, type PageWindowHost, type RasterTarget } from "./pageWindow";
import { readingPositionZero, type ReadingPosition } from "./readingPosition";
import { splitChapterJob, warmReaderWorker } from "./splitChapterJob";
import { measuredFromWire, packTexts, splitFromWire, type SplitRequest, type SplitWire } from "./splitTextIntoParagraphs";
import { toTextPage, type TextPage } from "./textPage";
import { clearTextWidths, glyphWidthsIn, takeMeasuredWidths, widthCacheKey } from "./textWidthCache";
import type { TextFont } from "../platform/textMeasurer";
import { paragraphText, type CellMetrics, type PageLines, type TextParagraph } from "./textModel";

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
  /** The cell metrics of `style` on this page; none while they are yet to be measured (see `refreshCellMetrics`). */
  private metrics: { body: CellMetrics; title: CellMetrics } | null = { body: { cellWidth: 0, lineHeight: 0 }, title: { cellWidth: 0, lineHeight: 0 } };
  jumpToPage: ((index: number) => void) | null = null;
  pagesChanged: (() => void) | null = null;
  resetToBase: (() => void) | null = null;
  currentPageIndex: (() => number | null) | null = null;
  paintedWindow: number[] = [];
  pictureWindowChanged: ((painted: TextPage[], dropped: PagePicture[]) => void) | null = null;
  afterShown: ((index: number, work: () => void) => void) | null = null;
  rasterTarget: (() => RasterTarget | null) | null = null;

  /** Diagnostics that nothing reads. */
  readonly debugLog: (line: string) => void;
  private readonly waitingForSize = new Set<() => void>();
  /** The style the pages were laid out and are painted in; `style` runs ahead of it while a new size is measured. */
  private layoutStyle: PageStyle;
  /** The characters of the open chapter, where the split worker measured them, and the fonts they are measured in. */
  private glyphsOfChapter: string[] = [];
  /** The widths the worker measured for the open chapter, while they are yet to be taken. */
  private untaken: Pick<SplitWire, "measured"> | null = null;
  private readonly measuredFonts = new Set<string>();
  private styleChanges = 0;
  /** Pages laid out forwards: those after one of them follow on from it, to the chapter's end. */
  private readonly laidForward = new WeakSet<PageLines>();

  constructor(
    private readonly services: ReaderEngineServices,
    onChapterChange: (previous: boolean) => void,
    style: PageStyle,
    options: ReaderEngineOptions = {},
  ) {
    this.onChapterChange = onChapterChange;
    this.style = style;
    this.layoutStyle = style;
    this.debugLog = options.debugLog ?? (() => {});
    this.sizeKnown.listen((known) => {
      if (!known) return;
      this.onPageSizeKnown();
      for (const resume of [...this.waitingForSize]) resume();
    });
  }

  get bodyMetrics(): CellMetrics {
    return this.measuredMetrics().body;
  }

  get titleMetrics(): CellMetrics {
    return this.measuredMetrics().title;
  }

  get clock(): Clock {
    return this.services.clock;
  }

  /** The platform's background workers, which the view also draws pictures on. */
  get workers(): BackgroundWorkers {
    return this.services.workers;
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
    const style = this.style;
    // Cells not yet measured are measured there too, from the same fonts.
    const unmeasured = inWorker && this.metrics === null;
    const width = this.pageAreaSize.width;
    const asked: LayoutGeometry = unmeasured ? this.layoutGeometry(style) : this.pageGeometry(style);
    const target = inWorker ? (this.rasterTarget?.() ?? undefined) : undefined;
    const wire = await this.runSplit(
      { source, fonts: inWorker ? [style.bodyStyle] : [], layout: inWorker ? { ...asked, paint: style, ratio: target?.ratio, canvas: target?.canvas } : undefined },
      target,
    );
    if (unmeasured && wire.metrics && this.metrics === null && this.style === style && this.pageAreaSize.width === width) this.metrics = wire.metrics;
    const geometry = { ...asked, metrics: asked.metrics ?? wire.metrics?.body };
    // The widths are taken once the page's thread lays anything out itself, which the first page does not need.
    this.untaken = { measured: wire.measured };
    this.measuredFonts.clear();
    for (const { font } of wire.measured) this.measuredFonts.add(fontKey(font));
    const split = splitFromWire(wire);
    for (const line of split.log) this.debugLog(line);
    this.dropAllPages();
    this.pageBase = initialPageBase;
    split.chapters.forEach(([title, paragraphs], i) => {
      this.paragraphsByChapter.set(i, paragraphs);
      const stored: ChapterParagraphs = { kind: "paragraphs", paragraphs, title };
      this.sourcesByChapter.set(i, stored);
    });
    // A style whose new size was still being measured is laid out from here on.
    if (this.layoutStyle !== this.style) this.refreshCellMetrics();
    const first = this.sourcesByChapter.get(0);
    if (!first) return 0;
    // Laid out for the page as it was when asked; a style or size changed since is laid out here again.
    const laidOut = wire.pages && geometry.metrics && sameGeometry({ ...geometry, metrics: geometry.metrics }, this.pageGeometry()) ? layoutFromWire(wire.pages, first.kind === "paragraphs" ? first.paragraphs : [], first.title, 0) : undefined;
    if (laidOut && this.style === style) this.takePicture(laidOut, wire, target);
    else target?.settle(null, wire.canvas ?? "lost");
    return this.layoutAroundAnchor(first, { chapter: 0, paragraph: 0, char: 0 }, laidOut);
  }

  /**
   * A run of the split worker; the canvas set aside for it is given back when the run fails (the next picture on
   * it finds out whether the worker still holds it).
   */
  private async runSplit(request: SplitRequest, target: RasterTarget | undefined): Promise<SplitWire> {
    try {
      return await this.services.workers.run(splitChapterJob, request);
    } catch (error) {
      target?.settle(null, "held");
      throw error;
    }
  }

  /** The page the worker painted, on the view's canvas where it drew it there too. */
  private takePicture(laidOut: LaidOutAround, wire: SplitWire, target: RasterTarget | undefined): void {
    laidOut.picture = wire.picture;
    target?.settle(wire.picture ?? null, wire.canvas ?? "lost");
  }

  /**
   * A new style, the chapter laid out again at the same position. A new font goes to the split worker where it
   * measures as this page does (see `relayoutInStyle`): the pages shown meanwhile stay as they were. A style
   * that keeps the font (a colour, a background) is laid out again at once, over what is prepared already.
   */
  applyPageStyle(style: PageStyle): void {
    this.style = style;
    if (this.sizeKnown.value) {
      this.relayoutInStyle(style);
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
      // Once the turn's frames are drawn: the layout of what follows is no frame's work.
      this.services.clock.whenIdle(() => this.relayoutAfterShownPage(index, page));
    } else {
      this.services.clock.setTimeout(() => this.renderPageWindow(), 0);
    }
  }

  /** Repaints around the current page (see `renderPageWindow`). */
  renderPageWindow(): void {
    renderPageWindow(this);
  }

  /** Paints a page of the picture window now, when the view is about to show it before its turn came. */
  paintWindowPage(index: number): void {
    paintWindowPage(this, index);
  }

  whenIdle(work: () => void): void {
    this.services.clock.whenIdle(work);
  }

  paint(lines: PageLines): PagePicture {
    this.takeWidths();
    return paintPage(
      {
        measurer: this.services.textMeasurer,
        pageWidth: this.pageAreaSize.width,
        pageHeight: this.pageAreaSize.height,
        style: this.layoutStyle,
        metrics: this.bodyMetrics,
      },
      lines,
    );
  }

  /**
   * Lays out backwards and forwards from the anchor; the first page at or after it gets `initialPageBase`. Pages
   * the worker laid out around this anchor in this style are taken as they are.
   */
  layoutAroundAnchor(source: ChapterSource, anchor: LayoutAnchor, laidOut?: LaidOutAround): number {
    const pages: TextPage[] = [];
    this.pagesByChapter.set(anchor.chapter, pages);
    this.layoutStyle = this.style;
    const title = source.kind === "paragraphs" ? source.title : "";
    const backward = laidOut?.backward ?? layoutPagesBackward(this.pageContext(anchor.chapter), title, anchor.chapter, anchor.paragraph, anchor.char);
    for (let i = backward.length - 1; i >= 0; i--) pages.push(toTextPage(backward[i]));
    if (pages.length > 0) this.pageBase -= pages.length;
    const forward = laidOut?.forward ?? layoutPagesForward(this.pageContext(anchor.chapter), title, anchor.chapter, anchor.paragraph, anchor.char);
    for (const page of forward) {
      this.laidForward.add(page.lines);
      pages.push(toTextPage(page));
    }
    // The view goes to the anchor's page first, so that the window is painted around the page it will show.
    this.resetToBase?.();
    const shown = pages[backward.length];
    if (laidOut?.picture && shown) {
      shown.picture.value = laidOut.picture;
      this.pictureWindowChanged?.([shown], []);
    }
    if (forward.length > 0) this.renderPageWindow();
    if (laidOut) this.prepareWhenIdle(anchor.chapter);
    this.pagesChanged?.();
    return 0;
  }

  relayoutKeepingPosition(laidOut?: LaidOutAround): void {
    const anchor = this.positionAnchor();
    const source = anchor && this.sourcesByChapter.get(anchor.chapter);
    if (!anchor || !source) return;
    this.dropAllPages();
    this.pageBase = initialPageBase;
    this.layoutAroundAnchor(source, anchor, laidOut);
  }

  /** Where the reading position is in its chapter's text; none before a chapter is open. */
  private positionAnchor(): LayoutAnchor | null {
    const chapter = this.position.chapterIndex;
    const paragraphs = this.paragraphsByChapter.get(chapter);
    if (!this.sourcesByChapter.has(chapter) || !paragraphs) return null;
    // A position no view has reported for this chapter yet may point past its end: start from its top then.
    const inside = this.position.sentenceIndex < paragraphs.length;
    return { chapter, paragraph: inside ? this.position.sentenceIndex : 0, char: inside ? this.position.wordIndex : 0 };
  }

  /**
   * A page filled out past its anchor was shown: the pages after it follow on from its real end. Pages that come
   * out the same as before are kept, pictures and all; once a page comes out as one that was laid out forwards,
   * the rest of the chapter is as it was and is kept whole.
   */
  relayoutAfterShownPage(index: number, page: TextPage): void {
    const { chapter, page: position } = this.pageAtVirtualIndex(index);
    const pages = chapter < 0 ? undefined : this.pagesByChapter.get(chapter);
    if (!pages || pages[position] !== page) return;
    const old = pages.splice(position + 1);
    const last = page.lines.lines[page.lines.lines.length - 1];
    const kept = new Set<TextPage>();
    if (last) {
      const source = this.sourcesByChapter.get(chapter);
      const title = source?.title ?? "";
      const context = this.pageContext(chapter);
      const byStart = new Map<number, TextPage>();
      for (const before of old) byStart.set(startKey(before.lines), before);
      const same = (lines: PageLines) => {
        const before = byStart.get(startKey(lines));
        return before && sameLines(before.lines, lines) ? before : undefined;
      };
      let rejoined: TextPage | undefined;
      const next = layoutPagesForward(context, title, page.chapterIndex, last.paragraph.paragraphIndex, last.next, (lines) => {
        const before = same(lines);
        if (before && this.laidForward.has(before.lines)) rejoined = before;
        return rejoined !== undefined;
      });
      for (const laidOut of next) {
        const before = same(laidOut.lines);
        if (before) {
          before.lines = laidOut.lines;
          kept.add(before);
          pages.push(before);
        } else {
          pages.push(toTextPage(laidOut));
        }
        this.laidForward.add(laidOut.lines);
      }
      if (rejoined) {
        for (const rest of old.slice(old.indexOf(rejoined))) {
          kept.add(rest);
          pages.push(rest);
        }
      }
    }
    this.dropPictures(old.filter((before) => !kept.has(before)));
    this.renderPageWindow();
    this.atLastPage.value = index >= this.pageBase + this.totalPageCount - 1;
  }

  private updateEdgeFlags(index: number): void {
    this.atFirstPage.value = index <= this.pageBase;
    this.atLastPage.value = index >= this.pageBase + this.totalPageCount - 1;
  }

  /**
   * Lays the chapter out again in `style`. Where the split worker measures as this page does, it measures the
   * chapter's characters in the new font (when they are not yet) and lays the chapter out around the reading
   * position, and this thread takes its pages; a position moved meanwhile is laid out here, with the widths it sent.
   */
  private relayoutInStyle(style: PageStyle): void {
    const change = ++this.styleChanges;
    const anchor = this.positionAnchor();
    const source = anchor && this.sourcesByChapter.get(anchor.chapter);
    const font = style.bodyStyle;
    const sameFont = fontKey(font) === fontKey(this.layoutStyle.bodyStyle);
    if (this.services.textMeasurer.measuresLikeWorkerCanvas !== true || !anchor || source?.kind !== "paragraphs" || sameFont) {
      this.refreshCellMetrics();
      this.relayoutKeepingPosition();
      return;
    }
    const glyphs = this.measuredFonts.has(fontKey(font)) ? [] : this.chapterGlyphs;
    const metrics = this.cellMetricsIn(style);
    const geometry = this.pageGeometry(style, metrics.body);
    const place = { paragraph: anchor.paragraph, char: anchor.char };
    const target = this.rasterTarget?.() ?? undefined;
    const request: SplitRequest = {
      paragraphs: packTexts(source.paragraphs.map(paragraphText)),
      glyphs: packTexts(glyphs),
      fonts: glyphs.length > 0 ? [font] : [],
      layout: { ...geometry, place, paint: style, ratio: target?.ratio, canvas: target?.canvas },
    };
    void this.runSplit(request, target).then(
      (wire) => {
        for (const measured of measuredFromWire(wire)) takeMeasuredWidths(this.services.textMeasurer, measured.font, measured.glyphs, measured.widths);
        if (glyphs.length > 0 && glyphs === this.glyphsOfChapter) this.measuredFonts.add(fontKey(font));
        // A later change, or a layout in this style since (a new size), takes it from here.
        if (change !== this.styleChanges || this.layoutStyle === style) {
          target?.settle(null, wire.canvas ?? "lost");
          return;
        }
        this.metrics = metrics;
        const now = this.positionAnchor();
        const unmoved = now !== null && now.chapter === anchor.chapter && now.paragraph === anchor.paragraph && now.char === anchor.char;
        const current = unmoved && this.sourcesByChapter.get(anchor.chapter) === source && sameGeometry(geometry, this.pageGeometry());
        const laidOut = current && wire.pages ? layoutFromWire(wire.pages, source.paragraphs, source.title, anchor.chapter) : undefined;
        if (laidOut) this.takePicture(laidOut, wire, target);
        else target?.settle(null, wire.canvas ?? "lost");
        this.relayoutKeepingPosition(laidOut);
      },
      () => {
        // Without the worker, the layout measures what it needs here.
        if (change !== this.styleChanges || this.layoutStyle === style) return;
        this.refreshCellMetrics();
        this.relayoutKeepingPosition();
      },
    );
  }

  /**
   * Prepares the chapter's paragraphs for layout in the layout's style, a slice at a time while the page is idle:
   * pages the worker laid out leave them unprepared here, and the layout of what follows a page shown later
   * (see `relayoutAfterShownPage`) would otherwise prepare them all at once.
   */
  private prepareWhenIdle(chapter: number): void {
    const style = this.layoutStyle;
    const paragraphs = this.paragraphsByChapter.get(chapter);
    let context: PageContext | undefined;
    let prepare: ReturnType<typeof paragraphPreparer> | undefined;
    let next = 0;
    const slice = () => {
      if (this.layoutStyle !== style || this.paragraphsByChapter.get(chapter) !== paragraphs) return;
      context ??= this.pageContext(chapter);
      prepare ??= paragraphPreparer(context.glyphWidth);
      const cellWidth = context.metrics.cellWidth;
      for (let units = 0; next < context.paragraphs.length && units < preparedSliceUnits; next++) {
        const prepared = prepare(context.paragraphs[next]);
        lineCosts(prepared, cellWidth, glyphGap);
        units += prepared.text.length;
      }
      if (next < context.paragraphs.length) this.whenIdle(slice);
    };
    // Once the page the reader is to see is on screen.
    const start = () => this.whenIdle(slice);
    if (this.afterShown) this.afterShown(this.currentPageIndex?.() ?? initialPageBase, start);
    else start();
  }

  /** Every page goes, and with it its picture. */
  private dropAllPages(): void {
    for (const pages of this.pagesByChapter.values()) this.dropPictures(pages);
    this.pagesByChapter.clear();
  }

  /** Pages leaving the engine give their pictures up, so that whatever holds them (canvases) is freed. */
  private dropPictures(pages: readonly TextPage[]): void {
    const dropped: PagePicture[] = [];
    for (const page of pages) {
      const picture = page.picture.peek();
      if (!picture) continue;
      dropped.push(picture);
      page.picture.value = null;
    }
    if (dropped.length > 0) this.pictureWindowChanged?.([], dropped);
  }

  private onPageSizeKnown(): void {
    clearTextWidths();
    this.refreshCellMetrics();
    // The split worker starts, and loads the fonts, while nothing waits on it yet.
    warmReaderWorker(this.services, this.style.bodyStyle);
  }

  /**
   * The cells are to be measured again, for `style` at the page's width: when next needed, here, or by the worker
   * that lays the chapter out where it measures as this page does (the first measuring of a font costs the
   * page's thread milliseconds).
   */
  private refreshCellMetrics(): void {
    this.metrics = null;
  }

  private measuredMetrics(): { body: CellMetrics; title: CellMetrics } {
    this.metrics ??= this.cellMetricsIn(this.style);
    return this.metrics;
  }

  private cellMetricsIn(style: PageStyle): { body: CellMetrics; title: CellMetrics } {
    const { width } = this.pageAreaSize;
    const { padding, bodyStyle, titleStyle } = style;
    const measurer = this.services.textMeasurer;
    return { body: computeCellMetrics(measurer, bodyStyle, width, padding), title: computeCellMetrics(measurer, titleStyle, width, padding) };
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

  private pageGeometry(style = this.style, metrics = this.bodyMetrics): PageGeometry {
    return { ...this.layoutGeometry(style), metrics };
  }

  /** The page in a style, without its cells. */
  private layoutGeometry(style: PageStyle): LayoutGeometry {
    const { padding, paragraphGap, bodyStyle } = style;
    const { width, height } = this.pageAreaSize;
    return { pageWidth: width, pageHeight: height, padding, paragraphGap, font: bodyStyle };
  }

  /** The chapter's characters in the fonts the worker measured them in. */
  private get chapterGlyphs(): string[] {
    this.takeWidths();
    return this.glyphsOfChapter;
  }

  /** The widths the worker measured for the open chapter, into the tables this thread lays out and paints with. */
  private takeWidths(): void {
    const untaken = this.untaken;
    if (!untaken) return;
    this.untaken = null;
    const measured = measuredFromWire(untaken);
    for (const { font, glyphs, widths } of measured) takeMeasuredWidths(this.services.textMeasurer, font, glyphs, widths);
    this.glyphsOfChapter = measured[0]?.glyphs ?? [];
  }

  private pageContext(chapter: number): PageContext {
    this.takeWidths();
    const measurer = this.services.textMeasurer;
    const style = this.layoutStyle;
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

/** About a millisecond of preparing on a phone. */
const preparedSliceUnits = 4000;

function fontKey(font: TextFont): string {
  return widthCacheKey("", font);
}

/** Where a page starts, as one number: its first line's paragraph and offset. */
function startKey(lines: PageLines): number {
  const first = lines.lines[0];
  return first ? first.paragraph.paragraphIndex * 0x100000000 + first.start : -1;
}

function sameLines(a: PageLines, b: PageLines): boolean {
  if (a.lines.length !== b.lines.length) return false;
  return a.lines.every((line, i) => {
    const other = b.lines[i];
    return line.paragraph === other.paragraph && line.start === other.start && line.next === other.next && line.cut === other.cut;
  });
}

export function createReaderEngine(
  services: ReaderEngineServices,
  onChapterChange: (previous: boolean) => void,
  style: PageStyle,
  options?: ReaderEngineOptions,
): ReaderEngine {
  return new ReaderEngine(services, onChapterChange, style, options);
}
