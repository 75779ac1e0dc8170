import type { PagePicture } from "./pagePainting";
import type { TextPage } from "./textPage";
import type { PageLines } from "./textModel";

/** What the picture window needs of the engine. */
export interface PageWindowHost {
  paintedWindow: number[];
  currentPageIndex: (() => number | null) | null;
  pageAt(index: number): TextPage | null;
  paint(lines: PageLines): PagePicture;
}

/** Keeps pictures for the shown page and two either side; pages leaving that window drop theirs. */
export function renderPageWindow(host: PageWindowHost): void {
  const current = host.currentPageIndex?.() ?? null;
  if (current === null) return;
  const old = host.paintedWindow;
  const window = [current - 2, current - 1, current, current + 1, current + 2];
  host.paintedWindow = window;
  for (const index of old) {
    if (window.includes(index)) continue;
    const page = host.pageAt(index);
    if (page && page.picture.value) page.picture.value = null;
  }
  for (const index of window) {
    const page = host.pageAt(index);
    if (page && !page.picture.value) page.picture.value = host.paint(page.lines);
  }
}
