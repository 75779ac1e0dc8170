/*
 * Drives the page view without a DOM: taps and drags go in as pointer events, and the scroll
 * position, chapter requests, menu openings and reading positions come out. `mounted` builds the
 * engine and view on an in-memory platform and opens a chapter. Two times run side by side:
 * pointer events carry a hand-kept `time`, which only the fling velocity reads, while animations
 * move only when `frames` or `clock.advance` advances the platform's clock. A test must therefore
 * let frames pass before it reads where a turn or snap ended.
 */
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../platform/memory/memoryPlatform";
import { chapterText } from "../chapterSource";
import { testStyle } from "../layoutFixture";
import { createReaderEngine, initialPageBase } from "../readerEngine";
import { sampleChapter } from "../readerEngineHarness";
import type { ReadingPosition } from "../readingPosition";
import { ReaderViewState } from "./readerViewState";

/**
 * One page is 148 pixels of scrolling, so a drag released without speed changes page only beyond
 * 74.
 */
const width = 148;
const height = 144;

/**
 * The view is wired and has its size before the text opens, and the position listener is on by
 * then too, so `positions` also holds what opening the chapter reports.
 */
async function mounted(text = sampleChapter(12)) {
  const platform = createMemoryPlatform();
  const chapterChanges: boolean[] = [];
  const log: string[] = [];
  let menus = 0;
  const engine = createReaderEngine(platform, (previous) => chapterChanges.push(previous), testStyle(), {
    debugLog: (line) => log.push(line),
  });
  const view = new ReaderViewState(engine, () => menus++);
  view.start();
  const positions: ReadingPosition[] = [];
  engine.readingPositions.listen((p) => positions.push(p));
  view.layout(width, height);
  await engine.openChapterText(chapterText(text));
  const clock = platform.clock;
  let time = 0;
  // The default 40 steps make 640 ms, longer than the 500 ms turn and the longest snap of 400 ms.
  const frames = async (n = 40) => {
    for (let i = 0; i < n; i++) await clock.advance(16);
  };
  const page = () => view.pageController.page;
  let pointer = 1;
  const tap = (x: number, y = height / 2) => {
    const id = pointer++;
    view.pointerDown(id, "touch", x, y, time);
    view.pointerUp(id, time);
  };
  /** A drag through the given offsets from (x, y), 10 ms apart, then a pause and the release. */
  const drag = (x: number, y: number, steps: Array<[number, number]>, pauseMs = 0) => {
    // Steps are offsets from the press, not from each other. A pause over 100 ms leaves no sample
    // in the velocity window, so the release counts as still.
    const id = pointer++;
    view.pointerDown(id, "touch", x, y, time);
    for (const [dx, dy] of steps) {
      time += 10;
      view.pointerMove(id, x + dx, y + dy, time);
    }
    time += pauseMs;
    view.pointerUp(id, time);
  };
  await frames(2);
  return { engine, view, chapterChanges, log, menus: () => menus, positions, frames, page, tap, drag, clock };
}

