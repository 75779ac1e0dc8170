/*
 * Checks how the reader engine splits a chapter into pages, numbers them, keeps the reading
 * position when style or size changes, and paints and drops page pictures. A test builds an engine
 * through `engineHarness`, gives it a page size, opens a text and then moves with `show` or
 * changes the style. Time stands still until a test advances the memory clock, so the state before
 * and after idle work can be told apart. The later groups replace the text measurer and the
 * background worker to see which side does the measuring and what happens while an answer is
 * pending.
 */
import { describe, expect, it } from "vitest";
import { chapterText } from "./chapterSource";
import { engineHarness, sampleChapter } from "./readerEngineHarness";
import { initialPageBase } from "./readerEngine";
import { readingPositionText, readingPositionZero } from "./readingPosition";
import { lineText, testStyle } from "./layoutFixture";
import type { TextPage } from "./textPage";
import type { PagePicture } from "./pagePainting";
import type { BackgroundJob, BackgroundWorkers } from "../platform/backgroundWorkers";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { FixedTextMeasurer } from "../platform/memory/fixedTextMeasurer";
import type { TextFont } from "../platform/textMeasurer";
import { splitChapterToWire, type SplitRequest } from "./splitTextIntoParagraphs";

/**
 * Shared by most tests and long enough for well over ten pages at 148 × 144, so there is room to
 * turn pages and to find ones before and after the shown page.
 */
const chapter = sampleChapter(40);

/**
 * Gives the place in the text where a page begins, as paragraph and character. Tests use it as an
 * anchor because page numbers shift when the layout changes, while this pair still names the same
 * spot. The page must exist and have at least one line.
 */
function firstLine(page: TextPage | null): [number, number] {
  const line = page!.lines.lines[0];
  return [line.paragraph.paragraphIndex, line.start];
}

/**
 * The size is set before opening: an open stays pending until the page area has one, so the
 * reverse order would leave the `await` below waiting forever.
 */
async function opened(text = chapter) {
  const h = engineHarness();
  h.engine.setPageSize(148, 144);
  expect(await h.engine.openChapterText(chapterText(text))).toBe(0);
  return h;
}

