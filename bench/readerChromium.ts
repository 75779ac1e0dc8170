// The reader as a reader's finger feels it, in Chromium, timed with the browser's own trace and counted as
// DevTools counts a page's main thread (each task whole: the canvases' end-of-task work and the microtask
// checkpoint included). An open is counted from the reading page's call to open the chapter in the engine (once
// its text has come from SQLite) to the end of the frame that first composites its first page; beside it, every
// task and the longest one from the finger's tap to that frame. The app runs on the browser platform with its own route table, over the stand-in
// servers, from a profile on disk; every run is a fresh page on the book introduction, where a finger taps
// "去阅读": the route slides in, the chapter is read from SQLite under the loading box, laid out and shown (the
// first open). The reader then chooses the chapter again in the reading page's chapter list (a re-open), and
// leaves the page with the back key to enter it again from the introduction. After the runs, on the chapter the
// app opened: page turns, font-size changes and the layout against a flat-array reference.
// Each figure is printed beside the figure it is held to; none fails the run.
// READER_BENCH_DEBUG=1 prints each task of an open and each turn's longest task; READER_BENCH_TRACE_DIR=<folder>
// keeps every trace there, with CPU samples of an unminified bundle.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { generateCatalogue } from "../server/catalogue/books";
import { startServers } from "../server/servers";
import { chromiumFlags, chromiumPath } from "../e2e/support/chromium";
import { buildPage } from "../e2e/support/pages";
import { fingerOn, type Finger } from "../e2e/support/touch";
import { marksNamed, taskAt, tasksBetween, traced, type MainThread, type Task } from "./chromeTrace";

interface ReaderBench {
  canvasesMade(): number;
  introductionReady(): boolean;
  topRoute(): string;
  quiet(times: number): Promise<void>;
  settled(): Promise<void>;
  readerOpen(): boolean;
  pageSize(): { width: number; height: number };
  chapterLength(): number;
  pageIndex(): number;
  pageCount(): number;
  shownPainted(): boolean;
  shownAndQuiet(): Promise<void>;
  turnedTo(n: number): Promise<void>;
  jumpToChapterPage(n: number): void;
  mark(name: string): void;
  fontSize(size: "small" | "standard" | "big"): void;
  relayoutMs(text: string): number;
  flatLayoutMs(text: string): number;
  longParagraph(text: string): { forwardMs: number; backwardMs: number };
}

/** Fresh pages, each opened once and then re-opened. */
const runs = Number(process.env.READER_BENCH_RUNS ?? 5);
const reopensPerRun = 3;
/** The book whose introduction is the first page: its first chapter has 12,000 characters. */
const book = 3;