describe("ReaderViewState", () => {
  it("shows the chapter's first page at 100000000, with 100000000 pages before it to turn back to", async () => {
    const { page, engine, positions, view } = await mounted();
    expect(page()).toBe(initialPageBase);
    expect(view.position.pixels).toBe(initialPageBase * width);
    expect(positions.at(-1)).toMatchObject({ pageIndex: 0, pageTotal: engine.totalPageCount });
    expect(engine.totalPageCount).toBeGreaterThan(5);
  });

  it("turns by taps in the outer thirds and opens the menu in the middle one", async () => {
    const { page, tap, frames, menus, positions, engine } = await mounted();
    // Thirds of 148: [0, 49.33), [49.33, 98.67), [98.67, 148).
    tap(99);
    // The tap only starts the turn; the first pixels move on a later frame.
    expect(page()).toBe(initialPageBase);
    await frames();
    expect(page()).toBe(initialPageBase + 1);
    expect(positions.at(-1)!.pageIndex).toBe(1);
    expect(engine.atFirstPage.value).toBe(false);
    tap(0);
    await frames();
    expect(page()).toBe(initialPageBase);
    tap(49.4);
    tap(98.6);
    expect(menus()).toBe(2);
  });

  it("asks for the previous chapter on the first page and the next on the last, without moving", async () => {
    const { page, tap, frames, chapterChanges, engine, view } = await mounted();
    tap(10);
    await frames();
    expect(chapterChanges).toEqual([true]);
    expect(page()).toBe(initialPageBase);
    engine.jumpToChapterPage(engine.totalPageCount - 1);
    // The jump ends a scroll at once, but the page is made current for real in the next frame, so
    // the ends are read after that.
    await frames(2);
    const last = initialPageBase + engine.totalPageCount - 1;
    expect([page(), engine.atLastPage.value, view.position.noNext]).toEqual([last, true, true]);
    tap(width - 1);
    await frames();
    expect(chapterChanges).toEqual([true, false]);
    expect(page()).toBe(last);
  });

  it("finishes a running turn at once on each further tap and animates one page on", async () => {
    const { page, tap, frames, view } = await mounted();
    tap(width - 1);
    await frames(5);
    tap(width - 1);
    // The second tap jumps to the pending target and starts a new turn from there. The first
    // turn's promise then finds a newer target pending and leaves it alone.
    expect(page()).toBe(initialPageBase + 1);
    await frames(5);
    tap(width - 1);
    expect(page()).toBe(initialPageBase + 2);
    expect(view.pageController.isAnimating).toBe(true);
    await frames(10);
    expect(page()).toBeGreaterThan(initialPageBase + 2);
    expect(page()).toBeLessThan(initialPageBase + 3);
    await frames();
    expect(page()).toBe(initialPageBase + 3);
    expect([view.pendingNext, view.pageController.isAnimating]).toEqual([null, false]);
  });

  it("turns with the 500 ms ease-out cubic", async () => {
    const { tap, clock, view } = await mounted();
    const start = view.position.pixels;
    tap(width - 1);
    const seen: number[] = [];
    // Entry i is taken at (i + 1) * 50 ms: seen[1] at 100, seen[8] at 450 and seen[10] at 550.
    for (let t = 0; t < 600; t += 50) {
      await clock.advance(50);
      seen.push((view.position.pixels - start) / width);
    }
    // Over half way within the first fifth of the time, done at 500 ms.
    expect(seen[1]).toBeGreaterThan(0.5);
    expect(seen[8]).toBeLessThan(1);
    expect(seen[10]).toBe(1);
  });

  it("turns by a drag and snaps a short fling to the next page", async () => {
    const { page, drag, frames, positions } = await mounted();
    // The finger covers 50 pixels in 30 ms, about 1667 a second. That adds half a page to the 0.34
    // dragged, and 0.84 rounds to the next page.
    drag(100, 70, [[-10, 0], [-30, 0], [-50, 0]]);
    await frames();
    expect(page()).toBe(initialPageBase + 1);
    expect(positions.at(-1)!.pageIndex).toBe(1);
    // A slow drag of less than half a page, held still before release, falls back.
    drag(100, 70, [[-10, 0], [-30, 0], [-50, 0]], 300);
    await frames();
    expect(page()).toBe(initialPageBase + 1);
    // Dragging 100 of 148 pixels back leaves the view 0.32 of a page past the first, which rounds
    // down to it even without speed.
    drag(20, 70, [[10, 0], [60, 0], [100, 0]], 300);
    await frames();
    expect(page()).toBe(initialPageBase);
  });

  it("keeps the last page still and asks for the next chapter once however long a drag goes on", async () => {
    const { page, drag, frames, chapterChanges, engine } = await mounted();
    engine.jumpToChapterPage(engine.totalPageCount - 1);
    await frames(2);
    const last = page();
    // The finger travels 400 pixels, over two and a half pages. `nextRequested` stays set until
    // the position rests, so the further moves don't ask again.
    drag(140, 70, Array.from({ length: 20 }, (_, i) => [-(i + 1) * 20, 0] as [number, number]));
    expect(page()).toBe(last);
    await frames();
    expect(page()).toBe(last);
    expect(chapterChanges).toEqual([false]);
  });

  it("stops a drag that swings back at the page where it began", async () => {
    const { page, drag, view, frames } = await mounted();
    view.turnToNextPage();
    await frames();
    const start = view.position.pixels;
    const trace: number[] = [];
    view.onPositionMoved(() => trace.push(view.position.pixels));
    // The first move locks the gesture backwards. At -30 the pixels would be start + 30 but are
    // held at start, and the release at 1600 pixels a second, which alone would round up to the
    // next page, is held there too.
    drag(60, 70, [[20, 0], [50, 0], [20, 0], [-30, 0], [-80, 0]]);
    expect(Math.min(...trace)).toBe(start - 50);
    expect(Math.max(...trace)).toBe(start);
    await frames();
    expect(page()).toBe(initialPageBase + 1);
  });

  it("opens the menu for a steep upward swipe without moving, and turns for a shallow one", async () => {
    const { page, drag, frames, menus } = await mounted();
    // Only the first move past the 18 pixel slop decides: 20 up against 3 across is steeper than
    // 2.5 to 1, so the whole drag is blocked. Below, 10 up against 20 across is not.
    drag(70, 120, [[3, -20], [4, -60], [5, -100]]);
    await frames();
    expect([menus(), page()]).toEqual([1, initialPageBase]);
    drag(120, 120, [[-20, -10], [-60, -25], [-90, -30]]);
    await frames();
    expect([menus(), page()]).toEqual([1, initialPageBase + 1]);
  });

  it("asks for the next chapter when a view comes to rest past the last page", async () => {
    const { engine, view, frames, chapterChanges, log } = await mounted();
    // Page indexes start at 0, so this is one past the last page. The request comes from the
    // scroll's end, not from a turn.
    engine.jumpToChapterPage(engine.totalPageCount);
    await frames(2);
    expect(view.pageController.currentPageIndex()).toBe(initialPageBase + engine.totalPageCount);
    expect(chapterChanges).toEqual([false]);
    expect(log).toContain("往下章滑动的加载空白中");
  });

  it("keeps pictures only around the shown page as pages turn", async () => {
    const { engine, tap, frames } = await mounted();
    const painted = () => engine.pagesByChapter.get(0)!.flatMap((p, i) => (p.picture.value ? [i] : []));
    expect(painted()).toEqual([0, 1, 2]);
    for (let i = 0; i < 3; i++) {
      tap(width - 1);
      await frames();
    }
    // Page 3 is shown now: two pages on either side keep their pictures, and page 0 has lost its
    // own.
    expect(painted()).toEqual([1, 2, 3, 4, 5]);
  });
});