describe("ReaderEngine", () => {
  it("answers an open only after the page area has a size", async () => {
    const h = engineHarness();
    let answer: number | null = null;
    // Not awaited, because the promise cannot settle yet. The callback stores the answer, and
    // `null` means that the open is still waiting.
    void h.engine.openChapterText(chapterText(chapter)).then((n) => (answer = n));
    await h.platform.clock.advance(100);
    // A size of zero is not taken as a known size, so the open goes on waiting and there are no
    // pages.
    h.engine.setPageSize(0, 0);
    await h.platform.clock.advance(100);
    expect([answer, h.engine.sizeKnown.value, h.engine.totalPageCount]).toEqual([null, false, 0]);
    h.engine.setPageSize(148, 144);
    await h.platform.clock.advance(0);
    expect(answer).toBe(0);
    expect(h.engine.bodyMetrics).toEqual({ cellWidth: 26, lineHeight: 30 });
    expect(h.engine.totalPageCount).toBeGreaterThan(10);
    // A single entry shows that the chapter was read once, although a size was given twice.
    expect(h.log).toEqual(["wwww,read finish,40"]);
  });

  it("numbers the pages of a freshly opened chapter from 100000000, paints the first at once and its neighbours when idle", async () => {
    const { engine, current, positions, platform } = await opened();
    const total = engine.totalPageCount;
    // `pageBase` is the virtual index of the chapter's first page, and `current()` is the index
    // shown. They agree after a fresh open; they part when pages are turned or a new layout moves
    // the base.
    expect([engine.pageBase, current()]).toEqual([initialPageBase, initialPageBase]);
    for (const n of [0, 1, total - 1]) expect(engine.pageAtVirtualIndex(initialPageBase + n)).toEqual({ chapter: 0, page: n });
    // Valid indices run from the base to base + total − 1. One step outside on either side gives
    // −1 for both chapter and page instead of an error.
    expect(engine.pageAtVirtualIndex(initialPageBase - 1)).toEqual({ chapter: -1, page: -1 });
    expect(engine.pageAtVirtualIndex(initialPageBase + total)).toEqual({ chapter: -1, page: -1 });
    expect(firstLine(engine.pageAt(initialPageBase))).toEqual([0, 0]);
    // Lists the page numbers that have a picture. Right after opening it is page 0 alone; once the
    // clock has let idle work run, the next two pages have followed.
    const painted = () => engine.pagesByChapter.get(0)!.flatMap((p, i) => (p.picture.value ? [i] : []));
    expect(painted()).toEqual([0]);
    await platform.clock.advance(0);
    expect(painted()).toEqual([0, 1, 2]);
    expect(positions.at(-1)).toMatchObject({ pageIndex: 0, pageTotal: total, sentenceIndex: 0, wordIndex: 0 });
    expect([engine.atFirstPage.value, engine.atLastPage.value]).toEqual([true, false]);
  });

  it("keeps the shown page's first line at 100000000 after a font change on page 5", async () => {
    const h = await opened();
    const { engine } = h;
    h.show(initialPageBase + 5);
    // Taken before the style change, since the page numbered 5 afterwards may begin elsewhere in
    // the text.
    const anchor = firstLine(engine.pageAt(initialPageBase + 5));
    engine.applyPageStyle(testStyle({ bodyStyle: { color: 0xff1c1c1c, fontSize: 18, fontWeight: 400 } }));
    expect(h.current()).toBe(initialPageBase);
    expect(firstLine(engine.pageAt(initialPageBase))).toEqual(anchor);
    // Finds the page of the new layout that begins at the anchor; its number is how many pages now
    // come before it. The shown page keeps the index 100000000, so the base has to move down by
    // that number: with 3 pages before it the base would be 99999997.
    const before = engine.pagesByChapter.get(0)!.findIndex((p) => firstLine(p).join() === anchor.join());
    expect(engine.pageBase).toBe(initialPageBase - before);
    expect(before).toBeGreaterThan(0);
    // Moving the base must not cut off the beginning: the page at the base still starts at the
    // first character of the chapter.
    expect(firstLine(engine.pageAt(engine.pageBase))).toEqual([0, 0]);
    expect(h.positions.at(-1)).toMatchObject({ pageIndex: before, sentenceIndex: anchor[0], wordIndex: anchor[1] });
    // The shown index equals `initialPageBase`, yet there are pages before it, so the flag must
    // follow the page number within the chapter and not the index.
    expect(engine.atFirstPage.value).toBe(false);
  });

  it("keeps pageBase at 100000000 for a style change on the first page", async () => {
    const h = await opened();
    h.engine.applyPageStyle(testStyle({ paragraphGap: 20 }));
    // No page comes before the shown one, so the base moves down by zero.
    expect(h.engine.pageBase).toBe(initialPageBase);
  });

  it("shows the last page for jumpToChapterPage(total − 1), after opening and after a style change", async () => {
    const h = await opened();
    h.engine.jumpToChapterPage(h.engine.totalPageCount - 1);
    expect(h.current()).toBe(initialPageBase + h.engine.totalPageCount - 1);
    expect(h.engine.atLastPage.value).toBe(true);
    // Leaves the last page and relayouts from page 3, so that the base can move. The last page is
    // then expected at `pageBase + total − 1`, not counted from the initial base.
    h.show(initialPageBase + 3);
    h.engine.applyPageStyle(testStyle({ paragraphGap: 0 }));
    h.engine.jumpToChapterPage(h.engine.totalPageCount - 1);
    expect(h.current()).toBe(h.engine.pageBase + h.engine.totalPageCount - 1);
    expect(h.engine.pageAtVirtualIndex(h.current()).page).toBe(h.engine.totalPageCount - 1);
    expect(h.engine.atLastPage.value).toBe(true);
  });

  it("lays the pages after a filled-out page again from its real end when it is shown", async () => {
    const h = await opened();
    const { engine, platform } = h;
    h.show(initialPageBase + 6);
    engine.applyPageStyle(testStyle({ paragraphGap: 3 }));
    // `relayoutAfter` marks a page that was filled out, so that the page laid out after it no
    // longer starts where this one ends. The search must find one, or the rest of the test would
    // have nothing to check.
    const marked = engine.pagesByChapter.get(0)!.findIndex((p) => p.lines.relayoutAfter);
    expect(marked).toBeGreaterThanOrEqual(0);
    const index = engine.pageBase + marked;
    h.show(index);
    // The pages that follow are laid out again in the next frame, not within `show`, so the frame
    // has to run before the result is read.
    platform.clock.flushFrame();
    // Read again after the frame, because the pages behind the shown one may be different objects
    // now.
    const pages = engine.pagesByChapter.get(0)!;
    const shown = pages[marked];
    const last = shown.lines.lines.at(-1)!;
    const following = pages[marked + 1].lines.lines[0];
    expect(shown.lines.relayoutAfter).toBe(false);
    // `next` is the character at which the paragraph goes on, or null when the line ends it. If
    // the last line is in paragraph 3 with `next` 12, the following page must start at [3, 12];
    // with null it must start at [4, 0].
    if (last.next === null) expect([following.paragraph.paragraphIndex, following.start]).toEqual([last.paragraph.paragraphIndex + 1, 0]);
    else expect([following.paragraph.paragraphIndex, following.start]).toEqual([last.paragraph.paragraphIndex, last.next]);
    // Reading on from the shown page covers the rest of the chapter exactly once.
    const rest = pages.slice(marked).flatMap((p) => p.lines.lines.map(lineText)).join("");
    // Line breaks are taken out of the chapter because the laid out lines do not contain them. A
    // gap or a repeated line after the shown page would make the joined text differ from the
    // chapter's ending.
    expect(chapter.replace(/\n/g, "").endsWith(rest)).toBe(true);
  });

  it("lays out again at the same position when the page size changes", async () => {
    const h = await opened();
    h.show(initialPageBase + 4);
    const anchor = firstLine(h.engine.pageAt(initialPageBase + 4));
    h.engine.setPageSize(200, 300);
    // 182 / 7 is 26, the same cell width as on the 148 wide page. It comes from a division, hence
    // the comparison with a tolerance.
    expect(h.engine.bodyMetrics.cellWidth).toBeCloseTo(182 / 7, 9);
    expect(firstLine(h.engine.pageAt(initialPageBase))).toEqual(anchor);
    const total = h.engine.totalPageCount;
    // Giving the same size a second time must leave the number of pages as it is.
    h.engine.setPageSize(200, 300);
    expect(h.engine.totalPageCount).toBe(total);
  });

  it("yields no pages for a chapter without text and keeps the edge flags", async () => {
    // A text of nothing but line breaks has no paragraph to lay out. The open still succeeds with
    // 0, there is no page to ask for, and both edge flags are true.
    const h = await opened("\n\n");
    expect(h.engine.totalPageCount).toBe(0);
    expect([h.engine.atFirstPage.value, h.engine.atLastPage.value]).toEqual([true, true]);
    expect(h.engine.pageAt(initialPageBase)).toBeNull();
  });

  it("fails an open when the worker fails and keeps what it showed", async () => {
    const h = await opened();
    const total = h.engine.totalPageCount;
    // Set after the first chapter is open, so that the failure hits the second open alone. The
    // rejection reaches the caller, and the page count still belongs to the first chapter.
    h.platform.workers.failWith = "worker gone";
    await expect(h.engine.openChapterText(chapterText("新的一章"))).rejects.toThrow("worker gone");
    expect(h.engine.totalPageCount).toBe(total);
  });

  it("does nothing on a relayout before any chapter was opened, and applies a style given before the size", async () => {
    const h = engineHarness();
    h.engine.relayoutKeepingPosition();
    expect(h.engine.totalPageCount).toBe(0);
    const big = testStyle({ bodyStyle: { color: 0, fontSize: 36, fontWeight: 400 } });
    // The style comes before the size and must be kept until metrics can be worked out. The line
    // height of 45 is 36 × 1.25, the same ratio that gives 30 for size 24.
    h.engine.applyPageStyle(big);
    h.engine.setPageSize(148, 144);
    expect(h.engine.bodyMetrics.lineHeight).toBe(45);
  });

  it("writes the zero position as nine labels without spaces", () => {
    expect(readingPositionText(readingPositionZero)).toBe(
      "chapterTitle:,chapterIndex:0,pageIndex:0,pageTotal:0,sentenceIndex:0,sentenceOriginalIndex:0,wordIndex:0,interaction:false,snapshot:false",
    );
  });

  it("gives source lines in positions, counting empty lines", async () => {
    const h = await opened("甲\n\n乙\n丙");
    expect(h.positions.at(-1)).toMatchObject({ sentenceIndex: 0, sentenceOriginalIndex: 0 });
    // The empty second line makes no paragraph but still counts as a source line, so the three
    // paragraphs report 0, 2 and 3.
    expect(h.engine.pagesByChapter.get(0)![0].lines.lines.map((l) => l.paragraph.sourceLine)).toEqual([0, 2, 3]);
  });
});

