// The reader's main-thread costs measured in the page, driven by bench/readerChromium.ts through `window.readerBench`.
import type { TimerHandle } from "../../src/platform/clock";
import { BrowserClock } from "../../src/platform/browser/browserClock";
import { createBrowserTextServices } from "../../src/platform/browser/browserTextServices";
import type { BackgroundJob, BackgroundWorkers } from "../../src/platform/backgroundWorkers";
import { chapterText } from "../../src/reader/chapterSource";
import { makePageCurrent, storeReadingPosition } from "../../src/reader/pageCurrent";
import { computeCellMetrics } from "../../src/reader/lineLayout";
import { layoutPagesBackward, layoutPagesForward, type PageContext } from "../../src/reader/pageLayout";
import { initialPageStyle } from "../../src/reader/readBookController";
import type { PageStyle } from "../../src/reader/pageStyle";
import { createReaderEngine, initialPageBase, type ReaderEngine } from "../../src/reader/readerEngine";
import { splitChapterToWire, splitFromWire } from "../../src/reader/splitTextIntoParagraphs";
import { glyphWidthsIn } from "../../src/reader/textWidthCache";
import { canvasForPicture, keepCanvasesReady } from "../../src/reader/view/pictureReplay";

/** The reading page's page area on a 375 × 812 phone. */
const pageWidth = 375;
const pageHeight = 742;
const ratio = 2;

/** A clock whose callbacks are timed: each is one task of the page. */
class TimedClock extends BrowserClock {
  /**
   * Durations in milliseconds, in the order the callbacks ended. `turns` puts in a fresh array
   * before each page turn.
   */
  tasks: number[] = [];
  override setTimeout(callback: () => void, ms: number): TimerHandle {
    return super.setTimeout(() => this.timed(callback), ms);
  }
  override nextFrame(callback: () => void): void {
    super.nextFrame(() => this.timed(callback));
  }
  /**
   * A callback scheduled from inside another gets an entry of its own. One that throws leaves no
   * entry, since the push comes after the call.
   */
  private timed(callback: () => void): void {
    const start = performance.now();
    callback();
    this.tasks.push(performance.now() - start);
  }
}

/**
 * Sorts a copy, so the caller's order is kept. For an even count it takes the upper of the two
 * middle values: of 8 values, index 4, the fifth smallest. An empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Uses the window's timer and not a `TimedClock`, so the wait itself never appears among the timed
 * tasks.
 */
const idle = (ms = 60) => new Promise((resolve) => window.setTimeout(resolve, ms));

const services = createBrowserTextServices();
/**
 * When the latest background job's output reached the page. `openChapter` counts layout from here,
 * which leaves the worker's own time out. It is shared by all engines, so the measurements must
 * run one after another.
 */
let resolvedAt = 0;
const workers: BackgroundWorkers = {
  async run<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O> {
    const output = await services.workers.run(job, input);
    resolvedAt = performance.now();
    return output;
  },
};

function makeEngine(clock: TimedClock, style: PageStyle): ReaderEngine {
  const engine = createReaderEngine({ clock, textMeasurer: services.textMeasurer, workers }, () => {}, style);
  engine.setPageSize(pageWidth, pageHeight);
  keepCanvasesReady(engine, document, () => ratio);
  // Takes the place of a page view: the engine reads the shown index from this variable, and its
  // jumps and resets write to it.
  let current = initialPageBase;
  engine.currentPageIndex = () => current;
  engine.jumpToPage = (index) => (current = index);
  engine.resetToBase = () => (current = initialPageBase);
  // Moves the index alone, as a finger's turn would, without calling the engine's `jumpToPage`.
  // `turns` fetches it back through a cast, since the engine's type does not have it.
  Object.assign(engine, { show: (index: number) => (current = index) });
  // Reported positions are kept as the page view keeps them.
  const seen = { pageBase: engine.pageBase, pageTotal: 0 };
  engine.readingPositions.listen((event) => storeReadingPosition(engine, event, seen));
  return engine;
}

