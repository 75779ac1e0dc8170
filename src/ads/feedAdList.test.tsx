// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { FixedScreenMetrics } from "../platform/screenMetrics";
import { observer } from "../state/react";
import { byText, mountNavigator, type MountedNavigator } from "../views/viewTesting";
import { FeedAdEntry, FeedAdList, isFeedAdEntry } from "./feedAdList";
import { feedViewType } from "./views/feedAndroidView";

/**
 * Items are 110 high, so three of them put the first slot at 330. Ids count up from slot-1 in the
 * order the slots are created, which lets tests name them. The reset must precede the append,
 * which reads the source the reset stored.
 */
function listOf(count: number, screen = new FixedScreenMetrics(375, 812)) {
  let ids = 0;
  const list = new FeedAdList<string>({ screen, newCodeId: () => `slot-${++ids}` });
  list.resetFeedAds(Array.from({ length: count }, (_, i) => `book ${i}`));
  list.appendWithFeedAds(() => 110);
  return list;
}

const shape = (list: FeedAdList<string>) => list.entries.peek().map((entry) => (isFeedAdEntry(entry.item) ? "ad" : "item"));
const ads = (list: FeedAdList<string>) => list.entries.peek().map((e) => e.item).filter(isFeedAdEntry);
const loaded = (list: FeedAdList<string>) => ads(list).map((ad) => ad.loaded.peek());

describe("FeedAdList entries", () => {
  // With 7 items, slots follow the third and sixth, and the seventh leaves the counter at 1
  // without a slot. One or two items never reach the interval of 3 and get their slot from the
  // short-list rule instead; an empty source gets none.
  it.each([
    [0, []],
    [1, ["item", "ad"]],
    [2, ["item", "item", "ad"]],
    [3, ["item", "item", "item", "ad"]],
    [6, ["item", "item", "item", "ad", "item", "item", "item", "ad"]],
    [7, ["item", "item", "item", "ad", "item", "item", "item", "ad", "item"]],
  ])("%i items give %j", (count, expected) => {
    const list = listOf(count);
    expect(shape(list)).toEqual(expected);
    // The next index counts source items, not entries: 7 items make 9 entries but leave it at 7.
    expect(list.nextIndex).toBe(count);
    for (const entry of list.entries.peek()) expect(entry.extent).toBe(isFeedAdEntry(entry.item) ? 340 : 110);
  });

  it("numbers each slot by the items before it, gives each its own id, and keeps the ads of the append", () => {
    const seven = listOf(7);
    expect(ads(seven).map((ad) => [ad.index, ad.codeId, ad.loaded.peek()])).toEqual([
      [3, "slot-1", false],
      [6, "slot-2", false],
    ]);
    expect(seven.adsOfLastAppend).toEqual(ads(seven));
    // The slot of a short list sits at its end but counts as index 0.
    expect(ads(listOf(2)).map((ad) => ad.index)).toEqual([0]);
  });

  it("shows the whole new source after a reset and append, with fresh unloaded slots", () => {
    const list = listOf(3);
    // Loads the old slot first, so the unloaded slot found at the end must be a new one.
    list.checkInitialFeedAd();
    const changes: number[] = [];
    list.entries.listen((entries) => changes.push(entries.length));
    list.resetFeedAds(["a", "b", "c", "d"]);
    list.appendWithFeedAds((index, item) => (item === "d" ? 200 : 110 + index));
    // The reset notifies once with an empty list and the append once with everything, four items
    // and one slot, rather than once per entry.
    expect(changes).toEqual([0, 5]);
    expect(list.entries.peek().map((e) => e.extent)).toEqual([110, 111, 112, 340, 200]);
    expect(loaded(list)).toEqual([false]);
  });
});

