// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { initKeyValueStore, resetKeyValueStore } from "../../core/keyValueStore";
import { MainTabController } from "../../core/mainTabController";
import { ApiResponseListData, ApiResponseResult } from "../../core/models/apiResponse";
import { NovelItem } from "../../core/models/novelItem";
import { createMemoryPlatform } from "../../platform/memory/memoryPlatform";
import { byText, mountNavigator, type MountedNavigator } from "../../views/viewTesting";
import { HomeController } from "./homeController";
import { HomePage } from "./homePage";

/**
 * Kept at module level so that afterEach can unmount it even if a test stops early.
 */
let app: MountedNavigator | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  // The store outlives the mounted page, so it has to be reset separately.
  resetKeyValueStore();
});

const books = (count: number, from: number) => Array.from({ length: count }, (_, i) => new NovelItem({ id: from + i, name: `书${from + i}` }));
const ok = (list: NovelItem[]) => new ApiResponseResult("ApiResponseListData<NovelItem>", 200, "ok", new ApiResponseListData("NovelItem", list.length, list));

/**
 * Mounts the real page and both controllers on a navigator with stub pages as targets. It returns
 * once the first lists have arrived, so the tests can read the grids straight away.
 */
async function startHome() {
  const platform = createMemoryPlatform();
  await initKeyValueStore(platform);
  const shellLog: string[] = [];
  const requests: string[] = [];
  // Gives each round of hot books its own ids, 100 to 111 and then 200 to 211, so that a refresh
  // can be seen in the grid.
  let hotRound = 0;
  app = mountNavigator(
    [
      {
        name: "/main",
        binding: {
          dependencies(registry) {
            registry.lazyPut(MainTabController, () => new MainTabController({
              isAdsEnabled: async () => true,
              fetchDictionary: async () => {},
              openChapterDatabaseWhenIdle: () => {},
              // Only the tab shell's interstitials are logged. The home queue has its own service
              // below, so its start-up ads cannot fill this log.
              showInterstitial: (adId) => void shellLog.push(`interstitial ${adId}`),
              newAdId: () => "tab-ad",
              showToast: () => {},
            }));
            registry.lazyPut(HomeController, () => new HomeController({
              async requestBookHome(body) {
                requests.push(String(body.type));
                // Any type other than "hot" gets the same nine books, 10 to 18. A change of tab
                // therefore shows in requests and not in the grid.
                return body.type === "hot" ? ok(books(12, 100 * ++hotRound)) : ok(books(9, 10));
              },
              showToast: () => {},
              newAdId: () => "home-banner",
              showInterstitialAd: async (onDone) => onDone(),
              // Leaves its callback uncalled. No consent is stored in this rig, so the popup queue
              // rests at the privacy task during these tests.
              checkPrivacyPopup: async () => {},
              showNewcomerOffer: (_home, next) => next(),
              checkTeenModeAtStartup: () => {},
            }));
          },
        },
        // The stub banner writes the spacing and the id it receives into one attribute, which lets
        // a test check both as a string.
        page: (page) => (
          <HomePage controller={page.find(HomeController)} mainTab={page.find(MainTabController)}
            banner={(spacing, codeId) => <i data-test-banner={`${JSON.stringify(spacing)} ${codeId}`} />} />
        ),
      },
      { name: "/novelSearch", page: () => <p>search</p> },
      { name: "/newBookRank", page: () => <p>rank</p> },
    ],
    platform,
  );
  act(() => void app!.navigator.toNamed("/main"));
  await app.advance(0);
  return { app, shellLog, requests, shell: app.registry.find(MainTabController) };
}

/**
 * Reads one entry per direct child of the grid: the cover's book id, or the banner's attribute
 * when the cell holds no cover. A cell with neither gives undefined, so a stray element would also
 * be noticed.
 */
const gridIds = (app: MountedNavigator, grid: string) =>
  [...app.container.querySelectorAll(`[${grid}] > *`)].map((cell) => cell.querySelector("[data-book-cover]")?.getAttribute("data-book-cover") ?? cell.querySelector("[data-test-banner]")?.getAttribute("data-test-banner"));

describe("HomePage", () => {
  it("shows three covers, the banner with the home slot, then six covers; and twelve hot covers", async () => {
    const { app } = await startHome();
    // The nine ranking books and the banner make ten cells, with the banner at index 3. Its id is
    // the one the controller took when it was built.
    expect(gridIds(app, "data-home-rank")).toEqual(["10", "11", "12", `${JSON.stringify({ top: 6, bottom: 6 })} home-banner`, "13", "14", "15", "16", "17", "18"]);
    expect(gridIds(app, "data-home-hot")).toHaveLength(12);
    expect(byText(app.container, "搜一搜，你想看的，这里都有")).toBeDefined();
  });

  it("marks the tapped rank tab and asks for its ranking; 换一换 brings the next hot books", async () => {
    const { app, requests } = await startHome();
    // A function, because the tabs must be read again after each tap. The star marks the one with
    // aria-selected set to "true".
    const tabs = () => [...app.container.querySelectorAll('[role="tab"]')].map((tab) => `${tab.textContent}${tab.getAttribute("aria-selected") === "true" ? "*" : ""}`);
    expect(tabs()).toEqual(["精选榜*", "口碑榜", "高分榜", "新书榜"]);
    act(() => byText(app.container, "新书榜")!.click());
    await app.advance(0);
    expect(tabs()).toEqual(["精选榜", "口碑榜", "高分榜", "新书榜*"]);
    app.tap("[data-home-refresh]");
    await app.advance(0);
    // The first two come from the start, "new" from the tab and the last "hot" from the refresh,
    // so changing tabs does not reload the hot books.
    expect(requests).toEqual(["hot", "tj", "new", "hot"]);
    expect(gridIds(app, "data-home-hot")[0]).toBe("200");
  });

  it("分类 switches the shell to the category tab without marking it visited or asking for an interstitial", async () => {
    const { app, shell, shellLog } = await startHome();
    app.tap("[data-home-category]");
    // The current tab moves to 1 while visitedTabs still has only the first entry set. This tells
    // the shortcut apart from a switch that also records the visit.
    expect(shell.currentTab.peek()).toBe(1);
    expect(shell.visitedTabs.peek()).toEqual([true, false, false, false]);
    expect(shellLog).toEqual([]);
  });

  // Both targets are registered as stub pages in startHome, so a new case needs its route added
  // there.
  it.each([
    ["the search row", "[data-home-search]", "/novelSearch"],
    ["更多", '[data-home-rank-block] [role="link"]', "/newBookRank"],
  ])("%s opens its page", async (_name, selector, route) => {
    const { app } = await startHome();
    app.tap(selector);
    // Read without advancing the clock, so the tap itself has to bring the new route to the top.
    expect(app.top()).toBe(route);
  });
});
