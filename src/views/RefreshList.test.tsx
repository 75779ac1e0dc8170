// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { RefreshController, RefreshList } from "./RefreshList";
import { mountNavigator, type MountedNavigator } from "./viewTesting";

let app: MountedNavigator | undefined;
// The last test mounts nothing, hence the optional call; clearing the variable keeps an earlier
// mount from being unmounted twice.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Mounts a list with one row on a real navigator and returns handles to drive it. Refreshes, loads
 * and row taps all land in one calls array, so a test checks their order as well as their number.
 */
function mount() {
  const controller = new RefreshController();
  const calls: string[] = [];
  app = mountNavigator([
    {
      name: "/list",
      page: () => (
        <RefreshList controller={controller} onRefresh={() => calls.push("refresh")} onLoading={() => calls.push("load")}>
          <p data-row="" onClick={() => calls.push("row")}>books</p>
        </RefreshList>
      ),
    },
  ]);
  act(() => void app!.navigator.toNamed("/list"));
  const list = app.query<HTMLDivElement>("[data-refresh-list]")!;
  // A list 500 high showing the first 400 of its 1000 pixels; happy-dom lays nothing out.
  let scrollTop = 0;
  Object.defineProperty(list, "scrollHeight", { value: 1000 });
  Object.defineProperty(list, "clientHeight", { value: 400 });
  // The component reads the offset through this accessor, so a test can set any position without
  // real layout.
  Object.defineProperty(list, "scrollTop", { get: () => scrollTop, set: (value: number) => (scrollTop = value) });
  // No pointerType is given, so it is an empty string rather than "touch" and the list's pointer
  // handlers accept the event.
  const pointer = (type: string, clientY: number) => act(() => void list.dispatchEvent(new PointerEvent(type, { clientY, bubbles: true })));
  const drag = (from: number, to: number) => {
    pointer("pointerdown", from);
    pointer("pointermove", to);
    pointer("pointerup", to);
  };
  const scrollTo = (top: number) => {
    scrollTop = top;
    act(() => void list.dispatchEvent(new Event("scroll", { bubbles: true })));
  };
  const footerText = () => app!.query("[data-refresh-footer]")?.textContent;
  const clickRow = () => act(() => app!.query<HTMLElement>("[data-row]")!.click());
  return { controller, calls, drag, pointer, scrollTo, footerText, clickRow };
}

describe("RefreshList", () => {
  it("refreshes when pulled far enough down from the top, and not on a short pull", () => {
    const { controller, calls, drag, pointer } = mount();
    // A pull of 50 pixels stays under the trigger distance of 64; the next one, of 100, passes it.
    drag(100, 150);
    expect(calls).toEqual([]);
    pointer("pointerdown", 100);
    pointer("pointermove", 200);
    expect(app!.query("[data-refresh-header]")?.getAttribute("data-refresh-header")).toBe("canRefresh");
    pointer("pointerup", 200);
    expect(calls).toEqual(["refresh"]);
    expect(controller.refreshStatus.peek()).toBe("refreshing");
    act(() => controller.refreshCompleted());
    expect(app!.query("[data-refresh-header]")).toBeNull();
  });

  it("loads the next page at the end, says when there is no more, and starts over after resetNoData", () => {
    const handles = mount();
    const { controller, calls, scrollTo, drag, footerText } = handles;
    expect(footerText()).toBe("上拉加载更多");
    // 1000 - 590 - 400 leaves 10 pixels, within the 15 at which scrolling alone starts a load.
    scrollTo(590);
    expect(calls).toEqual(["load"]);
    expect(footerText()).toBe("");
    act(() => controller.loadNoData());
    expect(footerText()).toBe("没有更多了~");
    // The list is now exactly at its end, yet neither the scroll nor the 200-pixel upward drag may
    // load while the status is noMore.
    scrollTo(600);
    drag(300, 100);
    expect(calls).toEqual(["load"]);
    act(() => controller.resetNoData());
    // The pull is split into single events here because the release text shows only between the
    // move and the pointerup.
    const { pointer } = handles;
    pointer("pointerdown", 300);
    pointer("pointermove", 100);
    expect(footerText()).toBe("松开加载");
    pointer("pointerup", 100);
    expect(calls).toEqual(["load", "load"]);
    act(() => controller.loadFailed());
    expect(footerText()).toBe("加载失败");
  });

  it("takes a cancelled press for no pull, and lets the click that ends a pull tap no row", () => {
    const { controller, calls, pointer, drag, clickRow } = mount();
    // The move has already set the status to canRefresh, so the cancel must both skip the refresh
    // and put the status back to idle.
    pointer("pointerdown", 100);
    pointer("pointermove", 200);
    pointer("pointercancel", 200);
    expect(calls).toEqual([]);
    expect(controller.refreshStatus.peek()).toBe("idle");

    // Moving 100 pixels exceeds the tap slop of 10, so the list claims the press and the row's
    // click handler is not run. The 3-pixel drag further down stays within the slop, and its click
    // gets through.
    drag(100, 200);
    clickRow();
    expect(calls).toEqual(["refresh"]);
    act(() => controller.refreshCompleted());
    // A press that stays put is a tap.
    drag(100, 103);
    clickRow();
    expect(calls).toEqual(["refresh", "row"]);
  });

  it("ignores the page's calls once disposed", () => {
    const controller = new RefreshController();
    controller.dispose();
    controller.loadNoData();
    expect(controller.loadStatus.peek()).toBe("idle");
  });
});
