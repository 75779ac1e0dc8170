import type { Clock } from "../../platform/clock";
import { cubicCurve } from "./cubicCurve";

export const initialPage = 100000000;

type Activity = "idle" | "hold" | "drag" | "ballistic" | "driven";

export interface ScrollPositionListener {
  /** The pixels changed; the view moves its pages (a transform, no rebuild). */
  onPixels(): void;
  /** A scroll ended: the position stopped moving, or jumped. */
  onScrollEnd(): void;
}

interface Motion {
  from: number;
  to: number;
  start: number;
  duration: number;
  curve: (t: number) => number;
  done: () => void;
}

const snapCurve = cubicCurve(0.25, 0.46, 0.45, 0.94);
const minFlingVelocity = 50;
const maxFlingVelocity = 8000;

/**
 * The paged scroll position of the reader (page = pixels / viewport width), with the per-gesture rules of the
 * reader: a gesture that moved one way may come back to where it started but not past it, and at either end
 * of the chapter it leaves the page where it is and asks once for the neighbouring chapter.
 */
export class ReaderScrollPosition {
  pixels = 0;
  viewportWidth: number | null = null;
  noPrevious = true;
  noNext = true;
  lowerPageLimit = -1;
  referencePixels = 0;
  smallestReferencePixels = -1;
  movedForward = false;
  movedBack = false;
  settling = false;
  previousRequested = false;
  nextRequested = false;
  userScrollDirection: "idle" | "forward" | "reverse" = "idle";
  /** Used by the fling: a screen with more pixels per unit settles for smaller velocities. */
  devicePixelRatio = 1;

  private activity: Activity = "idle";
  private pagePending: number;
  private motion: Motion | null = null;
  private listeners = new Set<ScrollPositionListener>();

  constructor(
    private readonly clock: Clock,
    readonly onChapterChange: (previous: boolean) => void,
    startPage = initialPage,
  ) {
    this.pagePending = startPage;
  }

