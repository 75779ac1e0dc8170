/** Where and when a pointer went down or came up, in the event's own time (milliseconds) and client pixels. */
export interface PressPoint {
  /** The pointer's kind: "touch", "pen", "mouse" (or "" where the source does not say). */
  kind: string;
  time: number;
  x: number;
  y: number;
}

/**
 * A second press this soon after a lift (ms), this close to it (px), is the rest of one tap, a double tap, for a
 * finger or a pen: a phone takes up to 300 ms between the taps and 100 dp between the points as one, and nobody
 * sees a new control and aims at it within half a second.
 */
const doubleTapMs = 500;
const doubleTapSlop = 100;
/** A press that moves further than this before its lift was a drag, which no double tap begins with. */
const tapSlop = 16;

const fingerLike = (kind: string) => kind === "touch" || kind === "pen";

/**
 * A tap acts only on what was on screen when the finger came down.
 *
 * A touch screen sends the click of a tap after the lift, to whatever lies under the finger by then, and a quick
 * second tap lands on whatever the first one brought up: results in place of the history, a page sliding in, a
 * dialog's barrier. So a click counts only on elements shown before its press came down, the press of a double
 * tap's first half for its second half; and never for a press that a gesture (a pull) took for itself.
 *
 * The rule knows presses, lifts, clicks and the elements shown as plain values; `watchTaps` feeds it a page's events.
 */
export class TapRule {
  /** Presses seen so far: an element shown after the n-th press carries n. */
  private presses = 0;
  /** The press the current tap counts from: its own, or the first of a double tap. */
  private tapStart = 0;
  private down: PressPoint | undefined;
  /** Where the last tap lifted, while a second one may still join it. */
  private lastLift: PressPoint | undefined;
  /** A press whose click has not come yet. */
  private pending = false;
  private claimed = false;
  private downTarget: object | undefined;
  private readonly shown = new WeakMap<object, number>();

  press(point: PressPoint, target?: object): void {
    const lift = this.lastLift;
    const secondHalf =
      lift !== undefined &&
      fingerLike(point.kind) &&
      lift.kind === point.kind &&
      point.time - lift.time <= doubleTapMs &&
      Math.hypot(point.x - lift.x, point.y - lift.y) <= doubleTapSlop;
    this.presses++;
    if (!secondHalf) this.tapStart = this.presses;
    this.lastLift = undefined;
    this.down = point;
    this.pending = true;
    this.claimed = false;
    this.downTarget = target;
  }

  lift(point: PressPoint): void {
    const down = this.down;
    const tapped = down !== undefined && !this.claimed && Math.hypot(point.x - down.x, point.y - down.y) <= tapSlop;
    this.lastLift = tapped ? point : undefined;
    this.down = undefined;
  }

  /** The system took the press (a scroll): no tap, and nothing a next press could join. */
  cancel(): void {
    this.lastLift = undefined;
    this.down = undefined;
  }

  /** The press was a gesture (a pull, a drag), not a tap: its click belongs to nothing. */
  claim(): void {
    this.claimed = true;
  }

  /** The element is on screen from now on (put in, or shown again after being covered or hidden). */
  markShown(element: object): void {
    this.shown.set(element, this.presses);
  }

  /**
   * Whether the click that ends the press may act on its target; `path` is the target and its ancestors. A click
   * without a press of its own (a key, a script) is left alone.
   */
  admitsClick(path: Iterable<object>): boolean {
    if (!this.pending) return true;
    this.pending = false;
    if (this.claimed) return false;
    for (const element of path) {
      const shownAt = this.shown.get(element);
      if (shownAt !== undefined && shownAt >= this.tapStart) return false;
    }
    return true;
  }

  /** Whether the last press went down inside a surface (`contains` answers for its own elements). */
  pressWentDownIn(contains: (target: object) => boolean): boolean {
    return this.downTarget !== undefined && contains(this.downTarget);
  }
}

const pointOf = (event: PointerEvent): PressPoint => ({ kind: event.pointerType, time: event.timeStamp, x: event.clientX, y: event.clientY });

/**
 * Feeds `rule` the presses and clicks under `scope` and the elements put into it, and swallows the clicks it refuses
 * before anything under `scope` sees them. Gives back the stop.
 */
export function watchTaps(rule: TapRule, scope: Element): () => void {
  const noteAdded = (records: MutationRecord[]) => {
    for (const record of records) for (const node of record.addedNodes) rule.markShown(node);
  };
  const observer = new MutationObserver(noteAdded);
  observer.observe(scope, { childList: true, subtree: true });
  // A second finger on the screen is no tap of its own.
  const secondFinger = (event: PointerEvent) => !event.isPrimary && fingerLike(event.pointerType);
  const down = (event: PointerEvent) => {
    if (secondFinger(event)) return;
    // What was put in before this press was there when the finger came down.
    noteAdded(observer.takeRecords());
    rule.press(pointOf(event), event.target ?? undefined);
  };
  const up = (event: PointerEvent) => {
    if (!secondFinger(event)) rule.lift(pointOf(event));
  };
  const cancel = (event: PointerEvent) => {
    if (!secondFinger(event)) rule.cancel();
  };
  const click = (event: MouseEvent) => {
    noteAdded(observer.takeRecords());
    const path: Node[] = [];
    for (let node = event.target as Node | null; node && node !== scope; node = node.parentNode) path.push(node);
    if (rule.admitsClick(path)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  scope.addEventListener("pointerdown", down as EventListener, true);
  scope.addEventListener("pointerup", up as EventListener, true);
  scope.addEventListener("pointercancel", cancel as EventListener, true);
  scope.addEventListener("click", click as EventListener, true);
  return () => {
    observer.disconnect();
    scope.removeEventListener("pointerdown", down as EventListener, true);
    scope.removeEventListener("pointerup", up as EventListener, true);
    scope.removeEventListener("pointercancel", cancel as EventListener, true);
    scope.removeEventListener("click", click as EventListener, true);
  };
}