describe("ReaderEngine without a page view", () => {
  it("keeps a shorter chapter opened after a long one when the style changes before any page is shown", async () => {
    const h = engineHarness();
    h.engine.setPageSize(148, 144);
    await h.engine.openChapterText(chapterText(chapter));
    h.show(initialPageBase + 8);
    // Without these two callbacks nothing outside the engine answers the opening of the short
    // chapter. The engine must itself give up the place on page 8 of the long one, or the style
    // change would lay out around a paragraph that the two-line chapter does not have.
    h.engine.pagesChanged = null;
    h.engine.resetToBase = null;
    await h.engine.openChapterText(chapterText("甲\n乙"));
    h.engine.applyPageStyle(testStyle({ paragraphGap: 2 }));
    expect(h.engine.totalPageCount).toBe(1);
  });
});

describe("ReaderEngine and the pictures it drops", () => {
  it("gives up the picture of every page it drops: on a relayout, after a shown page, and on a new chapter", async () => {
    const h = engineHarness();
    const painted = new Set<PagePicture>();
    const dropped = new Set<PagePicture>();
    // Collects the pictures seen on pages and the ones handed over as gone. Sets count a picture
    // once, even when it is reported in several calls.
    h.engine.pictureWindowChanged = (pages, gone) => {
      for (const page of pages) if (page.picture.value) painted.add(page.picture.value);
      for (const picture of gone) dropped.add(picture);
    };
    h.engine.setPageSize(148, 144);
    await h.engine.openChapterText(chapterText(chapter));
    await h.platform.clock.advance(0);
    h.show(initialPageBase + 6);
    await h.platform.clock.advance(0);
    h.engine.applyPageStyle(testStyle({ paragraphGap: 3 }));
    await h.platform.clock.advance(0);
    // Showing a marked page and running a frame makes the engine replace pages behind it, the
    // second of the three ways to drop pictures that are tested here.
    const marked = h.engine.pagesByChapter.get(0)!.findIndex((p) => p.lines.relayoutAfter);
    h.show(h.engine.pageBase + marked);
    h.platform.clock.flushFrame();
    await h.platform.clock.advance(0);
    // Noted before the new chapter opens, because the old pages can no longer be reached through
    // the engine afterwards.
    const beforeNewChapter = new Set(livePictures(h.engine.pagesByChapter.get(0)!));
    await h.engine.openChapterText(chapterText(sampleChapter(20)));
    await h.platform.clock.advance(0);
    const live = new Set(livePictures(h.engine.pagesByChapter.get(0)!));
    expect(painted.size).toBeGreaterThan(10);
    // A picture must be either on a current page or reported as dropped. Both at once would mean
    // that one still in use was given up, and neither that one was lost without notice. The size
    // check above keeps this loop from passing on next to nothing.
    for (const picture of painted) expect(live.has(picture) !== dropped.has(picture)).toBe(true);
    for (const picture of beforeNewChapter) expect(dropped.has(picture)).toBe(true);
  });

  it("keeps the pages, pictures and all, that come out the same when the pages after a shown page are laid out again", async () => {
    const h = await opened();
    h.show(initialPageBase + 6);
    h.engine.applyPageStyle(testStyle({ paragraphGap: 3 }));
    await h.platform.clock.advance(0);
    const pages = h.engine.pagesByChapter.get(0)!;
    const marked = pages.findIndex((p) => p.lines.relayoutAfter);
    // A copy of the list, so that the old pages stay comparable even if the engine changes its own
    // array.
    const before = [...pages];
    h.show(h.engine.pageBase + marked);
    await h.platform.clock.advance(0);
    // Read after idle painting but before the frame that lays pages out again, so that neighbours
    // already painted are included.
    const windowPictures = before.map((page) => page.picture.value);
    h.platform.clock.flushFrame();
    const after = h.engine.pagesByChapter.get(0)!;
    // Compares by identity: a page with equal content but built anew does not count as kept.
    const kept = after.slice(marked + 1).filter((page) => before.includes(page));
    expect(kept.length).toBeGreaterThan(0);
    // Past the first page laid out forwards that comes out the same, the rest of the chapter is as it was.
    expect(after.slice(after.length - kept.length)).toEqual(kept);
    // Pages that had no picture before are passed over, since they may have been painted in the
    // meantime.
    for (const page of kept) if (windowPictures[before.indexOf(page)]) expect(page.picture.value).toBe(windowPictures[before.indexOf(page)]);
  });

  it("paints the neighbours of the shown page only once the view has it on screen", async () => {
    const h = engineHarness();
    const waiting: Array<() => void> = [];
    // Holds the work back as a view would until the page is on screen. Advancing the clock then
    // paints no neighbour, so the engine waits for this hook and not merely for idle time.
    h.engine.afterShown = (_index, work) => waiting.push(work);
    h.engine.setPageSize(148, 144);
    await h.engine.openChapterText(chapterText(chapter));
    await h.platform.clock.advance(0);
    const painted = () => h.engine.pagesByChapter.get(0)!.flatMap((p, i) => (p.picture.value ? [i] : []));
    expect(painted()).toEqual([0]);
    // `splice(0)` empties the list before the work runs, so anything queued meanwhile is not run
    // in this loop. The clock must advance once more, because the neighbours are painted when
    // idle.
    for (const work of waiting.splice(0)) work();
    await h.platform.clock.advance(0);
    expect(painted()).toEqual([0, 1, 2]);
  });
});

