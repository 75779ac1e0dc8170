/*
 * Checks which pages hold a picture as the reader moves, and in what order they are painted. A
 * fake host records each paint and queues idle work, which the tests run by hand, so the state
 * between two idle turns can be inspected. Calls to renderPageWindow set the window around the
 * shown page, and paintWindowPage asks for one page of it ahead of its turn.
 */
import { describe, expect, it } from "vitest";
import { paintWindowPage, renderPageWindow, type PageWindowHost } from "./pageWindow";
import { toTextPage, type TextPage } from "./textPage";
import type { PagePicture } from "./pagePainting";

function host(pageCount: number, current: number) {
  const pages: TextPage[] = Array.from({ length: pageCount }, () =>
    toTextPage({ chapterIndex: 0, title: "", lines: { lines: [], relayoutAfter: false } }),
  );
  // Page indices in the order they were painted.
  const painted: number[] = [];
  const idle: Array<() => void> = [];
  let shown = current;
  const h: PageWindowHost & { show(i: number): void } = {
    paintedWindow: [],
    currentPageIndex: () => shown,
    pageAt: (i) => pages[i] ?? null,
    paint: (lines) => {
      // Pages are recognised by the identity of their lines object, so each one needs its own,
      // though all are empty.
      painted.push(pages.findIndex((p) => p.lines === lines));
      return { width: 1, height: 1, background: 0, glyphs: [], font: "", style: { color: 0, fontSize: 1, fontWeight: 400 } } as PagePicture;
    },
    whenIdle: (work) => idle.push(work),
    show: (i) => {
      shown = i;
    },
  };
  const withPictures = () => pages.flatMap((p, i) => (p.picture.value ? [i] : []));
  /** Lets the page be idle until nothing waits any more. */
  const settle = () => {
    // The queue is read again on each pass, so work that queues more work is drained too.
    while (idle.length > 0) idle.shift()!();
  };
  return { h, pages, painted, withPictures, idle, settle };
}

describe("renderPageWindow", () => {
  it("paints the shown page at once and its neighbours one at a time while idle, nearest first", () => {
    const { h, painted, withPictures, idle, settle } = host(10, 4);
    renderPageWindow(h);
    expect(h.paintedWindow).toEqual([2, 3, 4, 5, 6]);
    expect(painted).toEqual([4]);
    expect(idle).toHaveLength(1);
    idle.shift()!();
    // At equal distance the following page comes before the previous one.
    expect(painted).toEqual([4, 5]);
    settle();
    expect(painted).toEqual([4, 5, 3, 6, 2]);
    expect(withPictures()).toEqual([2, 3, 4, 5, 6]);
  });

  it("keeps pictures for p − 2 … p + 2 only and moves the window with a turn", () => {
    const { h, painted, withPictures, pages, settle } = host(10, 4);
    renderPageWindow(h);
    settle();
    const cleared: number[] = [];
    pages[2].picture.listen((picture) => picture === null && cleared.push(2));
    // Emptied in place because the host goes on pushing into this same array.
    painted.length = 0;
    h.show(5);
    renderPageWindow(h);
    settle();
    expect(withPictures()).toEqual([3, 4, 5, 6, 7]);
    // Pages 3 to 6 keep the pictures they have, so the turn to 5 costs one paint. Page 2 leaves
    // the window and its picture is set to null.
    expect(painted).toEqual([7]);
    expect(cleared).toEqual([2]);
  });

  it("paints a neighbour the view shows before its turn came, and only pages of the window", () => {
    const { h, painted, idle } = host(10, 4);
    renderPageWindow(h);
    paintWindowPage(h, 6);
    // The window is 2 to 6, so asking for page 8 paints nothing.
    paintWindowPage(h, 8);
    expect(painted).toEqual([4, 6]);
    // The idle work skips what is painted already.
    while (idle.length > 0) idle.shift()!();
    expect(painted).toEqual([4, 6, 5, 3, 2]);
  });

  it("paints what exists at the chapter's edges and does nothing without a view", () => {
    const { h, withPictures, settle } = host(3, 0);
    renderPageWindow(h);
    settle();
    // The window is not clamped to the chapter: −2 and −1 stay listed, and pageAt answers null for
    // them.
    expect(h.paintedWindow).toEqual([-2, -1, 0, 1, 2]);
    expect(withPictures()).toEqual([0, 1, 2]);
    const none = host(3, 0);
    // A null currentPageIndex stands for a reader with no page view attached.
    none.h.currentPageIndex = null;
    renderPageWindow(none.h);
    expect(none.withPictures()).toEqual([]);
  });
});
