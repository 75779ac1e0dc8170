// @vitest-environment happy-dom
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../../platform/memory/memoryPlatform";
import { chapterText } from "../chapterSource";
import { testStyle } from "../layoutFixture";
import { createReaderEngine, initialPageBase } from "../readerEngine";
import { sampleChapter } from "../readerEngineHarness";
import { ReaderView } from "./ReaderView";
import { canvasPoolOf, canvasPoolSize } from "./canvasPool";

/**
 * The gestures below depend on this width: its thirds end near 49 and 99, so x = 5 is a left tap,
 * 74 a middle one and 140 a right one.
 */
const width = 148;
const height = 144;

class FixedResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    this.callback([{ target, contentRect: { width, height } } as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
  }
  unobserve() {}
  disconnect() {}
}

let root: Root;
let container: HTMLDivElement;
const original = globalThis.ResizeObserver;

beforeEach(() => {
  // React expects this flag wherever updates are wrapped in `act`, and warns without it.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  globalThis.ResizeObserver = FixedResizeObserver as unknown as typeof ResizeObserver;
  container = document.createElement("div");
  document.body.append(container);
});

afterEach(() => {
  // Unmounting comes first, so that effects clean up while their elements are still in the
  // document and the replaced observer is still in place. It relies on the test having called
  // `mount`, which sets `root`.
  act(() => root.unmount());
  container.remove();
  globalThis.ResizeObserver = original;
});

async function mount() {
  const platform = createMemoryPlatform();
  const changes: boolean[] = [];
  let menus = 0;
  const engine = createReaderEngine(platform, (previous) => changes.push(previous), testStyle());
  root = createRoot(container);
  await act(async () => root.render(<ReaderView engine={engine} screen={platform.screen} onMenu={() => menus++} />));
  await act(() => engine.openChapterText(chapterText(sampleChapter(12))));
  const view = container.querySelector<HTMLElement>('[data-testid="reader-view"]')!;
  // Each step has its own `act`, so React commits and runs effects between frames as it would on a
  // real page. The default of 40 steps of 16 moves the clock by 640, enough for a turn to settle.
  const frames = async (n = 40) => {
    for (let i = 0; i < n; i++) await act(() => platform.clock.advance(16));
  };
  // One pointer id throughout makes the separate events belong to a single gesture.
  const fire = (type: string, x: number, y: number) =>
    act(() => {
      view.dispatchEvent(
        new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: "touch", clientX: x, clientY: y, button: 0, isPrimary: true }),
      );
    });
  const shownPages = () => [...container.querySelectorAll<HTMLElement>("[data-page-index]")].map((e) => Number(e.dataset.pageIndex));
  const strip = () => (view.firstElementChild as HTMLElement).style.transform;
  await frames(2);
  // `menus` is handed out as a function because the count is a number: returned directly, it would
  // stay 0 for the test. `changes` is an array and can be shared as it is.
  return { engine, view, frames, fire, shownPages, strip, changes, menus: () => menus, platform };
}

