import type { ReaderEngine } from "../readerEngine";
import { pageTurnCurve, pageTurnMs } from "./cubicCurve";
import { initialPage, type ReaderScrollPosition } from "./readerScrollPosition";

/** Drives the page view's one scroll position: jumps, the animated page turn, the shown page for the engine. */
export class ReaderPageController {
  readonly initialPage = initialPage;
  readonly positions: ReaderScrollPosition[] = [];
  isAnimating = false;
  private turns = 0;

  constructor(private readonly engine: ReaderEngine) {}

  attach(position: ReaderScrollPosition): void {
    position.noPrevious = this.engine.atFirstPage.value;
    position.noNext = this.engine.atLastPage.value;
    this.positions.push(position);
  }

  detach(position: ReaderScrollPosition): void {
    const at = this.positions.indexOf(position);
    if (at >= 0) this.positions.splice(at, 1);
  }

  get position(): ReaderScrollPosition | null {
    return this.positions[0] ?? null;
  }

  get page(): number | null {
    return this.position?.page ?? null;
  }

  jumpToPage(index: number): void {
    this.position?.jumpToPage(index);
  }

  async animateToPage(index: number): Promise<void> {
    const position = this.position;
    if (!position) return;
    if (position.viewportWidth === null) {
      position.jumpToPage(index);
      return;
    }
    const turn = ++this.turns;
    this.isAnimating = true;
    try {
      await position.animateTo(index * position.viewportWidth, pageTurnMs, pageTurnCurve);
    } finally {
      // A turn cut short by the next one must not clear the flag of the one now running.
      if (turn === this.turns) this.isAnimating = false;
    }
  }

  /** For the engine: the page shown, rounded. */
  currentPageIndex(): number {
    const page = this.page;
    return page === null ? initialPage : Math.round(page);
  }
}

export function createReaderPageController(engine: ReaderEngine): ReaderPageController {
  return new ReaderPageController(engine);
}