/**
 * Returns 0 when there is no current page or it has no picture yet, so a zero can mean that
 * nothing was drawn.
 */
function currentCanvas(engine: ReaderEngine): number {
  const index = engine.currentPageIndex?.() ?? 0;
  const picture = engine.pageAt(index)?.picture.value;
  if (!picture) return 0;
  const start = performance.now();
  canvasForPicture(document, picture, ratio);
  return performance.now() - start;
}

/** Opening a chapter: what of it runs on the main thread, from the text to the first page's canvas. */
async function openChapter(text: string, runs: number) {
  const style = initialPageStyle(1);
  const totals: number[] = [];
  const parts: Array<Record<string, number>> = [];
  // What the structured clone of the worker's reply costs the page, at most (a clone also serialises).
  const wire = splitChapterToWire({ source: chapterText(text), fonts: [style.bodyStyle] }, services.textMeasurer);
  for (let run = 0; run < runs; run++) {
    // A new engine and clock for each run, so that no run finds pages laid out by the one before.
    const engine = makeEngine(new TimedClock(), style);
    const cloneStart = performance.now();
    structuredClone(wire);
    const unpack = performance.now() - cloneStart;
    await engine.openChapterText(chapterText(text));
    // `resolvedAt` was set during the awaited call, when the worker answered, so this spans from
    // the reply to the end of opening.
    const layout = performance.now() - resolvedAt;
    const replay = currentCanvas(engine);
    totals.push(unpack + layout + replay);
    parts.push({ unpack, layout, replay });
    await idle();
  }
  // The first run is the cold one and stays out of the warm median. With 9 runs that median is
  // over 8 totals. At least 2 runs are needed, or there is nothing to take it from.
  return { coldMs: totals[0], warmMs: median(totals.slice(1)), coldParts: parts[0], parts: parts[parts.length - 1] };
}

function contextOf(engine: ReaderEngine, text: string, style: PageStyle): PageContext {
  const measurer = services.textMeasurer;
  return {
    pageWidth,
    pageHeight,
    padding: style.padding,
    paragraphGap: style.paragraphGap,
    metrics: computeCellMetrics(measurer, style.bodyStyle, pageWidth, style.padding),
    glyphWidth: glyphWidthsIn(measurer, style.bodyStyle),
    paragraphs: splitFromWire(splitChapterToWire({ source: chapterText(text), fonts: [] })).chapters[0][1],
  };
}

/** The median of several batches, each long enough for the page's coarse clock. */
function timeOf(work: () => void, runs: number, batch = 20): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    // One time is the mean of a batch: 20 calls that take 30 ms together count as 1.5 ms each.
    for (let j = 0; j < batch; j++) work();
    times.push((performance.now() - start) / batch);
  }
  return median(times);
}

/** A font-size change: the engine's whole relayout, and the layout of the prepared text alone. */
async function relayout(text: string) {
  const style = initialPageStyle(1);
  const larger: PageStyle = { ...style, bodyStyle: { ...style.bodyStyle, fontSize: style.bodyStyle.fontSize + 2 } };
  const engine = makeEngine(new TimedClock(), style);
  await engine.openChapterText(chapterText(text));
  let start = performance.now();
  // Timed apart from the loop below, because this is the first time the text meets the larger
  // size. The later changes go between two sizes already used.
  engine.applyPageStyle(larger);
  const firstChangeMs = performance.now() - start;
  const changes: number[] = [];
  for (let i = 0; i < 8; i++) {
    start = performance.now();
    // Even steps go to the standard style and odd ones to the larger, four of each. The last step,
    // 7, leaves the engine at the larger style.
    engine.applyPageStyle(i % 2 === 0 ? style : larger);
    changes.push(performance.now() - start);
  }
  const context = contextOf(engine, text, larger);
  // An untimed first pass, so that preparing the text does not count. The shallow copies timed
  // next share its paragraphs and glyph widths.
  layoutPagesForward(context, "", 0, 0, 0);
  const layoutOnlyMs = timeOf(() => layoutPagesForward({ ...context }, "", 0, 0, 0), 15);
  return { firstChangeMs, preparedChangeMs: median(changes), layoutOnlyMs };
}

