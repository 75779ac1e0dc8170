import { makePageCurrent, storeReadingPosition } from "../pageCurrent";
import type { ReaderEngine } from "../readerEngine";
import type { TextPage } from "../textPage";
import { createReaderPageController, type ReaderPageController } from "./readerPageController";
import { initialPage, ReaderScrollPosition } from "./readerScrollPosition";
import { Broadcast } from "../../platform/broadcast";

export type PointerKind = "touch" | "mouse" | "pen";

interface Point {
  x: number;
  y: number;
}

/** Movement before a press becomes a drag: a finger wobbles more than a mouse. */
const touchSlop = 18;
const mouseSlop = 4;
/** An upward swipe at least this many times steeper than wide opens the menu instead of turning. */
const steepSwipeRatio = 2.5;
const velocityWindowMs = 100;

/**
 * The state and behaviour of the reader's page view, apart from drawing: taps in thirds, animated page turns,
 * the drag recognizer with its per-gesture rules, and the wiring between the scroll position and the engine.
 */
export class ReaderViewState {
  readonly pageController: ReaderPageController;
  pendingPrevious: number | null = null;
  pendingNext: number | null = null;
  tapDownPosition: Point = { x: 0, y: 0 };
  position!: ReaderScrollPosition;
  size = { width: 0, height: 0 };

  /** Bumped whenever the pages must be built again. */
  version = 0;
  private readonly rebuilds = new Broadcast();
  private readonly positionMoves = new Broadcast();
  private unlistenPosition: (() => void) | null = null;
  private seen: { pageBase: number; pageTotal: number };
  private devicePixelRatio = 1;

  // The one gesture in progress.
  private pointerId: number | null = null;
  private pointerKind: PointerKind = "touch";
  private downPoint: Point = { x: 0, y: 0 };
  private lastPoint: Point = { x: 0, y: 0 };
  private dragging = false;
  private dragOpen = false;
  private blocked = false;
  private firstUpdatePending = false;
  private dragStart: Point = { x: 0, y: 0 };
  private samples: Array<{ t: number; x: number }> = [];

  constructor(
    readonly engine: ReaderEngine,
    private readonly onMenu: () => void,
  ) {
    this.pageController = createReaderPageController(engine);
    this.seen = { pageBase: engine.pageBase, pageTotal: engine.totalPageCount };
    this.recreateScrollPosition();
  }

  /** Installs the engine's callbacks for this view; answers how to take the listeners off again. */
  start(): () => void {
    return this.wireEngineCallbacks();
  }

  private get clock() {
    return this.engine.clock;
  }

  // ---- wiring -------------------------------------------------------------------------------------------

  private wireEngineCallbacks(): () => void {
    const engine = this.engine;
    engine.currentPageIndex = () => this.pageController.currentPageIndex();
    engine.pagesChanged = () => {
      this.makePageCurrent(this.pageController.currentPageIndex());
      this.rebuild();
    };
    engine.resetToBase = () => this.pageController.jumpToPage(initialPage);
    engine.jumpToPage = (index) => this.pageController.jumpToPage(index);
    const unlisten = [
      engine.readingPositions.listen((event) => {
        if (storeReadingPosition(engine, event, this.seen)) this.rebuild();
      }),
      engine.atFirstPage.listen((value) => {
        const position = this.pageController.position;
        if (position) position.noPrevious = value;
      }),
      engine.atLastPage.listen((value) => {
        const position = this.pageController.position;
        if (position) position.noNext = value;
      }),
    ];
    // A view shown after the chapter was laid out starts on the engine's current page.
    if (engine.totalPageCount > 0) engine.pagesChanged();
    return () => {
      for (const off of unlisten) off();
    };
  }

  /** A new position takes over the old one's pixels, e.g. when the screen's pixel ratio changed. */
  recreateScrollPosition(): void {
    const old = this.position as ReaderScrollPosition | undefined;
    const next = new ReaderScrollPosition(this.clock, this.engine.onChapterChange, old?.page ?? initialPage);
    next.devicePixelRatio = this.devicePixelRatio;
    if (old) {
      this.unlistenPosition?.();
      this.pageController.detach(old);
      next.lowerPageLimit = old.lowerPageLimit;
      if (old.viewportWidth) next.setViewportWidth(old.viewportWidth);
    }
    this.position = next;
    this.pageController.attach(next);
    this.unlistenPosition = next.listen({
      onPixels: () => this.notifyPositionListeners(),
      onScrollEnd: () => this.onPageScrollNotification(),
    });
  }

  setDevicePixelRatio(ratio: number): void {
    const value = ratio > 0 ? ratio : 1;
    if (value === this.devicePixelRatio) return;
    this.devicePixelRatio = value;
    this.recreateScrollPosition();
  }

  /** At every layout of the page area. */
  layout(width: number, height: number): void {
    this.size = { width, height };
    this.engine.setPageSize(width, height);
    this.position.setViewportWidth(width);
  }

  // ---- pages --------------------------------------------------------------------------------------------

  makePageCurrent(index: number, silent = false): void {
    makePageCurrent(this.engine, index, silent, (limit) => {
      this.position.lowerPageLimit = limit;
    });
  }

  buildPageItem(index: number): TextPage | null {
    return this.engine.pageAt(index);
  }

