// The reader as a reader's finger feels it: the real reading page ("/readBook" of the app, React, canvases in the
// document, the neighbour pages) in Chromium, on a 20,000-character chapter of the seeded catalogue, timed with
// the browser's own trace. Each figure is printed beside the figure it is held to; none fails the run.
// READER_BENCH_DEBUG=1 prints each task of an open and each turn's longest task; READER_BENCH_TRACE_DIR=<folder>
// keeps every trace there, with CPU samples of an unminified bundle.
import type { Browser, Page } from "playwright-core";
import { generateCatalogue } from "../server/catalogue/books";
import { launchBrowser } from "../e2e/support/chromium";
import { serveBuiltPage } from "../e2e/support/pages";
import { marksNamed, taskAt, tasksBetween, traced, type MainThread, type Task } from "./chromeTrace";

interface ReaderBench {
  canvasesMade(): number;
  ready(): boolean;
  pageSize(): { width: number; height: number };
  useChapter(text: string): void;
  open(): void;
  pageIndex(): number;
  pageCount(): number;
  shownPainted(): boolean;
  jumpToChapterPage(n: number): void;
  mark(name: string): void;
  fontSize(size: "small" | "standard" | "big"): void;
  relayoutMs(text: string): number;
  flatLayoutMs(text: string): number;
  longParagraph(text: string): { forwardMs: number; backwardMs: number };
}

function chapterOfLength(length: number): string {
  let text = "";
  for (const book of generateCatalogue()) {
    for (const chapter of book.chapters) {
      text += `${chapter.content}\n`;
      if (text.length >= length) return text.slice(0, length);
    }
  }
  return text;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
/** A task's own work, garbage collection left out. */
const work = (task: Task) => task.duration - task.gc;
const longest = (tasks: Task[]) => Math.max(0, ...tasks.map(work));

function call<T>(page: Page, fn: (bench: ReaderBench, argument: never) => T | Promise<T>, argument?: unknown): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const bench = (window as unknown as { readerBench: ReaderBench }).readerBench;
      return new Function("bench", "value", `return (${source})(bench, value)`)(bench, value) as T;
    },
    [fn.toString(), argument] as const,
  );
}

/** Lets the page finish what it does after a change (idle work included). */
const quiet = (page: Page, delay = 400) => page.waitForTimeout(delay);

/**
 * From the call that opens a chapter to the end of the frame that first shows its first page: the main-thread
 * tasks in between (idle gaps not counted) and the time on the clock.
 */
function openFigures(thread: MainThread, from: number): { tasksMs: number; wallMs: number; longestMs: number } {
  const call = thread.marks.find((mark) => mark.name === "open" && mark.at >= from);
  if (!call) return { tasksMs: NaN, wallMs: NaN, longestMs: NaN };
  const shown = thread.marks.find((mark) => mark.name.startsWith("shown") && mark.at >= call.at);
  const commit = shown ? thread.commits.find((at) => at >= shown.at) : undefined;
  if (commit === undefined) return { tasksMs: NaN, wallMs: NaN, longestMs: NaN };
  // From the call itself: what the harness did before it, in the same task, is none of the page's work.
  const start = call.at;
  const end = taskAt(thread, commit)?.end ?? commit;
  const tasks = tasksBetween(thread, start, end).map((task) =>
    task.start >= start ? task : { ...task, start, duration: task.end - start, gc: Math.min(task.gc, task.end - start) },
  );
  if (process.env.READER_BENCH_DEBUG) console.log(`open: ${tasks.map((task) => `${(task.start - start).toFixed(1)}+${task.duration.toFixed(1)}`).join(" ")}`);
  return { tasksMs: tasks.reduce((sum, task) => sum + task.duration, 0), wallMs: end - start, longestMs: longest(tasks) };
}

interface TurnFigures {
  turns: number;
  over8: number;
  longestMs: number;
  medianLongestMs: number;
  canvasesMade: number;
}

/** Taps in the outer thirds of the page as a finger does, one turn at a time, each left to settle. */
async function turnPages(browser: Browser, page: Page, count: number, forward: boolean): Promise<TurnFigures> {
  const made = await call(page, (bench) => bench.canvasesMade());
  const thread = await traced(browser, page, async () => {
    for (let i = 0; i < count; i++) {
      const target = (await call(page, (bench) => bench.pageIndex())) + (forward ? 1 : -1);
      await call(page, (bench, n: number) => bench.mark(`turn ${n}`), i);
      await page.touchscreen.tap(forward ? 330 : 40, 300);
      await page.waitForFunction(
        (n) => (window as unknown as { readerBench: ReaderBench }).readerBench.pageIndex() === n,
        target,
        { polling: 50, timeout: 5000 },
      );
      await quiet(page, 250);
    }
    await call(page, (bench) => bench.mark("turn end"));
  });
  const marks = marksNamed(thread, "turn");
  const perTurn = marks.slice(0, -1).map((mark, i) => longest(tasksBetween(thread, mark.at, marks[i + 1].at)));
  if (process.env.READER_BENCH_DEBUG) console.log(`turns: ${perTurn.map((value) => value.toFixed(1)).join(" ")}`);
  return {
    turns: perTurn.length,
    over8: perTurn.filter((value) => value > 8).length,
    longestMs: Math.max(0, ...perTurn),
    medianLongestMs: median(perTurn),
    canvasesMade: (await call(page, (bench) => bench.canvasesMade())) - made,
  };
}

