// @vitest-environment happy-dom
import { act, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoutes } from "../../core/appRoutes";
import { keyValueStore } from "../../core/keyValueStore";
import type { PreferenceValue } from "../../platform/preferences";
import { heldReply, pageOf, range, startBrowseApp, stopBrowseApp, type MainApiAnswer, type MainApiCall } from "../browseTesting";
import { SearchController } from "./searchController";
import { SearchPage } from "./searchPage";

// Drives the search page in a small app whose server replies come from an answer function, by
// default `byWord`. `openSearch` opens the page over a main page and returns helpers that type,
// submit, and read the requests, history chips and results. The tests cover which words are sent
// or refused, how the history is reordered and stored, when results give way to the history, and
// which word a further page belongs to.
afterEach(stopBrowseApp);

/**
 * Recommended books get the ids 100 to 109. A search returns one book whose id is the length of
 * the word received, so "长剑" with two spaces on either side gives book 6, and a trimmed word would
 * show as book 2.
 */
const byWord: MainApiAnswer = (call) => (call.path === "/audiobook/bookHome" ? pageOf(range(100, 10)) : pageOf([call.params.seach.length]));

/**
 * Preferences are given at start-up because the controller reads the history once, as it starts.
 * Ad ids are numbered in the order they are made, which lets a test tell the banner's from the
 * interstitial's.
 */
async function openSearch(answer: MainApiAnswer = byWord, preferences: Record<string, PreferenceValue> = {}) {
  const interstitials: string[] = [];
  let adIds = 0;
  const app = await startBrowseApp(
    [
      { name: AppRoutes.main, page: () => <p>main</p> },
      {
        name: AppRoutes.novelSearch,
        binding: { dependencies: (registry) => registry.lazyPut(SearchController, () => new SearchController(undefined, (id) => interstitials.push(id), () => `ad-${++adIds}`)) },
        page: (page) => <SearchPage controller={page.find(SearchController)} />,
      },
    ],
    { preferences },
  );
  app.answer(answer);
  app.open(AppRoutes.main);
  app.open(AppRoutes.novelSearch);
  await app.advance(0);
  const controller = app.registry.find(SearchController);
  // Looks the field up on every call, so it never hands out an element from before a new
  // rendering.
  const field = () => app.query<HTMLInputElement>("[data-search-field]")!;
  const type = async (text: string) => {
    act(() => void fireEvent.change(field(), { target: { value: text } }));
    await app.settle();
  };
  // Types and presses the button, then lets replies that are ready arrive; a held reply stays
  // pending.
  const search = async (text: string) => {
    await type(text);
    app.tap("[data-search-submit]");
    await app.advance(0);
  };
  const searches = () => app.calls.filter((call) => call.path === "/audiobook/seachBook").map((call) => call.params);
  const chips = () => [...app.container.querySelectorAll("[data-history-word]")].map((chip) => chip.textContent);
  return { app, controller, interstitials, field, type, search, searches, chips };
}