/** The memory platform's metrics, standing for a canvas that measures as the split worker's does; every measure counted. */
class WorkerLikeMeasurer extends FixedTextMeasurer {
  /**
   * With this flag set, the engine hands a font change to the split worker; the plain memory
   * measurer has the change laid out within the call.
   */
  readonly measuresLikeWorkerCanvas = true;
  measured: string[] = [];
  /**
   * Notes the text and returns the normal result, so counting does not affect the layout.
   */
  override measure(text: string, font: TextFont) {
    this.measured.push(text);
    return super.measure(text, font);
  }
}

/** The split worker's own work, run on the memory platform's metrics; a test may hold its answers. */
class SplitWorkerStandIn implements BackgroundWorkers {
  /**
   * With null, requests are answered straight away. With an array, each one waits until the test
   * calls the function stored for it, which leaves time to look at the engine in between.
   */
  held: Array<() => void> | null = null;
  requests: SplitRequest[] = [];
  private readonly measurer = new FixedTextMeasurer();
  async run<I, O>(_job: BackgroundJob<I, O>, input: I): Promise<O> {
    // Input and answer are cloned, as they are when passed to a real worker: neither side can
    // change the other's objects, and a value that cannot be cloned, such as a function, throws.
    const request = structuredClone(input) as SplitRequest;
    // Noted before the wait, so that a test can inspect a request that has no answer yet.
    this.requests.push(request);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    return structuredClone(splitChapterToWire(request, this.measurer)) as O;
  }
}

