// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { isFeedAdEntry } from "../../ads/feedAdList";
import { AppRoutes } from "../../core/appRoutes";
import { heldReply, pageOf, range, startBrowseApp, stopBrowseApp, type MainApiAnswer } from "../browseTesting";
import { RankController, RankPage } from "./rankPage";

// Runs the ranking page in a small app with a main page beneath it and server replies supplied by
// each test. `openRank` opens both pages, lets the first reply arrive and returns the means to
// inspect requests, tabs and interstitials. The tests then tap tabs and compare the last request,
// the highlighted tab and the book ids shown.
afterEach(stopBrowseApp);

/**
 * The undefined first argument keeps the controller's default repository, so its requests reach
 * the app's answer function. Interstitial ids are collected instead of shown. The answer is set
 * before any page opens, because the controller sends its first request as it starts.
 */
async function openRank(answer: MainApiAnswer) {
  const interstitials: string[] = [];
  const app = await startBrowseApp([
    { name: AppRoutes.main, page: () => <p>main</p> },
    {
      name: AppRoutes.newBookRank,
      binding: { dependencies: (registry) => registry.lazyPut(RankController, () => new RankController(undefined, (id) => interstitials.push(id), () => "rank-ad")) },
      page: (page) => <RankPage controller={page.find(RankController)} />,
    },
  ]);
  app.answer(answer);
  app.open(AppRoutes.main);
  app.open(AppRoutes.newBookRank);
  await app.advance(0);
  const controller = app.registry.find(RankController);
  const selected = () => app.query('[data-rank-tab][aria-pressed="true"]')?.textContent;
  return { app, controller, interstitials, selected };
}

/**
 * The four lists share no id, so the ids on screen tell which list is shown; `range(21, 7)` gives
 * 21 to 27.
 */
const byType: Record<string, number[]> = { tj: range(1, 20), tags_1: range(21, 7), tags_2: range(31, 2), new: range(41, 1) };

describe("the ranking page", () => {
  it("opens on 精选榜 with its list, feed slots after every three books, and one interstitial", async () => {
    const { app, controller, interstitials, selected } = await openRank((call) => pageOf(byType[call.params.type]));
    expect(app.calls).toEqual([{ path: "/audiobook/bookHome", params: { type: "tj", pageSize: "20", page: "1" } }]);
    expect(selected()).toBe("精选榜");
    expect(app.bookIds()).toEqual(range(1, 20));
    const shape = controller.feedAds.entries.peek().map((entry) => (isFeedAdEntry(entry.item) ? "ad" : "book"));
    expect(shape.slice(0, 8)).toEqual(["book", "book", "book", "ad", "book", "book", "book", "ad"]);
    // Twenty books hold six full groups of three, hence six slots; the last two books get none.
    expect(app.container.querySelectorAll("[data-feed-slot]")).toHaveLength(6);
    expect(interstitials).toEqual(["rank-ad"]);
  });

  it.each([
    [1, "口碑榜", "tags_1"],
    [2, "高分榜", "tags_2"],
    [3, "新书榜", "new"],
    [0, "精选榜", "tj"],
  ])("tab %i (%s) asks for %s, page 1 of 20, and shows that list", async (index, text, type) => {
    const { app, selected } = await openRank((call) => pageOf(byType[call.params.type]));
    // Tab 0 is already selected on opening, so its row first moves away; otherwise the
    // expectations would hold without any tap.
    if (index === 0) app.tap('[data-rank-tab="1"]');
    app.tap(`[data-rank-tab="${index}"]`);
    await app.advance(0);
    expect(app.calls.at(-1)?.params).toEqual({ type, pageSize: "20", page: "1" });
    expect(selected()).toBe(text);
    expect(app.bookIds()).toEqual(byType[type]);
  });

  it("drops a tab's reply that arrives after a later tab's, and keeps the list when a reply is refused", async () => {
    const slow = heldReply();
    const { app } = await openRank((call) => {
      if (call.params.type === "tags_1") return slow.promise;
      if (call.params.type === "tags_2") return { code: 500, msg: "榜单维护中" };
      return pageOf(byType[call.params.type]);
    });
    app.tap('[data-rank-tab="1"]');
    app.tap('[data-rank-tab="3"]');
    await app.advance(0);
    // The reply for tab 1 comes only now, after tab 3 has shown its list, and must not replace
    // book 41.
    slow.send(pageOf(byType.tags_1));
    await app.advance(0);
    expect(app.bookIds()).toEqual(byType.new);
    app.tap('[data-rank-tab="2"]');
    await app.advance(0);
    expect(app.toasts()).toEqual(["榜单维护中"]);
    // The refused tab 2 adds a toast but leaves the former books in place.
    expect(app.bookIds()).toEqual(byType.new);
  });

  it("shows the empty view for an empty list", async () => {
    const { app } = await openRank(() => pageOf([]));
    expect(app.query("[data-empty-view]")).not.toBeNull();
  });
});
