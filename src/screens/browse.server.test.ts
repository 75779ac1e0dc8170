/*
 * Runs the browsing controllers without any user interface against servers started for this suite,
 * so requests travel over real HTTP and replies come from the seeded catalogue. The setup starts
 * the servers, points the data services at them, registers a tourist and opens the main route; the
 * tests rely on that order and share the resulting state. They then load category, rank and search
 * pages, and take one book onto the shelf and off again. The shelf test compares with what it
 * found at its start, so it does not need an empty shelf.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../../server/servers";
import { DEFAULT_KEY2 } from "../../server/settings";
import { AppRoutes } from "../core/appRoutes";
import { apiRepository, configureDataServices, resetDataServices } from "../core/dataServices";
import { resetEventBus } from "../core/eventBus";
import { initKeyValueStore, keyValueStore, resetKeyValueStore } from "../core/keyValueStore";
import { createFetchTransport } from "../platform/browser/fetchTransport";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { createTestStateService } from "../state/testing";
import { BookshelfManageController } from "./bookshelf/bookshelfManageController";
import { BookshelfController } from "./bookshelf/bookshelfController";
import { CategoryDetailsController } from "./category/categoryDetails";
import { CategoryTabController } from "./category/categoryTab";
import { NovelClassificationType } from "./category/novelClassificationType";
import { RankController } from "./rank/rankPage";
import { SearchController } from "./search/searchController";
import { isFeedAdEntry } from "../ads/feedAdList";
import type { NovelItem } from "../core/models/novelItem";

// The browsing screens' controllers against the stand-in servers and their seeded catalogue.

let servers: RunningServers;
let state: ReturnType<typeof createTestStateService>;
/**
 * Stands where the rank and search controllers take an ad callback, so no ad work is done here.
 */
const noAd = () => {};

// The steps depend on each other: the server addresses are needed for the services, the key-value
// store must be ready before the token is saved, and the token is saved before a controller sends
// its first request. The limit of 60000 ms at the end covers the whole setup.
beforeAll(async () => {
  servers = await startServers({ ports: 0, log: () => {} });
  // Everything is in memory except HTTP, which uses the fetch transport to reach the servers.
  const platform = { ...createMemoryPlatform(), http: createFetchTransport() };
  await initKeyValueStore(platform);
  const quiet = () => {};
  configureDataServices({
    platform,
    environment: () => ({
      mainApiBaseUrl: servers.urls.main,
      reportServiceBaseUrl: servers.urls.report,
      paymentServiceBaseUrl: servers.urls.payment,
      appClient: "100009",
      channel: "003",
      projectId: "73",
      mainApiKey: DEFAULT_KEY2,
    }),
    oaid: async () => "",
    logger: () => ({ debug: quiet, info: quiet, error: quiet, fatal: quiet }),
  });
  // A reply without data makes the setup fail here, at the `data!`, and not later in some test.
  const tourist = await apiRepository().requestTouristRegistration({});
  await keyValueStore().saveToken(tourist.data!.token);
  // The pages render nothing. The management route's page function is there for its side effect:
  // it registers the controller with the route's argument, then yields null through the comma
  // expression.
  state = createTestStateService([
    { name: AppRoutes.main, page: () => null },
    { name: AppRoutes.bookshelfManage, page: (page) => (page.registry.put(new BookshelfManageController(page.route.argument)), null) },
  ]);
  // Gives the management page a route beneath it, which matters when its list runs empty and it
  // goes back by itself.
  void state.navigator.toNamed(AppRoutes.main);
}, 60000);

// The optional call covers a setup that failed before the servers were assigned.
afterAll(async () => {
  resetDataServices();
  resetKeyValueStore();
  resetEventBus();
  await servers?.close();
});

// Each controller starts its first load when it is made; the tests await a load of their own, which also makes
// that first one stale, so what they see is the reply they waited for.

const books = (controller: { feedAds: { entries: { peek(): readonly { item: unknown }[] } } }) =>
  controller.feedAds.entries.peek().map((entry) => entry.item).filter((item): item is NovelItem => !isFeedAdEntry(item));