  listen(listener: ScrollPositionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The page shown, fractional while moving; null before the viewport has a width. */
  get page(): number | null {
    return this.viewportWidth ? this.pixels / this.viewportWidth : null;
  }

  get isScrolling(): boolean {
    return this.activity === "drag" || this.activity === "ballistic" || this.activity === "driven";
  }

  get isAnimatingTo(): boolean {
    return this.activity === "driven";
  }

  /** The viewport got a width: show the page asked for before, or keep the page shown across a resize. */
  setViewportWidth(width: number): void {
    if (!(width > 0) || width === this.viewportWidth) return;
    const page = this.page ?? this.pagePending;
    this.viewportWidth = width;
    this.stopMotion();
    this.pixels = Math.round(page) * width;
    this.notifyPixels();
    this.activity = "idle";
    this.comeToRest();
  }

  jumpToPage(page: number): void {
    if (this.viewportWidth === null) {
      this.pagePending = page;
      return;
    }
    this.jumpTo(page * this.viewportWidth);
  }

  jumpTo(pixels: number): void {
    this.goIdle();
    if (pixels === this.pixels) return;
    this.pixels = pixels;
    this.notifyPixels();
    this.notifyScrollEnd();
    this.comeToRest();
  }

  /** Answers when the animation ends, on its target or interrupted. */
  animateTo(pixels: number, duration: number, curve: (t: number) => number): Promise<void> {
    return new Promise((resolve) => {
      this.beginActivity("driven");
      this.motion = { from: this.pixels, to: pixels, start: this.clock.now(), duration, curve, done: resolve };
      this.clock.nextFrame(() => this.tick());
    });
  }

  hold(): void {
    this.beginActivity("hold");
  }

  /** A hold let go without a drag snaps to the nearest page. */
  releaseHold(): void {
    if (this.activity === "hold") this.startFling(0);
  }

  beginDrag(): void {
    this.beginActivity("drag");
  }

  /** Positive deltas move the finger right, towards the previous page. */
  applyDragOffset(delta: number): void {
    if (this.activity !== "drag") return;
    if (delta !== 0) this.userScrollDirection = delta < 0 ? "reverse" : "forward";
    const target = Math.max(0, this.pixels - delta);
    let pixels: number;
    const page = this.page ?? 0;
    if (delta < 0 && (this.movedBack || this.noNext)) {
      pixels = Math.min(this.referencePixels, target);
      if (target > this.referencePixels && !this.nextRequested) {
        this.nextRequested = true;
        if (!this.movedBack && this.noNext) this.onChapterChange(false);
      }
    } else if (delta > 0) {
      if (!this.movedForward && !this.noPrevious && page >= this.lowerPageLimit) {
        this.setPixels(target);
        this.lockDirection();
        return;
      }
      if (page < this.lowerPageLimit) {
        pixels = this.smallestReferencePixels;
        this.previousRequested = true;
      } else {
        pixels = Math.max(this.referencePixels, target);
      }
      if (target < this.referencePixels && !this.previousRequested) {
        this.previousRequested = true;
        if (!this.movedForward && this.noPrevious) this.onChapterChange(true);
      }
    } else {
      pixels = target;
    }
    this.setPixels(pixels);
    this.lockDirection();
  }

  /** Positive velocities (pixels a second) are towards the next page. */
  endDrag(velocity: number): void {
    if (this.activity !== "drag") return;
    this.startFling(velocity);
  }

  cancelDrag(): void {
    if (this.activity === "drag" || this.activity === "hold") this.startFling(0);
  }

  startFling(velocity: number): void {
    const page = this.page ?? 0;
    if (page < this.lowerPageLimit || (this.noPrevious && velocity < 0) || (this.noNext && velocity > 0)) velocity = 0;
    // The fling keeps the gesture's lock: one that went back first may return to its start, not pass it.
    const lockedBack = this.movedBack && !this.settling;
    const lockedForward = this.movedForward && !this.settling;
    if (this.userScrollDirection !== "idle") {
      this.movedBack = false;
      this.movedForward = false;
      this.settling = true;
    }
    const width = this.viewportWidth;
    if (!width) {
      this.goIdle();
      return;
    }
    const speed = Math.abs(velocity) < minFlingVelocity ? 0 : Math.min(Math.abs(velocity), maxFlingVelocity);
    const tolerance = 1 / (0.05 * this.devicePixelRatio);
    let targetPage = page;
    if (speed > tolerance) targetPage += velocity < 0 ? -0.5 : 0.5;
    let target = Math.max(0, Math.round(targetPage)) * width;
    if (lockedBack && target > this.referencePixels) target = this.referencePixels;
    if (lockedForward && target < this.referencePixels) target = this.referencePixels;
    if (Math.abs(target - this.pixels) < 0.5) {
      if (target !== this.pixels) this.setPixels(target);
      this.goIdle();
      return;
    }
    const distance = Math.abs(target - this.pixels);
    const duration = speed > 0 ? Math.min(400, Math.max(180, (distance / speed) * 1000 * 1.5)) : 300;
    this.beginActivity("ballistic");
    this.motion = { from: this.pixels, to: target, start: this.clock.now(), duration, curve: snapCurve, done: () => {} };
    this.clock.nextFrame(() => this.tick());
  }

  private lockDirection(): void {
    if (this.settling) return;
    if (this.referencePixels - this.pixels > 0 && !this.movedForward) this.movedBack = true;
    else if (!this.movedBack) this.movedForward = true;
  }

  private tick(): void {
    const motion = this.motion;
    if (!motion) return;
    const t = motion.duration > 0 ? (this.clock.now() - motion.start) / motion.duration : 1;
    if (t >= 1) {
      this.motion = null;
      this.setPixels(motion.to);
      this.goIdle();
      motion.done();
      return;
    }
    this.setPixels(motion.from + (motion.to - motion.from) * motion.curve(t));
    this.clock.nextFrame(() => this.tick());
  }

  private setPixels(pixels: number): void {
    if (pixels === this.pixels) return;
    this.pixels = pixels;
    this.notifyPixels();
  }

  private stopMotion(): void {
    const motion = this.motion;
    this.motion = null;
    motion?.done();
  }

  private beginActivity(next: Activity): void {
    const wasScrolling = this.isScrolling;
    this.stopMotion();
    this.activity = next;
    if (wasScrolling && !this.isScrolling) this.notifyScrollEnd();
  }

  private goIdle(): void {
    const wasIdle = this.activity === "idle";
    this.beginActivity("idle");
    if (!wasIdle) this.comeToRest();
  }

  private comeToRest(): void {
    this.referencePixels = this.pixels;
    if (this.pixels < this.smallestReferencePixels || this.smallestReferencePixels < 0) {
      this.smallestReferencePixels = this.pixels;
    }
    this.movedForward = false;
    this.movedBack = false;
    this.settling = false;
    this.previousRequested = false;
    this.nextRequested = false;
    this.userScrollDirection = "idle";
  }

  private notifyPixels(): void {
    for (const listener of [...this.listeners]) listener.onPixels();
  }

  private notifyScrollEnd(): void {
    for (const listener of [...this.listeners]) listener.onScrollEnd();
  }
}