  /** When a scroll ends: the page is made current at once silently, and for real once the view has settled. */
  private onPageScrollNotification(): void {
    const page = this.pageController.currentPageIndex();
    this.makePageCurrent(page, true);
    this.clock.nextFrame(() => {
      if (this.position.isScrolling) return;
      this.makePageCurrent(page);
      if (page > this.engine.pageBase + this.engine.totalPageCount - 1) {
        this.engine.onChapterChange(false);
        this.engine.debugLog("往下章滑动的加载空白中");
      }
    });
  }

  // ---- turns --------------------------------------------------------------------------------------------

  turnToNextPage(): void {
    if (this.pendingPrevious !== null) return;
    if (this.engine.atLastPage.value) {
      this.engine.onChapterChange(false);
      return;
    }
    if (this.pendingNext === null) {
      const target = this.pageController.currentPageIndex() + 1;
      this.pendingNext = target;
      void this.pageController.animateToPage(target).then(() => {
        if (this.pageController.currentPageIndex() === this.pendingNext) this.pendingNext = null;
      });
      return;
    }
    this.pageController.jumpToPage(this.pendingNext);
    this.pendingNext = null;
    this.turnToNextPage();
  }

  turnToPreviousPage(): void {
    if (this.pendingNext !== null) return;
    if (this.engine.atFirstPage.value) {
      this.engine.onChapterChange(true);
      return;
    }
    if (this.pendingPrevious === null) {
      const target = this.pageController.currentPageIndex() - 1;
      this.pendingPrevious = target;
      void this.pageController.animateToPage(target).then(() => {
        if (this.pageController.currentPageIndex() === this.pendingPrevious) this.pendingPrevious = null;
      });
      return;
    }
    this.pageController.jumpToPage(this.pendingPrevious);
    this.pendingPrevious = null;
    this.turnToPreviousPage();
  }

  /** Thirds of the page area, each holding its left edge but not its right. */
  onPageTap(): void {
    const { x } = this.tapDownPosition;
    const third = this.size.width / 3;
    if (x < third) this.turnToPreviousPage();
    else if (x < 2 * third) this.onMenu();
    else this.turnToNextPage();
  }

  // ---- gestures (page-area coordinates; times in milliseconds) ------------------------------------------

  /** A finger is down or the pages are moving: work that would cost a frame waits. */
  get busy(): boolean {
    return this.pointerId !== null || this.position.isScrolling;
  }

  private get turnAnimating(): boolean {
    return this.pageController.isAnimating && this.position.isScrolling;
  }

  pointerDown(id: number, kind: PointerKind, x: number, y: number, time: number): void {
    if (this.pointerId !== null) return;
    this.pointerId = id;
    this.pointerKind = kind;
    this.downPoint = { x, y };
    this.lastPoint = { x, y };
    this.tapDownPosition = { x, y };
    this.dragging = false;
    this.dragOpen = false;
    this.samples = [{ t: time, x }];
    if (!this.turnAnimating) this.position.hold();
  }

  pointerMove(id: number, x: number, y: number, time: number): void {
    if (id !== this.pointerId) return;
    this.samples.push({ t: time, x });
    while (this.samples.length > 2 && time - this.samples[0].t > velocityWindowMs) this.samples.shift();
    if (!this.dragging) {
      const slop = this.pointerKind === "touch" ? touchSlop : mouseSlop;
      if (Math.hypot(x - this.downPoint.x, y - this.downPoint.y) <= slop) return;
      this.dragging = true;
      this.blocked = false;
      this.firstUpdatePending = true;
      this.dragStart = this.downPoint;
      if (!this.turnAnimating) {
        this.position.beginDrag();
        this.dragOpen = true;
      }
      this.lastPoint = this.downPoint;
    }
    const delta = x - this.lastPoint.x;
    this.lastPoint = { x, y };
    if (this.firstUpdatePending) {
      this.firstUpdatePending = false;
      const dx = x - this.dragStart.x;
      const dy = y - this.dragStart.y;
      if (dy < 0 && Math.abs(dy) >= steepSwipeRatio * Math.abs(dx)) this.blocked = true;
    }
    if (!this.blocked && this.dragOpen) this.position.applyDragOffset(delta);
  }

  pointerUp(id: number, time: number): void {
    if (id !== this.pointerId) return;
    this.pointerId = null;
    if (!this.dragging) {
      this.position.releaseHold();
      this.onPageTap();
      return;
    }
    if (this.blocked) {
      // The steep swipe never moved the page; let its drag go where it stands.
      if (this.dragOpen) this.position.endDrag(0);
      this.onMenu();
      return;
    }
    if (this.dragOpen) this.position.endDrag(this.flingVelocity(time));
  }

  pointerCancel(id: number): void {
    if (id !== this.pointerId) return;
    this.pointerId = null;
    this.position.cancelDrag();
  }

  /** Pixels a second towards the next page (the finger moving left), over the last moments of the drag. */
  private flingVelocity(time: number): number {
    const recent = this.samples.filter((s) => time - s.t <= velocityWindowMs);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? (-(last.x - first.x) / dt) * 1000 : 0;
  }

  // ---- change listeners for the component ---------------------------------------------------------------

  onRebuild(listener: () => void): () => void {
    return this.rebuilds.listen(listener);
  }

  onPositionMoved(listener: () => void): () => void {
    return this.positionMoves.listen(listener);
  }

  private rebuild(): void {
    this.version++;
    this.rebuilds.add();
  }

  private notifyPositionListeners(): void {
    this.positionMoves.add();
  }
}