describe("the search page", () => {
  it("opens on the history and the recommended books, with one interstitial after the first frame", async () => {
    const { app, interstitials, chips } = await openSearch(byWord, { searchHistory: ["长剑", "星海"] });
    expect(app.calls[0]).toEqual<MainApiCall>({ path: "/audiobook/bookHome", params: { type: "tj", page: "1", pageSize: "10" } });
    expect(chips()).toEqual(["长剑", "星海"]);
    expect([...app.container.querySelectorAll("[data-hot-book]")].map((book) => book.getAttribute("data-hot-book"))).toEqual(range(100, 10).map(String));
    expect(app.query('[data-hot-book="100"] [data-asset="home/ic_search_one"]')).not.toBeNull();
    // The fourth book shows its place, 4, in front of its title; the first one has an icon
    // instead.
    expect(app.query('[data-hot-book="103"]')?.textContent).toBe("4书103");
    await app.advance(100);
    // The controller takes "ad-1" for the banner as it starts, so the interstitial gets the second
    // id.
    expect(interstitials).toEqual(["ad-2"]);
  });

  // Each text must reach both the request and the stored history unchanged, surrounding spaces
  // included.
  it.each([
    ["a title", "长剑行"],
    ["quotes", `"长剑" 'x'`],
    ["percent and underscore", "50%_off"],
    ["emoji", "🗡️长剑"],
    ["spaces around", "  长剑  "],
  ])("sends %s exactly as typed, page 1 of 20", async (_, words) => {
    const { app, search, searches } = await openSearch();
    await search(words);
    expect(searches()).toEqual([{ pageSize: "20", page: "1", seach: words }]);
    expect(app.bookIds()).toEqual([words.length]);
    expect(keyValueStore().loadSearchHistory()).toEqual([words]);
  });

  // Several of these characters are not white space, so trimming would leave them: the Hangul
  // filler, for one, counts as a letter in Unicode although it draws nothing.
  it.each([
    ["an empty text", ""],
    ["spaces only", "   "],
    ["an ideographic space", "\u3000"],
    ["a zero-width space", "\u200b"],
    ["zero-width joiners, a word joiner and a byte-order mark among spaces", " \u200c\u200d\u2060\ufeff "],
    ["a soft hyphen, a Hangul filler and a variation selector", "\u00ad\u3164\ufe0f"],
  ])("refuses a search of %s with a toast, sending nothing and keeping the history", async (_, text) => {
    const { app, type, searches, controller, chips } = await openSearch(byWord, { searchHistory: ["长剑"] });
    await type(text);
    app.tap("[data-search-submit]");
    // The keyboard's search action takes the text as an argument and not from the field, so it is
    // tried as well; hence two toasts.
    act(() => controller.submitSearchFromKeyboard(text));
    await app.advance(0);
    expect(app.toasts()).toEqual(["搜索内容不能为空", "搜索内容不能为空"]);
    expect(searches()).toEqual([]);
    expect(chips()).toEqual(["长剑"]);
    expect(keyValueStore().loadSearchHistory()).toEqual(["长剑"]);
  });

  // "词3" is taken out before it is put in front, so the list stays at ten. "新词" makes eleven, and
  // the oldest, "词10", drops off.
  it("keeps the last ten words, newest first, moving a repeated word to the front", async () => {
    const words = range(1, 10).map((n) => `词${n}`);
    const { search, controller } = await openSearch(byWord, { searchHistory: words });
    await search("词3");
    expect(controller.history.peek()).toEqual(["词3", "词1", "词2", "词4", "词5", "词6", "词7", "词8", "词9", "词10"]);
    await search("新词");
    const kept = ["新词", "词3", "词1", "词2", "词4", "词5", "词6", "词7", "词8", "词9"];
    expect(keyValueStore().loadSearchHistory()).toEqual(kept);
  });

  it("clears the history only once the dialog is confirmed", async () => {
    const { app, chips } = await openSearch(byWord, { searchHistory: ["长剑", "星海"] });
    app.tap("[data-clear-history]");
    expect(app.query("[data-notice-content]")?.textContent).toBe("是否清除历史记录？");
    app.tap("[data-notice-cancel]");
    // Gives the cancelled dialog time to close before the chips are checked and it is opened
    // again.
    await app.advance(400);
    expect(chips()).toEqual(["长剑", "星海"]);
    app.tap("[data-clear-history]");
    app.tap("[data-notice-confirm]");
    await app.advance(400);
    // With no words left the whole history section goes, not just its chips.
    expect(app.query("[data-search-history]")).toBeNull();
    expect(keyValueStore().loadSearchHistory()).toEqual([]);
  });

  it("searches a history word from its chip without showing the clear icon, and moves it to the front", async () => {
    const { app, field, controller, searches } = await openSearch(byWord, { searchHistory: ["长剑", "星海"] });
    app.tap('[data-history-word="1"]');
    await app.advance(0);
    expect(field().value).toBe("星海");
    // A chip fills `searchText` but not `keyword`, and the icon depends on the latter.
    expect(app.query("[data-search-clear]")).toBeNull();
    expect(searches()).toEqual([{ pageSize: "20", page: "1", seach: "星海" }]);
    expect(app.query("[data-search-results]")).not.toBeNull();
    expect(controller.history.peek()).toEqual(["星海", "长剑"]);
    expect(keyValueStore().loadSearchHistory()).toEqual(["星海", "长剑"]);
  });

  it("keeps the results when the clear icon empties the field; erasing by typing returns to the history", async () => {
    const { app, search, type, field } = await openSearch();
    await search("长剑");
    app.tap("[data-search-clear]");
    expect(field().value).toBe("");
    // The clear icon empties both texts but leaves `isSearching` on, which keeps the results up.
    expect(app.query("[data-search-results]")).not.toBeNull();
    // The field is already empty here, and setting the same value again would fire no change; one
    // character has to come first so that erasing it is a real edit.
    await type("长");
    await type("");
    expect(app.query("[data-search-results]")).toBeNull();
    expect(app.query("[data-hot-search]")).not.toBeNull();
  });

  // The reply for "早" is held until "晚" has shown books 2 and 3. Its ticket is then no longer the
  // latest, so book 1 must not appear.
  it("shows only the latest search's results when an earlier reply arrives last", async () => {
    const first = heldReply();
    const { app, search } = await openSearch((call) => {
      if (call.path === "/audiobook/bookHome") return pageOf([]);
      return call.params.seach === "早" ? first.promise : pageOf([2, 3]);
    });
    await search("早");
    await search("晚");
    first.send(pageOf([1]));
    await app.advance(0);
    expect(app.bookIds()).toEqual([2, 3]);
  });

  it("pages the results: 20 leave load-more open, the next page is appended and a short page ends it", async () => {
    const { app, search, controller, searches } = await openSearch((call) => {
      if (call.path === "/audiobook/bookHome") return pageOf([]);
      return pageOf(call.params.page === "1" ? range(1, 20) : range(21, 19));
    });
    await search("长剑");
    // Twenty books equal the page size, so another page may follow.
    expect(controller.resultRefresh.loadStatus.peek()).toBe("idle");
    await act(() => controller.runBookSearch(true));
    expect(searches().at(-1)).toEqual({ pageSize: "20", page: "2", seach: "长剑" });
    expect(app.bookIds()).toEqual(range(1, 39));
    // Nineteen books fall short of the page size, which marks the end; with the first twenty they
    // make 39.
    expect(controller.resultRefresh.loadStatus.peek()).toBe("noMore");
  });

  it("goes on with the word shown when the field was edited since, and a blank field refreshes that word", async () => {
    const { app, search, type, controller, searches } = await openSearch((call) => {
      if (call.path === "/audiobook/bookHome") return pageOf([]);
      // The ids reveal both word and page: "长剑" gives 1 to 20 and then 21 to 40, while any other
      // word starts at 101.
      const base = call.params.seach === "长剑" ? 0 : 100;
      return pageOf(range(base + (Number(call.params.page) - 1) * 20 + 1, 20));
    });
    await search("长剑");
    await type("星海");
    // The field now says "星海", but a load-more takes the word from the list shown; mixing in the
    // new word would append books from 121 on.
    await act(() => controller.runBookSearch(true));
    expect(searches().at(-1)).toEqual({ pageSize: "20", page: "2", seach: "长剑" });
    expect(app.bookIds()).toEqual(range(1, 40));

    app.tap("[data-search-clear]");
    // Called without the refusal check of the search button, so the blank field causes no toast.
    // The load falls back to "长剑" and replaces the forty books with its first page.
    await act(() => controller.runBookSearch());
    expect(searches().at(-1)).toEqual({ pageSize: "20", page: "1", seach: "长剑" });
    expect(app.toasts()).toEqual([]);
    expect(app.bookIds()).toEqual(range(1, 20));
  });

  // The setting holds a number where a list of words belongs. The controller turns a failing read
  // into an empty history, so the page still opens.
  it("takes an unreadable stored history as none", async () => {
    const { chips, controller } = await openSearch(byWord, { searchHistory: 7 });
    expect(chips()).toEqual([]);
    expect(controller.history.peek()).toEqual([]);
  });
});