describe("a style change where the split worker measures as the page does", () => {
  // The harness gets the same clock that is returned, so advancing it drives the engine. The last
  // advance lets the idle painting finish before a test starts to count.
  async function openedWithWorker() {
    const platform = createMemoryPlatform();
    const measurer = new WorkerLikeMeasurer();
    const workers = new SplitWorkerStandIn();
    const h = engineHarness(testStyle(), { clock: platform.clock, textMeasurer: measurer, workers });
    h.engine.setPageSize(148, 144);
    await h.engine.openChapterText(chapterText(chapter));
    await platform.clock.advance(0);
    return { h, measurer, workers, clock: platform.clock };
  }
  // A body font that differs from that of `testStyle()`, so the known character widths no longer
  // apply and have to be measured again.
  const bigger = testStyle({ bodyStyle: { color: 0xff1c1c1c, fontSize: 18, fontWeight: 400 } });

  it("measures nothing on the page's thread to show a chapter's first page: the worker measures its cells too", async () => {
    const measurer = new WorkerLikeMeasurer();
    const { clock } = createMemoryPlatform();
    const h = engineHarness(testStyle(), { clock, textMeasurer: measurer, workers: new SplitWorkerStandIn() });
    h.engine.setPageSize(148, 144);
    await h.engine.openChapterText(chapterText(chapter));
    // Checked before the clock moves on: the first page already has its picture, made entirely
    // from widths and cells that came with the worker's answer.
    expect(measurer.measured).toEqual([]);
    expect(h.engine.pageAt(initialPageBase)!.picture.value).not.toBeNull();
    // The neighbours, painted here once the page is idle, measure no more than the reference glyph.
    await clock.advance(0);
    h.show(initialPageBase + 1);
    await clock.advance(0);
    expect(h.engine.pageAt(initialPageBase + 2)!.picture.value).not.toBeNull();
    expect(new Set(measurer.measured)).toEqual(new Set(["龘"]));
    // An engine on the plain memory measurer works out its metrics itself. Equal results show that
    // the cells measured by the worker are the same ones.
    const here = engineHarness(testStyle());
    here.engine.setPageSize(148, 144);
    expect(h.engine.bodyMetrics).toEqual(here.engine.bodyMetrics);
    expect(h.engine.titleMetrics).toEqual(here.engine.titleMetrics);
  });

  it("measures the new size's characters and lays the chapter out off the page's thread, keeping the shown page until then", async () => {
    const { h, measurer, workers, clock } = await openedWithWorker();
    h.show(initialPageBase + 5);
    const anchor = firstLine(h.engine.pageAt(initialPageBase + 5));
    const pages = [...h.engine.pagesByChapter.get(0)!];
    // From here on answers are held back, and the list of measured texts starts empty, so what
    // follows belongs to the style change alone.
    workers.held = [];
    measurer.measured = [];
    h.engine.applyPageStyle(bigger);
    await clock.advance(0);
    // The pages are compared by identity while the answer is pending: the old layout stays in
    // place as a whole and is not rebuilt in part.
    expect(h.engine.pagesByChapter.get(0)!.every((page, i) => page === pages[i])).toBe(true);
    expect(h.current()).toBe(initialPageBase + 5);
    const request = workers.requests.at(-1)!;
    // The request carries the new font and the start of the shown page, so the worker can lay the
    // chapter out around the place being read.
    expect([request.fonts, request.layout?.place]).toEqual([[bigger.bodyStyle], { paragraph: anchor[0], char: anchor[1] }]);
    for (const resume of workers.held.splice(0)) resume();
    await clock.advance(0);
    expect(h.current()).toBe(initialPageBase);
    expect(firstLine(h.engine.pageAt(initialPageBase))).toEqual(anchor);
    // This thread measured the reference glyph for the cells, nothing of the chapter.
    expect(new Set(measurer.measured)).toEqual(new Set(["龘"]));
    // The worker's pages are those this thread lays out in that style.
    const here = engineHarness(bigger);
    here.engine.setPageSize(148, 144);
    await here.engine.openChapterText(chapterText(chapter));
    here.show(initialPageBase + 100);
    // The anchor is set by hand because the pages depend on where the layout begins. With the same
    // starting place, this engine's own layout can be compared with the worker's, page by page.
    here.engine.position = { ...here.engine.position, sentenceIndex: anchor[0], wordIndex: anchor[1] };
    here.engine.relayoutKeepingPosition();
    // Reduces pages to the positions of their lines, leaving out pictures and object identity,
    // which differ between two engines.
    const shape = (engine: typeof h.engine) => engine.pagesByChapter.get(0)!.map((p) => p.lines.lines.map((l) => [l.paragraph.paragraphIndex, l.start, l.next, l.cut]));
    expect(shape(h.engine)).toEqual(shape(here.engine));
  });

  it("lays a change that keeps the font (night mode, a background) out at once, without the worker", async () => {
    const { h, workers } = await openedWithWorker();
    h.show(initialPageBase + 5);
    const anchor = firstLine(h.engine.pageAt(initialPageBase + 5));
    const asked = workers.requests.length;
    // Colours change but size and weight stay, so the widths already known still hold. The checks
    // follow without advancing the clock, which shows that the layout is done within the call.
    h.engine.applyPageStyle(testStyle({ background: 0xff1c1c1c, bodyStyle: { color: 0xffffffff, fontSize: 24, fontWeight: 400 } }));
    expect(workers.requests.length).toBe(asked);
    expect(firstLine(h.engine.pageAt(initialPageBase))).toEqual(anchor);
    expect(h.engine.pageAt(initialPageBase)!.picture.value!.style.color).toBe(0xffffffff);
  });

  it("lays out at the new position, with the widths the worker measured, when the page was turned meanwhile", async () => {
    const { h, measurer, workers, clock } = await openedWithWorker();
    h.show(initialPageBase + 5);
    workers.held = [];
    h.engine.applyPageStyle(bigger);
    // Turned while the worker is still laying out around page 5, so the place in its answer is out
    // of date. The widths in it remain valid: the engine lays out at the new place with them, and
    // measures no more than the reference glyph.
    h.show(initialPageBase + 7);
    const moved = firstLine(h.engine.pageAt(initialPageBase + 7));
    measurer.measured = [];
    for (const resume of workers.held.splice(0)) resume();
    await clock.advance(0);
    expect(firstLine(h.engine.pageAt(initialPageBase))).toEqual(moved);
    expect(new Set(measurer.measured)).toEqual(new Set(["龘"]));
  });
});

/**
 * Pages without a picture drop out, so the result may be shorter than the list of pages.
 */
function livePictures(pages: TextPage[]): PagePicture[] {
  return pages.flatMap((page) => (page.picture.value ? [page.picture.value] : []));
}
