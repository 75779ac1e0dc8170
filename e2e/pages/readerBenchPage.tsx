// The app as a reader meets it, for the reader's Chromium benchmark (bench/readerChromium.ts): the browser
// platform, the app's own route table, the book introduction as the first page, the stand-in servers at the
// addresses of the query (`?services=<JSON map by role>&book=<id>`). The benchmark's finger does what a reader
// does; `window.readerBench` only leaves marks in the browser's trace and reads the reading page's state.
import { setUpAppPages } from "../../src/app/appPages";
import { appRouteTable } from "../../src/app/routeTable";
import { runRootApp } from "../../src/app/runRootApp";
import { runStartup } from "../../src/app/startup";
import { addressesByRole, createAppEnvironment } from "../../src/core/appEnvironment";
import { AppRoutes } from "../../src/core/appRoutes";
import { createBrowserPlatform } from "../../src/platform/browser/browserPlatform";
import { PlayerController } from "../../src/player/playerController";
import { chapterText, type ChapterText } from "../../src/reader/chapterSource";
import { FontSizeType } from "../../src/reader/fontSizeType";
import { computeCellMetrics } from "../../src/reader/lineLayout";
import { layoutPagesBackward, layoutPagesForward, type PageContext } from "../../src/reader/pageLayout";
import { ReadBookController } from "../../src/reader/readBookController";
import { ReaderEngine } from "../../src/reader/readerEngine";
import { splitChapterToWire, splitFromWire } from "../../src/reader/splitTextIntoParagraphs";
import { glyphWidthsIn } from "../../src/reader/textWidthCache";
import { paragraphText } from "../../src/reader/textModel";
import { lineCosts, paragraphPreparer } from "../../src/reader/preparedText";
import { glyphGap, type PageStyle } from "../../src/reader/pageStyle";
import { canvasPoolOf } from "../../src/reader/view/canvasPool";
import type { StateService } from "../../src/state/stateService";

// Every canvas the page makes, counted where it is made.
let canvasesMade = 0;
const createElement = Document.prototype.createElement;
Document.prototype.createElement = function (this: Document, name: string, options?: ElementCreationOptions) {
  if (name.toLowerCase() === "canvas") canvasesMade++;
  return createElement.call(this, name, options);
} as typeof Document.prototype.createElement;

// The reading page's start of a chapter's load (the SQLite read first), and its call to open the chapter in the
// engine once it has the text, as marks in the browser's trace.
const load = ReadBookController.prototype.loadChapterForReading;
ReadBookController.prototype.loadChapterForReading = function (this: ReadBookController, openAtLastPage?: boolean) {
  console.timeStamp("load");
  return load.call(this, openAtLastPage);
};
const open = ReaderEngine.prototype.openChapterText;
ReaderEngine.prototype.openChapterText = function (this: ReaderEngine, source: ChapterText) {
  console.timeStamp("open");
  return open.call(this, source);
};

const query = new URLSearchParams(window.location.search);
const roles = JSON.parse(query.get("services") ?? "{}") as Record<string, string>;
const platform = createBrowserPlatform();
let service: StateService | null = null;
await runStartup(platform, () => {
  createAppEnvironment(addressesByRole({ main: roles.main, report: roles.report, payment: roles.payment, business: roles.business }));
  service = runRootApp(platform, {
    container: document.getElementById("root")!,
    routes: appRouteTable,
    setUp: setUpAppPages,
    initialRoute: AppRoutes.novelIntroduction,
    initialArguments: Number(query.get("book") ?? "3"),
  }).service;
});

const registry = () => {
  if (!service) throw new Error("the app did not start");
  return service.registry;
};
const reader = (): ReadBookController | null => (registry().isRegistered(ReadBookController) ? registry().find(ReadBookController) : null);
const engine = () => {
  const controller = reader();
  if (!controller) throw new Error("the reading page is not open");
  return controller.engine;
};

// The moment the shown page's picture is put on screen, as a mark in the browser's trace.
const shown = canvasPoolOf(document).shown;
shown.listen((picture) => {
  const controller = reader();
  if (!controller) return;
  const index = controller.engine.currentPageIndex?.() ?? -1;
  if (controller.engine.pageAt(index)?.picture.peek() === picture) console.timeStamp(`shown ${index}`);
});

/** The shown page's canvas is in the document and holds its picture. */
function shownPainted(): boolean {
  const controller = reader();
  if (!controller) return false;
  const index = controller.engine.currentPageIndex?.();
  return document.querySelector(`[data-route="/readBook"] [data-page-index="${index}"] [data-picture="painted"] canvas`) !== null;
}

/**
 * Resolves once `done` holds after a page has put a picture on screen, without polling: a harness that polls
 * (each frame, say) would add work of its own to every frame it watches.
 */