function chapterOfLength(length: number): string {
  let text = "";
  for (const item of generateCatalogue()) {
    for (const chapter of item.chapters) {
      text += `${chapter.content}\n`;
      if (text.length >= length) return text.slice(0, length);
    }
  }
  return text;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
/** A task's own work, garbage collection left out. */
const work = (task: Task) => task.duration - task.gc;
const longest = (tasks: Task[], of: (task: Task) => number = work) => Math.max(0, ...tasks.map(of));

function call<T>(page: Page, fn: (bench: ReaderBench, argument: never) => T | Promise<T>, argument?: unknown): Promise<T> {
  return page.evaluate(
    ([source, value]) => {
      const bench = (window as unknown as { readerBench: ReaderBench }).readerBench;
      return new Function("bench", "value", `return (${source})(bench, value)`)(bench, value) as T;
    },
    [fn.toString(), argument] as const,
  );
}

/** What the page is waited for in, so that a tap the page ignored fails the run rather than hanging it. */
function inTime<T>(work: Promise<T>, failure: string, ms = 30000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(failure)), ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Until the page has been idle for a while: what it does after a change (idle work included) is done. */
const quiet = (page: Page) => call(page, (bench) => bench.quiet(3));

interface OpenFigures {
  /**
   * From the reading page's call to open the chapter in the engine (its text read from SQLite) to the end of the
   * frame that first shows its first page.
   */
  tasksMs: number;
  wallMs: number;
  /** From the reading page's start of the chapter's load (the route's build, the SQLite read) to that frame. */
  fromLoadMs: number;
  /** Every task from the finger's tap to that frame. */
  fromTapMs: number;
  /** The longest task from the tap to that frame, as it is (collection included). */
  longestFromTapMs: number;
}

/** The tasks from a moment on, the one running then counted from that moment (what ran before is another's). */
function tasksFrom(thread: MainThread, from: number, to: number): Task[] {
  return tasksBetween(thread, from, to).map((task) =>
    task.start >= from ? task : { ...task, start: from, duration: task.end - from, gc: Math.min(task.gc, task.end - from) },
  );
}

const total = (tasks: Task[]) => tasks.reduce((sum, task) => sum + task.duration, 0);

function openFigures(thread: MainThread): OpenFigures {
  const none = { tasksMs: NaN, wallMs: NaN, fromLoadMs: NaN, fromTapMs: NaN, longestFromTapMs: NaN };
  const tap = thread.marks.find((mark) => mark.name === "tap");
  const load = thread.marks.find((mark) => mark.name === "load" && mark.at >= (tap?.at ?? 0));
  const call = thread.marks.find((mark) => mark.name === "open" && mark.at >= (load?.at ?? 0));
  if (!tap || !load || !call) return none;
  const shown = thread.marks.find((mark) => mark.name.startsWith("shown") && mark.at >= call.at);
  const commit = shown ? thread.commits.find((at) => at >= shown.at) : undefined;
  if (commit === undefined) return none;
  const end = taskAt(thread, commit)?.end ?? commit;
  const tasks = tasksFrom(thread, call.at, end);
  const fromTap = tasksFrom(thread, tap.at, end);
  if (process.env.READER_BENCH_DEBUG) console.log(`open: ${tasks.map((task) => `${(task.start - call.at).toFixed(1)}+${task.duration.toFixed(1)}`).join(" ")}`);
  return {
    tasksMs: total(tasks),
    wallMs: end - call.at,
    fromLoadMs: total(tasksFrom(thread, load.at, end)),
    fromTapMs: total(fromTap),
    longestFromTapMs: longest(fromTap, (task) => task.duration),
  };
}

async function tapOn(page: Page, finger: Finger, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`nothing to tap at ${selector}`);
  await finger.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** A finger's tap, traced until the reading page has shown its chapter's page and settled. */
async function tapToOpen(page: Page, finger: Finger, selector: string): Promise<OpenFigures> {
  const button = await page.locator(selector).boundingBox();
  if (!button) throw new Error(`nothing to tap at ${selector}`);
  const thread = await traced(page, async () => {
    // Waited for in the page itself: nothing of the harness runs there meanwhile.
    const shown = call(page, (bench) => bench.shownAndQuiet());
    await finger.tap(button.x + button.width / 2, button.y + button.height / 2);
    await inTime(shown, `the reading page showed no page after a tap at ${selector}`);
  });
  return openFigures(thread);
}

/** "去阅读" of the introduction. */
const tapToRead = (page: Page, finger: Finger) => tapToOpen(page, finger, '[data-route="/novelIntroduction"][data-route-top] [data-role=read]');

/** The reader menu (a tap in the middle of the page), then its chapter list. */
async function openChapterList(page: Page, finger: Finger): Promise<void> {
  const area = await page.getByTestId("reader-view").boundingBox();
  if (!area) throw new Error("no page area");
  await finger.tap(area.x + area.width / 2, area.y + area.height * 0.4);
  await page.locator("[data-role=reader-menu]").waitFor();
  await call(page, (bench) => bench.settled());
  await tapOn(page, finger, "[data-role=reader-menu] [data-role=chapter-list]");
  await page.locator("[data-role=reader-chapter-list]").waitFor();
  await call(page, (bench) => bench.settled());
}

/** The back key, as the phone's back: the reading page slides out and closes. */
async function leaveReader(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForFunction(() => {
    const bench = (window as unknown as { readerBench: ReaderBench }).readerBench;
    return bench.topRoute() === "/novelIntroduction" && !bench.readerOpen();
  });
  await quiet(page);
}

async function freshIntroduction(context: { newPage(): Promise<Page> }, url: string): Promise<{ page: Page; finger: Finger }> {
  const page = await context.newPage();
  if (process.env.READER_BENCH_DEBUG) page.on("console", (message) => console.log(message.text()));
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { readerBench?: ReaderBench }).readerBench?.introductionReady() === true, undefined, { timeout: 20000 });
  await quiet(page);
  return { page, finger: await fingerOn(page) };
}

