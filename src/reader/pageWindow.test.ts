import { describe, expect, it } from "vitest";
import { renderPageWindow, type PageWindowHost } from "./pageWindow";
import { toTextPage, type TextPage } from "./textPage";
import type { PagePicture } from "./pagePainting";

function host(pageCount: number, current: number) {
  const pages: TextPage[] = Array.from({ length: pageCount }, () =>
    toTextPage({ chapterIndex: 0, title: "", lines: { lines: [], relayoutAfter: false } }),
  );
  const painted: number[] = [];
  let shown = current;
  const h: PageWindowHost & { show(i: number): void } = {
    paintedWindow: [],
    currentPageIndex: () => shown,
    pageAt: (i) => pages[i] ?? null,
    paint: (lines) => {
      painted.push(pages.findIndex((p) => p.lines === lines));
      return { width: 1, height: 1, glyphs: [], font: "", style: { color: 0, fontSize: 1, fontWeight: 400 } } as PagePicture;
    },
    show: (i) => {
      shown = i;
    },
  };
  const withPictures = () => pages.flatMap((p, i) => (p.picture.value ? [i] : []));
  return { h, pages, painted, withPictures };
}

describe("renderPageWindow", () => {
  it("keeps pictures for p − 2 … p + 2 only and moves the window with a turn", () => {
    const { h, painted, withPictures, pages } = host(10, 4);
    renderPageWindow(h);
    expect(h.paintedWindow).toEqual([2, 3, 4, 5, 6]);
    expect(withPictures()).toEqual([2, 3, 4, 5, 6]);
    const cleared: number[] = [];
    pages[2].picture.listen((picture) => picture === null && cleared.push(2));
    painted.length = 0;
    h.show(5);
    renderPageWindow(h);
    expect(withPictures()).toEqual([3, 4, 5, 6, 7]);
    expect(painted).toEqual([7]);
    expect(cleared).toEqual([2]);
  });

  it("paints what exists at the chapter's edges and does nothing without a view", () => {
    const { h, withPictures } = host(3, 0);
    renderPageWindow(h);
    expect(h.paintedWindow).toEqual([-2, -1, 0, 1, 2]);
    expect(withPictures()).toEqual([0, 1, 2]);
    const none = host(3, 0);
    none.h.currentPageIndex = null;
    renderPageWindow(none.h);
    expect(none.withPictures()).toEqual([]);
  });
});