/** Page turns, each the page made current and the tasks it starts; the longest task of any turn. */
async function turns(text: string) {
  const style = initialPageStyle(1);
  const larger: PageStyle = { ...style, bodyStyle: { ...style.bodyStyle, fontSize: style.bodyStyle.fontSize + 2 } };
  const clock = new TimedClock();
  const engine = makeEngine(clock, style);
  await engine.openChapterText(chapterText(text));
  const show = (engine as unknown as { show(index: number): void }).show;
  const detail: string[] = [];
  async function turn(index: number): Promise<number> {
    const page = engine.pageAt(index);
    // A page that does not exist costs 0 and so cannot raise the maximum of its series.
    if (!page) return 0;
    // Emptied before the page is shown, so that the list read after the wait holds this turn's
    // tasks.
    clock.tasks = [];
    show(index);
    const start = performance.now();
    makePageCurrent(engine, index, false, () => {});
    const replay = currentCanvas(engine);
    const synchronous = performance.now() - start;
    await idle();
    detail.push(`${index - engine.pageBase}: sync ${synchronous.toFixed(1)} replay ${replay.toFixed(1)} tasks ${clock.tasks.map((t) => t.toFixed(1)).join(",")}`);
    // The replay lies inside the synchronous span, so the result is that span or the longest
    // single task, not their sum. A span of 6 ms with tasks of 3 and 9 ms gives 9.
    return Math.max(synchronous, replay, ...clock.tasks);
  }
  await idle();
  const forward: number[] = [];
  // Goes forward to page 13 of the chapter, counted from its base, and the next loop comes back
  // from 12 to 0.
  for (let k = 1; k <= 13; k++) forward.push(await turn(engine.pageBase + k));
  const backward: number[] = [];
  for (let k = 12; k >= 0; k--) backward.push(await turn(engine.pageBase + k));
  // After a style change in the middle of the chapter, turning back runs the relayout of what follows.
  const middle = engine.pageBase + 20;
  await turn(middle);
  engine.applyPageStyle(larger);
  await idle();
  const afterStyle: number[] = [];
  // Read again after the style change, since the relayout may have moved the current page. If it
  // is still 20 pages past the base, the turns below visit 19 down to 7.
  const base = engine.currentPageIndex?.() ?? engine.pageBase;
  for (let k = 1; k <= 13; k++) afterStyle.push(await turn(base - k));
  console.log(detail.join("\n"));
  return { forwardMs: Math.max(...forward), backwardMs: Math.max(...backward), backwardAfterStyleMs: Math.max(...afterStyle) };
}

/** One paragraph of 40,000 characters laid out forwards and backwards. */
function longParagraph(text: string) {
  const style = initialPageStyle(1);
  const engine = makeEngine(new TimedClock(), style);
  // Without line breaks the text is a single paragraph. Three copies reach 40,000 characters only
  // if the text has at least 13,334; with 10,000 the paragraph is 30,000 long.
  const paragraph = text.replace(/\n/g, "").repeat(3).slice(0, 40000);
  const context = contextOf(engine, paragraph, style);
  const forwardMs = timeOf(() => layoutPagesForward({ ...context }, "", 0, 0, 0), 5);
  const backwardMs = timeOf(() => layoutPagesBackward({ ...context }, "", 0, 1, 0), 5);
  return { forwardMs, backwardMs };
}

Object.assign(window, {
  readerBench: {
    async run(text: string) {
      // Glyph widths depend on the fonts, so measuring waits until they have loaded.
      await document.fonts.ready;
      const open = await openChapter(text, 9);
      const change = await relayout(text);
      const turn = await turns(text);
      const paragraph = longParagraph(text);
      return { open, change, turn, paragraph };
    },
  },
});