function whenShown(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (done()) return resolve();
    const stop = shown.listen(() => {
      // The canvas goes into the page right after it is announced.
      queueMicrotask(() => {
        if (!done()) return;
        stop();
        resolve();
      });
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The median of several batches, each long enough for the page's coarse clock. */
function timeOf(work: () => void, runs: number, batch = 20): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    for (let j = 0; j < batch; j++) work();
    times.push((performance.now() - start) / batch);
  }
  return median(times);
}

function contextOf(text: string, style: PageStyle): PageContext {
  const { width, height } = engine().pageAreaSize;
  const measurer = platform.textMeasurer;
  return {
    pageWidth: width,
    pageHeight: height,
    padding: style.padding,
    paragraphGap: style.paragraphGap,
    metrics: computeCellMetrics(measurer, style.bodyStyle, width, style.padding),
    glyphWidth: glyphWidthsIn(measurer, style.bodyStyle),
    paragraphs: splitFromWire(splitChapterToWire({ source: chapterText(text), fonts: [] })).chapters[0][1],
  };
}

/** Resolves once the page has had `times` idle periods in a row with nothing due before the next frame. */
function quiet(times: number): Promise<void> {
  return new Promise((resolve) => {
    let left = times;
    const step = (deadline: IdleDeadline) => {
      left = deadline.timeRemaining() >= 45 ? left - 1 : times;
      if (left <= 0) resolve();
      else requestIdleCallback(step);
    };
    requestIdleCallback(step);
  });
}

Object.assign(window, {
  readerBench: {
    canvasesMade: () => canvasesMade,
    /** The introduction shows the book's chapters, and the player has readied the first. */
    introductionReady(): boolean {
      const player = registry().find(PlayerController);
      return player.chapters.value.length > 0 && document.querySelector('[data-route="/novelIntroduction"][data-route-top] [data-role=read]') !== null;
    },
    topRoute: () => document.querySelector("[data-route-top]")?.getAttribute("data-route") ?? "",
    quiet,
    /** Once every animation of the page (a sliding page, a dialog fading in) has run, and the page has settled. */
    async settled(): Promise<void> {
      await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {})));
      await quiet(3);
    },
    readerOpen: () => reader() !== null,
    pageSize: () => engine().pageAreaSize,
    chapterLength: () => (engine().paragraphsByChapter.get(0) ?? []).reduce((sum, paragraph) => sum + paragraphText(paragraph).length, 0),
    pageIndex: () => engine().position.pageIndex,
    pageCount: () => engine().totalPageCount,
    shownPainted,
    /** Marks the moment a finger is about to tap; resolves once the reading page shows a page of its chapter, and has settled. */
    async shownAndQuiet(): Promise<void> {
      console.timeStamp("tap");
      await whenShown(shownPainted);
      await quiet(3);
    },
    /** Once the reader has come to rest on page `n` of the chapter, and the page has settled. */
    async turnedTo(n: number): Promise<void> {
      await new Promise<void>((resolve) => {
        if (engine().position.pageIndex === n) return resolve();
        const stop = engine().readingPositions.listen((position) => {
          if (position.pageIndex !== n) return;
          stop();
          resolve();
        });
      });
      await quiet(3);
    },
    jumpToChapterPage: (n: number) => engine().jumpToChapterPage(n),
    mark: (name: string) => console.timeStamp(name),
    fontSize(size: "small" | "standard" | "big"): void {
      console.timeStamp("style");
      const type = size === "small" ? FontSizeType.smallFont : size === "big" ? FontSizeType.bigFont : FontSizeType.standardFont;
      reader()?.readerMenu().selectFontSize(type);
    },
    /** Laying prepared text out again: the engine's own layout of the chapter, with every width known. */
    relayoutMs(text: string): number {
      const context = contextOf(text, engine().style);
      layoutPagesForward(context, "", 0, 0, 0);
      return timeOf(() => layoutPagesForward({ ...context }, "", 0, 0, 0), 15);
    },
    /**
     * The same text laid out over one flat array of what each code unit takes on a line, without the rules for
     * words and punctuation and without making any line or page: what layout costs at the least, for reference.
     */
    flatLayoutMs(text: string): number {
      const context = contextOf(text, engine().style);
      const prepare = paragraphPreparer(context.glyphWidth);
      const { cellWidth, lineHeight } = context.metrics;
      const parts = context.paragraphs.map((paragraph) => lineCosts(prepare(paragraph), cellWidth, glyphGap));
      const costs = new Float64Array(parts.reduce((sum, part) => sum + part.length, 0));
      const ends = new Int32Array(parts.length);
      let at = 0;
      parts.forEach((part, i) => {
        costs.set(part, at);
        at += part.length;
        ends[i] = at;
      });
      const { pageWidth, pageHeight, padding, paragraphGap } = context;
      const bound = pageWidth - padding.left - padding.right + glyphGap + 1e-6;
      let pages = 0;
      const time = timeOf(() => {
        let y = padding.top;
        let k = 0;
        pages = 0;
        const lineDone = (extra: number) => {
          y += lineHeight + 8 + extra;
          if (!(pageHeight > y + lineHeight + padding.bottom)) {
            pages++;
            y = padding.top;
          }
        };
        for (let p = 0; p < ends.length; p++) {
          let running = 0;
          for (const end = ends[p]; k < end; k++) {
            running += costs[k];
            if (running > bound) {
              lineDone(0);
              running = costs[k];
            }
          }
          lineDone(paragraphGap);
        }
      }, 15);
      return pages > 0 ? time : Number.NaN;
    },
    /** One paragraph of 40,000 characters laid out forwards and backwards. */
    longParagraph(text: string): { forwardMs: number; backwardMs: number } {
      const paragraph = text.replace(/\n/g, "").repeat(3).slice(0, 40000);
      const context = contextOf(paragraph, engine().style);
      const forwardMs = timeOf(() => layoutPagesForward({ ...context }, "", 0, 0, 0), 5);
      const backwardMs = timeOf(() => layoutPagesBackward({ ...context }, "", 0, 1, 0), 5);
      return { forwardMs, backwardMs };
    },
  },
});
