import type { PagePicture } from "./pagePainting";
import type { CanvasOutcome, CanvasTarget } from "./view/pageRaster";
import type { TextPage } from "./textPage";
import type { PageLines } from "./textModel";

/** A canvas set aside for a picture that a worker records and draws in one run (see `rasterTarget`). */
export interface RasterTarget {
  /** Pixels per unit. */
  ratio: number;
  canvas: CanvasTarget;
  /** What came of it: the picture now on the canvas (none when the picture was not taken), and the canvas's outcome. */
  settle(picture: PagePicture | null, outcome: CanvasOutcome): void;
}

/** What the picture window needs of the engine. */
export interface PageWindowHost {
  paintedWindow: number[];
  currentPageIndex: (() => number | null) | null;
  pageAt(index: number): TextPage | null;
  paint(lines: PageLines): PagePicture;
  /** Told of each picture painted for the window and each dropped from it, e.g. to prepare or free canvases. */
  pictureWindowChanged?: ((painted: TextPage[], dropped: PagePicture[]) => void) | null;
  /**
   * A canvas of the view's set aside for the picture a worker is to record (a chapter's first page), for the
   * worker to draw it on in the same run; none where the view draws its pictures itself.
   */
  rasterTarget?: (() => RasterTarget | null) | null;
  /** Runs work that can wait until the page is idle. */
  whenIdle(work: () => void): void;
  /** Runs work once the page at the index is on screen (the view tells); without a view that does, at once. */
  afterShown?: ((index: number, work: () => void) => void) | null;
}

/** Hosts with a neighbour's picture waiting for the page to be idle. */
const waiting = new WeakSet<PageWindowHost>();

/**
 * Keeps pictures for the shown page and two either side; pages leaving that window drop theirs. The shown page
 * is painted at once; once it is on screen its neighbours follow one at a time while the page is idle, nearest
 * first, so that the page the reader sees is on screen before any of them is prepared.
 */
export function renderPageWindow(host: PageWindowHost): void {
  const current = host.currentPageIndex?.() ?? null;
  if (current === null) return;
  const old = host.paintedWindow;
  const window = [current - 2, current - 1, current, current + 1, current + 2];
  host.paintedWindow = window;
  const dropped: PagePicture[] = [];
  for (const index of old) {
    if (window.includes(index)) continue;
    const picture = host.pageAt(index)?.picture;
    const shown = picture?.peek();
    if (picture && shown) {
      dropped.push(shown);
      picture.value = null;
    }
  }
  const painted = paintIfMissing(host, current);
  if (painted || dropped.length > 0) host.pictureWindowChanged?.(painted ? [painted] : [], dropped);
  const neighbours = () => paintNeighboursWhenIdle(host);
  if (host.afterShown) host.afterShown(current, neighbours);
  else neighbours();
}

/** Paints a page of the window now, when it has no picture yet (a page the view is about to show). */
export function paintWindowPage(host: PageWindowHost, index: number): void {
  if (!host.paintedWindow.includes(index)) return;
  const painted = paintIfMissing(host, index);
  if (painted) host.pictureWindowChanged?.([painted], []);
}

function paintIfMissing(host: PageWindowHost, index: number): TextPage | null {
  const page = host.pageAt(index);
  if (!page || page.picture.peek()) return null;
  page.picture.value = host.paint(page.lines);
  return page;
}

/** The window's pages still without a picture, nearest the shown page first. */
function missingNeighbours(host: PageWindowHost): number[] {
  const window = host.paintedWindow;
  if (window.length !== 5) return [];
  const current = window[2];
  return [current + 1, current - 1, current + 2, current - 2].filter((index) => {
    const page = host.pageAt(index);
    return page !== null && !page.picture.peek();
  });
}

function paintNeighboursWhenIdle(host: PageWindowHost): void {
  if (waiting.has(host) || missingNeighbours(host).length === 0) return;
  waiting.add(host);
  host.whenIdle(() => {
    waiting.delete(host);
    // The window may have moved since: paint what it lacks now.
    const [next] = missingNeighbours(host);
    if (next === undefined) return;
    paintWindowPage(host, next);
    paintNeighboursWhenIdle(host);
  });
}