describe("the browsing screens against the stand-in servers", () => {
  it("show each screen's first page from the seeded catalogue", async () => {
    const details = state.registry.put(new CategoryDetailsController(NovelClassificationType.wuXia), { tag: "details" });
    const rank = state.registry.put(new RankController(undefined, noAd));
    const tab = state.registry.put(new CategoryTabController());
    const search = state.registry.put(new SearchController(undefined, noAd));
    // The four loads are independent and run side by side; the checks start when the last one has
    // finished.
    await Promise.all([details.loadCategoryBooks(), rank.loadRankPage("tj"), tab.loadCategoryTabBooks(), search.loadHotSearch()]);

    expect(details.books.peek().every((book) => book.categoryId === 3)).toBe(true);
    expect(details.detailsRefresh.loadStatus.peek()).toBe("noMore");
    expect(books(rank)).toHaveLength(20);
    expect(books(tab).every((book) => book.categoryId === 3)).toBe(true);
    expect(search.hotBooks.length).toBe(10);

    // Both filters are set before the load, which reads the books for the new choice: gender 1
    // with tag 5 comes out as category 10, where the first load gave category 3.
    tab.gender.value = 1;
    tab.tagIndex.value = 5;
    await tab.loadCategoryTabBooks();
    // Needed beside the next check, because `every` is also true of an empty list.
    expect(books(tab).length).toBeGreaterThan(0);
    expect(books(tab).every((book) => book.categoryId === 10)).toBe(true);
  });

  it("finds a seeded book by its title and by its author", async () => {
    // Title and author are taken from the server's own record of book 7, so the test does not
    // depend on particular seeded names.
    const seeded = (await apiRepository().requestBookInfo({ id: 7 })).data!;
    const search = state.registry.put(new SearchController(undefined, noAd), { tag: "title" });
    search.onSearchTextChanged(seeded.name);
    await search.runBookSearch();
    // Checks that book 7 is among the results, not that it is the only one, since other titles may
    // match too.
    expect(search.results.peek().map((book) => book.id)).toContain(7);
    expect(search.results.peek()[0].coverUrl).toMatch(/covers\/\d+\.png$/);

    search.onSearchTextChanged(seeded.author);
    await search.runBookSearch();
    expect(search.results.length).toBeGreaterThan(0);
    expect(search.results.peek().every((book) => book.author.includes(seeded.author))).toBe(true);
    // Percent sign, underscore, quotes and an emoji can have a special meaning in pattern matching
    // or need care in encoding. The search has to get through them and end as an ordinary one
    // without results.
    search.onSearchTextChanged('50%_"x" 🗡️');
    await search.runBookSearch();
    expect(search.results.length).toBe(0);
    expect(search.resultRefresh.loadStatus.peek()).toBe("noMore");
  });

  it("adds a book to the shelf and removes it through the management page, leaving the shelf as before", async () => {
    const shelf = state.registry.put(new BookshelfController(), { tag: "shelf" });
    await shelf.loadBookshelf();
    // Taken after an awaited load, so it is what the server holds and serves as the reference for
    // both comparisons below.
    const before = shelf.books.peek().map((book) => book.id);

    // What the player's shelf toggle sends, then the event it emits.
    expect((await apiRepository().requestSetCollected({ is_collect: 1, id: "12" })).code).toBe(200);
    // No event is emitted for the request above, so the shelf has to be loaded explicitly. Book 12
    // is then expected in front of the earlier ones.
    await shelf.loadBookshelf();
    expect(shelf.books.peek().map((book) => book.id)).toEqual([12, ...before]);

    // The array is a copy, but the books in it are the shelf's own objects. The navigation is not
    // awaited: the next line relies on the controller being registered by the time `toNamed`
    // returns.
    void state.navigator.toNamed(AppRoutes.bookshelfManage, { arguments: [...shelf.books.peek()] });
    const manage = state.registry.find(BookshelfManageController);
    // The mark is needed although the id is passed to the delete call: the request uses the given
    // ids, while the page's own list drops the books that are marked.
    manage.books.peek().find((book) => book.id === 12)!.isSelected = true;
    manage.books.refresh();
    // Called directly, which skips the confirmation dialog that the delete button would open.
    await manage.deleteSelectedBooks("12");
    // The removal's "refreshBookshelf" started the shelf's reload; this one waits for the same answer.
    await shelf.loadBookshelf();
    expect(shelf.books.peek().map((book) => book.id)).toEqual(before);
  });
});
