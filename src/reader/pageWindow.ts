import type { PagePicture } from "./pagePainting";
import type { TextPage } from "./textPage";
import type { PageLines } from "./textModel";

/** What the picture window needs of the engine. */
export interface PageWindowHost {
  paintedWindow: number[];
  currentPageIndex: (() => number | null) | null;
  pageAt(index: number): TextPage | null;
  paint(lines: PageLines): PagePicture;
  /** Told of each picture painted for the window and each dropped from it, e.g. to prepare or free canvases. */
  pictureWindowChanged?: ((painted: TextPage[], dropped: PagePicture[]) => void) | null;
}

/** Keeps pictures for the shown page and two either side; pages leaving that window drop theirs. */
export function renderPageWindow(host: PageWindowHost): void {
  const current = host.currentPageIndex?.() ?? null;
  if (current === null) return;
  const old = host.paintedWindow;
  const window = [current - 2, current - 1, current, current + 1, current + 2];
  host.paintedWindow = window;
  const painted: TextPage[] = [];
  const dropped: PagePicture[] = [];
  for (const index of old) {
    if (window.includes(index)) continue;
    const page = host.pageAt(index);
    if (page && page.picture.value) {
      dropped.push(page.picture.value);
      page.picture.value = null;
    }
  }
  // The shown page first, then its neighbours nearest first, so that whoever prepares them starts with it.
  for (const index of [current, current + 1, current - 1, current + 2, current - 2]) {
    const page = host.pageAt(index);
    if (page && !page.picture.value) {
      page.picture.value = host.paint(page.lines);
      painted.push(page);
    }
  }
  if (painted.length > 0 || dropped.length > 0) host.pictureWindowChanged?.(painted, dropped);
}