describe("ReaderView", () => {
  it("shows the first page's painted picture with the page's background and shadow", async () => {
    const { shownPages, engine } = await mount();
    expect(shownPages()).toEqual([initialPageBase]);
    const item = container.querySelector<HTMLElement>("[data-page-index]")!;
    expect(item.style.background).toContain("246");
    expect(item.style.boxShadow).toContain("10px");
    expect(item.querySelector('[data-picture="painted"]')).not.toBeNull();
    const canvas = item.querySelector("canvas")!;
    // The glyph count noted on the canvas ties it to this page's picture without reading any
    // pixels.
    expect(Number(canvas.dataset.glyphs)).toBe(engine.pageAt(initialPageBase)!.picture.value!.glyphs.length);
  });

  it("turns by a tap in the right third and back by one in the left third", async () => {
    const { fire, frames, shownPages } = await mount();
    await fire("pointerdown", 140, 70);
    await fire("pointerup", 140, 70);
    // Three frames catch the turn under way, when the page left and the page entered are both
    // mounted. The next wait lets it finish and only the new page remains.
    await frames(3);
    expect(shownPages()).toEqual([initialPageBase, initialPageBase + 1]);
    await frames();
    expect(shownPages()).toEqual([initialPageBase + 1]);
    await fire("pointerdown", 5, 70);
    await fire("pointerup", 5, 70);
    await frames();
    expect(shownPages()).toEqual([initialPageBase]);
  });

  it("moves the strip by a transform while dragging and settles on the next page", async () => {
    const { fire, frames, shownPages, strip } = await mount();
    await fire("pointerdown", 120, 70);
    await fire("pointermove", 100, 70);
    await fire("pointermove", 60, 70);
    // The strip follows the whole distance from the press, 60 - 120 = -60, with the first move
    // included.
    expect(strip()).toBe("translate3d(-60px, 0, 0)");
    expect(shownPages()).toEqual([initialPageBase, initialPageBase + 1]);
    await fire("pointerup", 60, 70);
    await frames();
    expect(shownPages()).toEqual([initialPageBase + 1]);
    // The offset is back at 0 although the page has changed, so it is measured from the current
    // page and does not add up over turns.
    expect(strip()).toBe("translate3d(0px, 0, 0)");
  });

  it("opens the menu on a middle tap and on a steep upward swipe, and asks for the previous chapter at the start", async () => {
    const { fire, frames, menus, changes, shownPages } = await mount();
    await fire("pointerdown", 74, 70);
    await fire("pointerup", 74, 70);
    expect(menus()).toBe(1);
    // This swipe goes 90 up and only 4 sideways, so it must count as vertical and leave the page
    // where it is.
    await fire("pointerdown", 74, 130);
    await fire("pointermove", 76, 100);
    await fire("pointermove", 78, 40);
    await fire("pointerup", 78, 40);
    await frames();
    expect(menus()).toBe(2);
    expect(shownPages()).toEqual([initialPageBase]);
    // A drag of 80 to the right on the first page has no page to go back to. The engine reports
    // `true` once, and the view returns to the same page.
    await fire("pointerdown", 10, 70);
    await fire("pointermove", 40, 70);
    await fire("pointermove", 90, 70);
    await fire("pointerup", 90, 70);
    await frames();
    expect(changes).toEqual([true]);
    expect(shownPages()).toEqual([initialPageBase]);
  });

  it("keeps one pool of canvases: pages dropped by a turn, a style change or a new chapter give theirs back, and a turn makes none", async () => {
    const { fire, frames, engine, platform } = await mount();
    const pool = canvasPoolOf(document);
    // The extra frames let the window's pictures get their canvases before the counts are taken;
    // otherwise late first-time canvases would look like ones made by a turn.
    await frames(20);
    // The pool is the page's: earlier views left it their canvases.
    const made = pool.made;
    const size = pool.size;
    expect(size).toBeGreaterThanOrEqual(canvasPoolSize);
    const turn = async () => {
      await fire("pointerdown", 140, 70);
      await fire("pointerup", 140, 70);
      await frames();
    };
    for (let i = 0; i < 6; i++) await turn();
    engine.applyPageStyle(testStyle({ paragraphGap: 3 }));
    await frames();
    await turn();
    await act(() => engine.openChapterText(chapterText(sampleChapter(8))));
    await frames();
    await turn();
    // Advancing by 0 runs work that is already due without moving time on.
    await act(() => platform.clock.advance(0));
    // An unchanged `made` shows that canvases were reused, and an unchanged `size` that none was
    // lost on the way.
    expect(pool.made).toBe(made);
    expect(pool.size).toBe(size);
    // Every picture of the window has its canvas; the shown page shows its own.
    const pictures = engine.paintedWindow.flatMap((index) => engine.pageAt(index)?.picture.value ?? []);
    expect(pictures.every((picture) => pool.canvasOf(picture, 1) !== null)).toBe(true);
    const shown = engine.pageAt(engine.currentPageIndex!() as number)!.picture.value!;
    // `toBe` asks for the very same element, so a second canvas with equal content would fail.
    expect(container.querySelector(`[data-page-index="${engine.currentPageIndex!()}"] canvas`)).toBe(pool.canvasOf(shown, 1));
  });
});