/** A font-size change from the reader menu: its longest task until the page has settled on the new size. */
async function changeFontSize(browser: Browser, page: Page, size: "small" | "big"): Promise<number> {
  const thread = await traced(browser, page, async () => {
    await call(page, (bench, value: "small" | "big") => bench.fontSize(value), size);
    await quiet(page, 1000);
  });
  const style = thread.marks.find((mark) => mark.name === "style");
  if (!style) return NaN;
  return longest(tasksBetween(thread, taskAt(thread, style.at)?.start ?? style.at, style.at + 1000));
}

async function main() {
  const server = await serveBuiltPage("e2e/pages/readerBench.html", process.env.READER_BENCH_TRACE_DIR ? { minify: false } : undefined);
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    if (process.env.READER_BENCH_DEBUG) page.on("console", (message) => console.log(message.text()));
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${server.url}/e2e/pages/readerBench.html`);
    await page.waitForFunction(() => "readerBench" in window && (window as unknown as { readerBench: ReaderBench }).readerBench.ready());
    // The app's own start-up (its database, its first load) is over before anything is timed.
    await quiet(page, 2500);
    const text = chapterOfLength(20000);

    // The chapter is handed to the page before anything is timed: opening it is the page's own work.
    await call(page, (bench, chapter: string) => bench.useChapter(chapter), text);
    const openChapter = async () => {
      const thread = await traced(browser, page, async () => {
        // Nothing of the harness runs in the page meanwhile (no answer to hand back, no polling): the trace
        // holds the page's own work only.
        await call(page, (bench) => bench.open());
        await quiet(page, 700);
        if (!(await call(page, (bench) => bench.shownPainted()))) throw new Error("the chapter's first page did not show");
      });
      return openFigures(thread, 0);
    };
    const first = await openChapter();
    const again: Array<ReturnType<typeof openFigures>> = [];
    for (let i = 0; i < 9; i++) again.push(await openChapter());
    const pages = await call(page, (bench) => bench.pageCount());
    const size = await call(page, (bench) => bench.pageSize());

    const forward = await turnPages(browser, page, 50, true);
    const backward = await turnPages(browser, page, 50, false);
    // A change in the middle of the chapter, so that turning back runs the layout of what follows each page.
    await call(page, (bench, n: number) => bench.jumpToChapterPage(n), Math.floor(pages / 2));
    await quiet(page, 800);
    const bigStyleMs = await changeFontSize(browser, page, "big");
    const backwardAfter = await turnPages(browser, page, 50, false);
    const forwardAfter = await turnPages(browser, page, 50, true);
    const smallStyleMs = await changeFontSize(browser, page, "small");

    const relayoutMs = await call(page, (bench, chapter: string) => bench.relayoutMs(chapter), text);
    const flatMs = await call(page, (bench, chapter: string) => bench.flatLayoutMs(chapter), text);
    const paragraph = await call(page, (bench, chapter: string) => bench.longParagraph(chapter), text);

    const turnRow = (name: string, figures: TurnFigures): Array<[string, string, string]> => [
      [`${name}: longest task of any turn`, ms(figures.longestMs), `at most 8 ms; ${figures.over8} of ${figures.turns} turns over`],
      [`${name}: median of each turn's longest`, ms(figures.medianLongestMs), ""],
      [`${name}: canvases made during the turns`, String(figures.canvasesMade), "none"],
    ];
    const rows: Array<[string, string, string]> = [
      ["first open: main-thread tasks to first page composited", ms(first.tasksMs), "at most 16 ms"],
      ["  on the clock", ms(first.wallMs), ""],
      ["  longest task, GC left out", ms(first.longestMs), ""],
      ["re-open: main-thread tasks (median of 9)", ms(median(again.map((a) => a.tasksMs))), "at most 10 ms"],
      ["  worst of 9", ms(Math.max(...again.map((a) => a.tasksMs))), ""],
      ...turnRow("forward", forward),
      ...turnRow("backward", backward),
      ["font-size change to 36 px, longest task", ms(bigStyleMs), "at most 16 ms"],
      ...turnRow("backward after the change", backwardAfter),
      ...turnRow("forward after the change", forwardAfter),
      ["font-size change to 18 px, longest task", ms(smallStyleMs), "at most 16 ms"],
      ["relayout, prepared text (layout alone)", ms(relayoutMs), `under 0.3 ms; ${(relayoutMs / flatMs).toFixed(1)}x the flat-array reference`],
      ["  reference: flat-array layout of the same text", ms(flatMs), ""],
      ["40,000-character paragraph forwards", ms(paragraph.forwardMs), ""],
      ["40,000-character paragraph backwards", ms(paragraph.backwardMs), `within 2x: ${(paragraph.backwardMs / paragraph.forwardMs).toFixed(2)}x`],
    ];
    console.log(`reader in Chromium, the reading page, ${text.length} characters, ${pages} pages, page ${size.width} x ${size.height}`);
    console.log("  (main-thread tasks from the browser's trace; garbage collection is left out of the longest tasks)");
    for (const [name, value, reference] of rows) console.log(`  ${name.padEnd(58)} ${value.padStart(10)}   ${reference}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