describe("loadVisibleFeedAd", () => {
  it("does nothing before the first append", () => {
    const list = new FeedAdList<string>({ screen: new FixedScreenMetrics(375, 812) });
    let notified = 0;
    list.entries.listen(() => notified++);
    // With no append yet the call returns before its refresh, so even the listeners stay quiet.
    list.loadVisibleFeedAd(0);
    expect(notified).toBe(0);
  });

  it("loads the first slot at once and the next only when scrolled near, one per call", () => {
    const list = listOf(7);
    let notified = 0;
    list.entries.listen(() => notified++);
    // The first slot is at 330, inside the window that ends at 590. The search stops at the slot
    // it chooses, so the second is not looked at in this call.
    list.checkInitialFeedAd();
    expect(loaded(list)).toEqual([true, false]);
    // The second slot now sits at 330 + 340 + 330 = 1000.
    list.loadVisibleFeedAd(0);
    // The bounds are exclusive: 1000 - 410 = 590 lies on the bottom edge and stays unloaded, while
    // an offset of 411 gives 589 and loads.
    list.loadVisibleFeedAd(410);
    expect(loaded(list)).toEqual([true, false]);
    list.loadVisibleFeedAd(411);
    expect(loaded(list)).toEqual([true, true]);
    // Each of the four calls refreshes the list, including the two that loaded nothing.
    expect(notified).toBe(4);
  });

  // The slot sits at 330 (three items); the window is (-200 w, 690 - 100 h) with the screen adapter's factors.
  it.each([
    ["375 x 812, just inside the bottom edge", 375, 812, 330 - 589, true],
    ["375 x 812, on the bottom edge", 375, 812, 330 - 590, false],
    ["320 x 568, inside its taller window (bottom 603.8)", 320, 568, 330 - 600, true],
    ["375 x 812, scrolled just past it", 375, 812, 330 + 199, true],
    ["375 x 812, scrolled 200 past it", 375, 812, 330 + 200, false],
    ["320 x 568, scrolled 199 past it (top -170.7)", 320, 568, 330 + 199, false],
  ])("%s", (_name, width, height, offset, expected) => {
    // An offset of 330 - d puts the slot d below the top of the screen, so 330 - 589 tests a
    // position of 589 and 330 + 199 tests -199. Both bounds scale with the screen: at 320 wide the
    // top bound is -200 * 320 / 375 = -170.7, which already excludes -199.
    const list = listOf(3, new FixedScreenMetrics(width, height));
    list.loadVisibleFeedAd(offset);
    expect(loaded(list)).toEqual([expected]);
  });
});

/**
 * Kept outside the tests so that the page is unmounted even when an expectation fails midway.
 */
let app: MountedNavigator | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe("buildFeedListEntry", () => {
  function mountList(list: FeedAdList<string>) {
    // The page has to be an observer: it reads the entries while rendering, and a later load must
    // make it render again.
    const ListPage = observer(function ListPage() {
      return (
        <div>
          {list.entries.items.map((_, index) => (
            <div key={index} data-entry={index}>
              {list.buildFeedListEntry((item) => <p>{item}</p>, index)}
            </div>
          ))}
        </div>
      );
    });
    app = mountNavigator([{ name: "/list", page: () => <ListPage /> }], createMemoryPlatform());
    act(() => void app!.navigator.toNamed("/list"));
    return app;
  }

  it("builds items with the page's builder, unloaded slots as a 1-pixel line, and loaded slots as a feed advert", () => {
    const list = listOf(7);
    const mounted = mountList(list);
    // Source and entry positions differ once a slot is in between: book 3 is entry 4, because the
    // first slot takes entry 3 and the second takes entry 7.
    expect(byText(mounted.container, "book 3")).toBeDefined();
    const slot = mounted.query('[data-entry="3"] [data-feed-slot]')!;
    expect(slot.style.height).toBe("1px");
    expect(mounted.query(`[data-view-type="${feedViewType}"]`)).toBeNull();

    act(() => list.checkInitialFeedAd());
    expect(mounted.query(`[data-entry="3"] [data-view-type="${feedViewType}"]`)).not.toBeNull();
    expect(byText(mounted.container, "Loading...")).toBeDefined();
    // One call loads one slot, so the second keeps its thin line.
    expect(mounted.query('[data-entry="7"] [data-feed-slot]')!.style.height).toBe("1px");
  });

  it("gives a 0 x 0 box while the list is empty", () => {
    const list = new FeedAdList<string>({ screen: new FixedScreenMetrics(375, 812) });
    const box = (() => {
      // The empty list is answered before the index is looked up, so index 0 gives a box here
      // instead of the RangeError that a filled list throws for a missing entry.
      const mounted = mountNavigator([{ name: "/list", page: () => <div data-box>{list.buildFeedListEntry(() => null, 0)}</div> }]);
      app = mounted;
      act(() => void mounted.navigator.toNamed("/list"));
      return mounted.query("[data-box] > div")!;
    })();
    expect([box.style.width, box.style.height]).toEqual(["0px", "0px"]);
    // The extent is 340 from the start, although an unloaded slot is drawn one pixel high.
    expect(new FeedAdEntry("x", 0).extent).toBe(340);
  });
});
