import type { CDPSession, Page } from "playwright-core";

export type Point = [x: number, y: number];

export interface MoveOptions {
  /** Touch moves between the two points (default 12). */
  steps?: number;
  /** Time between two moves, in milliseconds (default 16, a frame). */
  stepMs?: number;
  /** Time the finger rests at the end before it lifts, in milliseconds (default 0). */
  holdMs?: number;
}

/** One finger on the page, driven through the DevTools Protocol's touch events as a phone's screen sends them. */
export interface Finger {
  /** Down and up at one point, as a quick tap. */
  tap(x: number, y: number): Promise<void>;
  /**
   * The same tap, its events stamped as made `atMs` (milliseconds since the epoch) and 30 ms later, whenever they
   * are sent: the page reads a gesture's pace from its events' times, so a test can set it apart from the machine's.
   */
  tapStamped(x: number, y: number, atMs: number): Promise<void>;
  /** Down at `from`, moved to `to`, rested and lifted: slow enough that the lift throws nothing. */
  drag(from: Point, to: Point, options?: MoveOptions): Promise<void>;
  /** A short, quick stroke lifted while still moving. */
  fling(from: Point, to: Point): Promise<void>;
  /** A vertical pull on a list: down at `fromY`, drawn to `toY`, held still, lifted. */
  pull(x: number, fromY: number, toY: number): Promise<void>;
}

/**
 * A finger on `page`, whose context must have touch (`hasTouch`, as `phoneContext` of ./chromium gives). Points
 * are CSS pixels of the page's viewport. Each call waits until the page has taken the event.
 */
export async function fingerOn(page: Page): Promise<Finger> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const send = (type: "touchStart" | "touchMove" | "touchEnd", at?: Point, stampMs?: number) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: at ? [{ x: at[0], y: at[1], id: 1, radiusX: 4, radiusY: 4, force: 1 }] : [],
      ...(stampMs === undefined ? {} : { timestamp: stampMs / 1000 }),
    });
  // The pace of the finger itself (a move per frame, a rest before the lift): what the gesture is, which the page
  // reads from the events' times. It waits for nothing on the page; each event is taken before the next is sent.
  const wait = (ms: number) => (ms > 0 ? page.waitForTimeout(ms) : Promise.resolve());

  async function stroke(from: Point, to: Point, { steps = 12, stepMs = 16, holdMs = 0 }: MoveOptions = {}) {
    await send("touchStart", from);
    for (let step = 1; step <= steps; step++) {
      await wait(stepMs);
      const t = step / steps;
      await send("touchMove", [from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t]);
    }
    if (holdMs > 0) {
      // A finger at rest still reports where it is, which is what brings the lift's speed to nothing.
      await wait(holdMs / 2);
      await send("touchMove", to);
      await wait(holdMs / 2);
    }
    await send("touchEnd");
  }

  return {
    async tap(x, y) {
      await send("touchStart", [x, y]);
      await wait(30);
      await send("touchEnd");
    },
    async tapStamped(x, y, atMs) {
      await send("touchStart", [x, y], atMs);
      await send("touchEnd", undefined, atMs + 30);
    },
    drag: (from, to, options) => stroke(from, to, { holdMs: 200, ...options }),
    fling: (from, to) => stroke(from, to, { steps: 4, stepMs: 8 }),
    pull: (x, fromY, toY) => stroke([x, fromY], [x, toY], { steps: 16, holdMs: 100 }),
  };
}