interface TurnFigures {
  turns: number;
  over8: number;
  longestMs: number;
  medianLongestMs: number;
  canvasesMade: number;
}

/** Taps in the outer thirds of the page as a finger does, one turn at a time, each left to settle. */
async function turnPages(page: Page, finger: Finger, count: number, forward: boolean): Promise<TurnFigures> {
  const made = await call(page, (bench) => bench.canvasesMade());
  const area = await page.getByTestId("reader-view").boundingBox();
  if (!area) throw new Error("no page area");
  const thread = await traced(page, async () => {
    for (let i = 0; i < count; i++) {
      const target = (await call(page, (bench) => bench.pageIndex())) + (forward ? 1 : -1);
      await call(page, (bench, n: number) => bench.mark(`turn ${n}`), i);
      const turned = call(page, (bench, n: number) => bench.turnedTo(n), target);
      await finger.tap(area.x + area.width * (forward ? 0.88 : 0.1), area.y + area.height * 0.4);
      await inTime(turned, `a tap did not turn to page ${target}`);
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
async function changeFontSize(page: Page, size: "small" | "big"): Promise<number> {
  const thread = await traced(page, async () => {
    await call(page, (bench, value: "small" | "big") => bench.fontSize(value), size);
    await quiet(page);
  });
  const style = thread.marks.find((mark) => mark.name === "style");
  if (!style) return NaN;
  return longest(tasksBetween(thread, taskAt(thread, style.at)?.start ?? style.at, Infinity));
}

async function main() {
  const built = await buildPage("e2e/pages/readerBench.html", process.env.READER_BENCH_TRACE_DIR ? { minify: false } : {});
  const servers = await startServers({ staticDir: built.dir, ports: 0, log: () => {} });
  const profile = mkdtempSync(join(tmpdir(), "velinor-reader-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: await chromiumPath(),
    headless: true,
    args: chromiumFlags,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const services = { main: servers.urls.main, report: servers.urls.report, payment: servers.urls.payment, business: servers.urls.business };
    const url = `${servers.urls.app}e2e/pages/readerBench.html?book=${book}&services=${encodeURIComponent(JSON.stringify(services))}`;
    for (const blank of context.pages()) await blank.close();

    const firsts: OpenFigures[] = [];
    const reopens: OpenFigures[] = [];
    const reentries: OpenFigures[] = [];
    for (let run = 0; run < runs; run++) {
      const { page, finger } = await freshIntroduction(context, url);
      firsts.push(await tapToRead(page, finger));
      // The chapter chosen again where it shows in the list: the list stays open over the page.
      await openChapterList(page, finger);
      for (let i = 0; i < reopensPerRun; i++) reopens.push(await tapToOpen(page, finger, '[data-role=reader-chapter-list] [data-row="0"]'));
      await page.goBack();
      await page.locator("[data-role=reader-chapter-list]").waitFor({ state: "detached" });
      await leaveReader(page);
      reentries.push(await tapToRead(page, finger));
      await page.close();
    }

    const { page, finger } = await freshIntroduction(context, url);
    await tapToRead(page, finger);
    const characters = await call(page, (bench) => bench.chapterLength());
    const pages = await call(page, (bench) => bench.pageCount());
    const size = await call(page, (bench) => bench.pageSize());
    const turns = Math.min(40, pages - 2);
    const forward = await turnPages(page, finger, turns, true);
    const backward = await turnPages(page, finger, turns, false);
    // A change in the middle of the chapter, so that turning back runs the layout of what follows each page.
    await call(page, (bench, n: number) => bench.jumpToChapterPage(n), Math.floor(pages / 2));
    await quiet(page);
    const bigStyleMs = await changeFontSize(page, "big");
    const after = Math.min(turns, Math.floor((await call(page, (bench) => bench.pageIndex())) - 1));
    const backwardAfter = await turnPages(page, finger, after, false);
    const forwardAfter = await turnPages(page, finger, after, true);
    const smallStyleMs = await changeFontSize(page, "small");

    const text = chapterOfLength(20000);
    const relayoutMs = await call(page, (bench, chapter: string) => bench.relayoutMs(chapter), text);
    const flatMs = await call(page, (bench, chapter: string) => bench.flatLayoutMs(chapter), text);
    const paragraph = await call(page, (bench, chapter: string) => bench.longParagraph(chapter), text);
    await page.close();

    const spread = (values: number[]) => `${Math.min(...values).toFixed(2)} to ${Math.max(...values).toFixed(2)}`;
    const turnRow = (name: string, figures: TurnFigures): Array<[string, string, string]> => [
      [`${name}: longest task of any turn`, ms(figures.longestMs), `at most 8 ms; ${figures.over8} of ${figures.turns} turns over`],
      [`${name}: median of each turn's longest`, ms(figures.medianLongestMs), ""],
      [`${name}: canvases made during the turns`, String(figures.canvasesMade), "none"],
    ];
    const firstMs = firsts.map((figures) => figures.tasksMs);
    const fromLoadMs = firsts.map((figures) => figures.fromLoadMs);
    const reopenMs = reopens.map((figures) => figures.tasksMs);
    const tapLongest = firsts.map((figures) => figures.longestFromTapMs);
    const reopenLongest = reopens.map((figures) => figures.longestFromTapMs);
    const reentryMs = reentries.map((figures) => figures.tasksMs);
    const rows: Array<[string, string, string]> = [
      [`first open: main-thread tasks, engine's open to first page (median of ${firsts.length})`, ms(median(firstMs)), `at most 16 ms; ${spread(firstMs)}`],
      ["  on the clock", ms(median(firsts.map((figures) => figures.wallMs))), ""],
      ["  longest task from the tap to the first page", ms(median(tapLongest)), `at most 16 ms; worst ${ms(Math.max(...tapLongest))}`],
      ["  from the page's call to load it (its mount, the SQLite read)", ms(median(fromLoadMs)), `at most 16 ms; ${spread(fromLoadMs)}`],
      ["  every task from the tap to the first page", ms(median(firsts.map((figures) => figures.fromTapMs))), ""],
      [`re-open from the chapter list: main-thread tasks (median of ${reopens.length})`, ms(median(reopenMs)), `at most 10 ms; ${spread(reopenMs)}`],
      ["  on the clock", ms(median(reopens.map((figures) => figures.wallMs))), ""],
      ["  longest task from the tap on the chapter to its first page", ms(median(reopenLongest)), `worst ${ms(Math.max(...reopenLongest))}`],
      [`entered again from the introduction: call to first page (median of ${reentries.length})`, ms(median(reentryMs)), spread(reentryMs)],
      ["  longest task from the tap to the first page", ms(median(reentries.map((figures) => figures.longestFromTapMs))), ""],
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
    console.log(`reader in Chromium: "去阅读" tapped on the introduction of book ${book}, ${characters} characters, ${pages} pages, page ${size.width} x ${size.height}`);
    console.log("  (main-thread tasks from the browser's trace, each whole as DevTools shows it; garbage collection is left out of the turns' and style changes' longest tasks)");
    for (const [name, value, reference] of rows) console.log(`  ${name.padEnd(66)} ${value.padStart(10)}   ${reference}`);
  } finally {
    await context.close();
    await servers.close();
    built.remove();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
