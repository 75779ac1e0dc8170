/*
 * Drives the built app in a browser against locally started servers, covering category lists, the
 * ranking, search and the bookshelf. One set of servers and one app harness are started before the
 * tests and shared by them; each test opens its own page and closes it at the end. Checks come
 * from two sides: what the page shows, and which requests the main server recorded. That record is
 * not reset between tests, so a test either notes its length first or depends on being the first
 * to ask. The book table is enlarged before the app harness starts, so that a second list page
 * exists.
 */
import Database from "better-sqlite3";
import jpeg from "jpeg-js";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE } from "../server/database";
import { startServers, type RunningServers } from "../server/servers";
import { DEFAULT_KEY2 } from "../server/settings";
import { postEncrypted } from "../server/testPeer";
import { startAppHarness, type AppHarness } from "./support/app";
import { forwardServices } from "./support/services";
import { readyForPicture } from "./support/settled";
import { fingerOn } from "./support/touch";

// The browsing and shelf pages of the built app, mounted through the test entry, against the stand-in servers.
let servers: RunningServers;
let app: AppHarness;

/** More 武侠 books than one page holds: the seeded four, copied five times under new ids. */
function addWuxiaBooks(dataDir: string): void {
  // Opens a second connection to the database file the running servers use, so it can only be
  // called once startServers has given a data directory.
  const db = new Database(join(dataDir, DATABASE_FILE));
  try {
    // The copies are made from a snapshot, because inserting straight from books would copy the
    // earlier copies again on the second round. Being a TEMP table, it belongs to this connection
    // and goes when it is closed.
    db.exec("CREATE TEMP TABLE copies AS SELECT * FROM books WHERE category_id = 3");
    for (let copy = 1; copy <= 5; copy++) {
      // Each round shifts the ids by a further 1000 to keep them unique: a book with id 7 becomes
      // 1007 in round 1 and 5007 in round 5, its name ending in ·1 and ·5. Four seeded books and
      // five rounds of four make 24.
      db.prepare("INSERT INTO books SELECT id + ? * 1000, category_id, name || ?, author, brief, tags, word_count, read_count, chapter_count, is_end, status, hot_score, recommend_score, praise_score, rating_score, published_day, palette_light, palette_dark FROM copies")
        .run(copy, `·${copy}`);
    }
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  servers = await startServers({ ports: 0, staticDir: "dist", log: () => {} });
  addWuxiaBooks(servers.dataDir);
  app = await startAppHarness({ baseUrl: servers.urls.app });
  // Needs both the harness's browser context and the running servers, so it comes last.
  await forwardServices(app.context, servers);
});

// The optional calls let the teardown run even when the setup failed before one of the two was
// assigned. The app goes first, while the servers it talks to are still up.
afterAll(async () => {
  await app?.close();
  await servers?.close();
});

const topRoute = (page: Page) => page.evaluate(() => document.querySelector("[data-route-top]")?.getAttribute("data-route"));
/**
 * Limited to one route's element, because a page lower in the stack stays in the document and may
 * have book rows of its own.
 */
const rows = (page: Page, route: string) => page.locator(`[data-route="${route}"] [data-book-row]`);

/**
 * The page parameters of the recorded requests for one path, in order of arrival and as strings.
 * Requests of earlier tests are included, so callers compare only what was added since a noted
 * length.
 */
const asked = (path: string) => servers.received("main").filter((request) => request.path.endsWith(path)).map((request) => request.params.page);

/**
 * Pulls the list of `route` down from its top, over its first book, by a finger and then by a mouse; each pull
 * must ask for page 1 again (`path` on the main API) and open no book.
 */
async function pullRefreshes(page: Page, route: string, path: string): Promise<void> {
  const list = page.locator(`[data-route="${route}"] [data-refresh-list]`);
  // The row is measured only after the page has settled; coordinates taken during a movement would
  // miss the book.
  await readyForPicture(page);
  const row = (await rows(page, route).first().boundingBox())!;
  const x = row.x + row.width / 2;
  // Ten pixels below the row's top edge, so the press lands on the book itself and a release
  // wrongly taken for a click would open it.
  const from = row.y + 10;
  const finger = await fingerOn(page);
  const introductions = () => page.locator('[data-route="/novelIntroduction"]').count();
  for (const pull of [
    () => finger.pull(x, from, from + 200),
    async () => {
      await page.mouse.move(x, from);
      await page.mouse.down();
      // Sixteen moves of 12.5 pixels each make a gradual drag; without steps the mouse would cover
      // the 200 pixels in a single move event.
      await page.mouse.move(x, from + 200, { steps: 16 });
      await page.mouse.up();
    },
  ]) {
    const before = asked(path).length;
    await pull();
    await expect.poll(() => asked(path).length, { timeout: 30000 }).toBeGreaterThan(before);
    // The refresh must be over before the tap below, and before the requests are compared.
    await list.locator('[data-refresh-header="refreshing"]').waitFor({ state: "detached" });
    // Exactly one new request, for the first page. With 2 requests noted before the pull, only the
    // third and later are compared; a next-page load set off by the same pull would give 1 and 2
    // and fail.
    expect(asked(path).slice(before)).toEqual(["1"]);
    // A click made by the release would open the book, after a permission check, as a tap does: a tap now opens
    // it once, after any such click.
    await finger.tap(x, from);
    await page.waitForFunction(() => document.querySelector("[data-route-top]")?.getAttribute("data-route") === "/novelIntroduction");
    // Two introductions in the document would mean that the release had opened the book as well as
    // the tap.
    expect(await introductions()).toBe(1);
    await page.goBack();
    await page.waitForFunction((name) => document.querySelector("[data-route-top]")?.getAttribute("data-route") === name, route);
    // The closed page stays in the document for a while after the route has changed. If the mouse
    // round began before it left, its count of introductions could come to 2.
    await page.locator('[data-route="/novelIntroduction"]').waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe(route);
  }
}

/**
 * Registers a tourist directly with the main server and returns the token, which lets a test start
 * the app with a user already stored.
 */
async function tourist(): Promise<string> {
  const reply = await postEncrypted(servers.urls.main, "/login/doRegisterTourist", DEFAULT_KEY2, {});
  return (reply.data as { token: string }).token;
}

describe("the category pages in chromium", () => {
  it("opens a category from the list and loads its next page when its list is scrolled to the end", async () => {
    const page = await app.openRoute("/novelClassification");
    await page.locator('[data-category="wuXia"]').click();
    const list = rows(page, "/novelClassificationDetails");
    // Positions count from 0, so 19 is the twentieth row, the last of a full first page.
    await list.nth(19).waitFor();
    expect(await list.count()).toBe(20);
    await page.locator('[data-route="/novelClassificationDetails"] [data-refresh-list]').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // Row 24 is the last one there is: the second page brings the 4 books left over after the
    // first 20.
    await list.nth(23).waitFor();
    expect(await list.count()).toBe(24);
    await page.locator('[data-route="/novelClassificationDetails"] [data-refresh-footer="noMore"]').waitFor();
    const pages = servers.received("main").filter((request) => request.path.endsWith("audiobook/categoryRank")).map((request) => request.params.page);
    // Compares the whole record for this path, so it holds only while no earlier test in the file
    // has asked for a category list. It also shows that reaching the end did not ask for a third
    // page.
    expect(pages).toEqual(["1", "2"]);
    await page.close();
  });

  it("draws three lines of a long profile in a book row, and not the tops of a fourth", async () => {
    const page = await app.openRoute("/novelClassification");
    await page.locator('[data-category="wuXia"]').click();
    const profile = page.locator('[data-route="/novelClassificationDetails"] [data-profile]').first();
    await profile.waitFor();
    // The characters laid out below the third line are coloured red; no red may reach the screen.
    const tops = await profile.evaluate((element) => {
      const text = element.firstChild as Text;
      const range = document.createRange();
      const found: number[] = [];
      let fourth = -1;
      for (let i = 0; i < text.length; i++) {
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = range.getClientRects()[0]?.top ?? 0;
        if (!found.some((seen) => Math.abs(seen - top) < 1)) found.push(top);
        // Remembers the first character that starts a fourth line; the second condition keeps
        // later characters from overwriting it.
        if (found.length === 4 && fourth < 0) fourth = i;
      }
      if (fourth > 0) {
        const tail = document.createElement("span");
        tail.style.color = "rgb(255, 0, 0)";
        // The tail is copied before the original text is cut in the next line; in the other order
        // there would be nothing left to slice.
        tail.textContent = text.data.slice(fourth);
        text.data = text.data.slice(0, fourth);
        element.append(tail);
      }
      return found;
    });
    // Without a fourth line the colour check below would pass on a short profile and prove
    // nothing.
    expect(tops.length).toBeGreaterThan(3);
    await readyForPicture(page);
    const shot = jpeg.decode(await profile.screenshot({ type: "jpeg", quality: 100 }), { useTArray: true });
    let red = 0;
    // Four bytes per pixel, red first and green second. White or grey gives a difference near 0
    // and pure red one of 255, so a limit of 80 ignores slight JPEG colour noise but catches the
    // red text.
    for (let i = 0; i < shot.data.length; i += 4) if (shot.data[i] - shot.data[i + 1] > 80) red++;
    expect(red).toBe(0);
    // Three whole lines show.
    const box = (await profile.boundingBox())!;
    // The distance from the first top to the fourth is three line heights: tops of 100, 118, 136
    // and 154 ask for a box 54 pixels high. Only differences count, so the place on the screen
    // does not matter.
    expect(Math.abs(box.height - (tops[3] - tops[0]))).toBeLessThan(1);
    await page.close();
  });

  it("refreshes its list when pulled down by a finger or a mouse, and opens no book", async () => {
    const page = await app.openRoute("/novelClassification");
    await page.locator('[data-category="wuXia"]').click();
    await rows(page, "/novelClassificationDetails").nth(19).waitFor();
    await pullRefreshes(page, "/novelClassificationDetails", "audiobook/categoryRank");
    await page.close();
  });
});

describe("the ranking and search pages in chromium", () => {
  it("shows the ranking's tabs, each with its own list", async () => {
    const page = await app.openRoute("/newBookRank");
    await rows(page, "/newBookRank").nth(19).waitFor();
    const first = await rows(page, "/newBookRank").first().getAttribute("data-book-row");
    await page.locator("[data-rank-tab='3']").click();
    // The tab is known to have changed the list when the first row carries another book id than
    // the one noted before the click.
    await page.waitForFunction((before) => document.querySelector("[data-route='/newBookRank'] [data-book-row]")?.getAttribute("data-book-row") !== before, first);
    expect(await page.locator("[data-rank-tab][aria-pressed=true]").textContent()).toBe("新书榜");
    await page.close();
  });

  it("finds a book typed into the search field and shows it with its cover", async () => {
    // The name is asked of the server, so the test does not depend on the wording of the seeded
    // data.
    const book = (await postEncrypted(servers.urls.main, "/audiobook/showBookInfo", DEFAULT_KEY2, { id: 5 })).data as { book_name: string };
    const page = await app.openRoute("/novelSearch");
    await page.locator("[data-hot-book]").first().waitFor();
    await page.locator("[data-search-field]").fill(book.book_name);
    await page.locator("[data-search-field]").press("Enter");
    const found = page.locator('[data-route="/novelSearch"] [data-book-row="5"]');
    await found.waitFor();
    expect(await found.textContent()).toContain(book.book_name);
    await page.waitForFunction(() => {
      const cover = document.querySelector<HTMLImageElement>('[data-book-row="5"] img[src*="covers/5.png"]');
      // An image that failed to load also counts as complete; only a natural width above 0 shows
      // that the cover was decoded.
      return cover !== null && cover.complete && cover.naturalWidth > 0;
    });
    await page.close();
  });

  it("has one clear control, the page's own: the field draws none and Escape keeps the word and the results", async () => {
    const page = await app.openRoute("/novelSearch");
    const field = page.locator("[data-search-field]");
    await field.fill("长");
    await field.press("Enter");
    await rows(page, "/novelSearch").first().waitFor();
    await field.focus();
    await page.locator("[data-search-clear]").waitFor();
    await readyForPicture(page);
    // The field's right end, where a browser draws its clear control, holds only the box's grey.
    const box = (await field.boundingBox())!;
    const clip = { x: box.x + box.width - 24, y: box.y, width: 24, height: box.height };
    const shot = jpeg.decode(await page.screenshot({ type: "jpeg", quality: 100, clip }), { useTArray: true });
    let darkest = 255;
    // Keeps the lowest value of red, green and blue over all the pixels, skipping alpha. A single
    // stroke pixel of 120 would pull the result down to 120 and fail the limit of 240.
    for (let i = 0; i < shot.data.length; i += 4) darkest = Math.min(darkest, shot.data[i], shot.data[i + 1], shot.data[i + 2]);
    expect(darkest).toBeGreaterThan(240);
    // Chromium by default empties an input of type search on Escape, which is the behaviour ruled
    // out here.
    await field.press("Escape");
    expect(await field.inputValue()).toBe("长");
    expect(await rows(page, "/novelSearch").count()).toBeGreaterThan(0);
    await page.close();
  });

  it("keeps the field focused when a finger taps a history word", async () => {
    const page = await app.openRoute("/novelSearch", { preferences: { searchHistory: ["的"] } });
    const finger = await fingerOn(page);
    const centre = async (selector: string) => {
      const box = (await page.locator(selector).boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2] as const;
    };
    await finger.tap(...(await centre("[data-search-field]")));
    // Focus must be in the field before the word is tapped, or the check at the end could not tell
    // keeping the focus from gaining it.
    await page.waitForFunction(() => document.activeElement?.hasAttribute("data-search-field"));
    await finger.tap(...(await centre('[data-history-word="0"]')));
    // The word's books shown: the search the tap started has come back and been drawn.
    await rows(page, "/novelSearch").first().waitFor();
    expect(await page.evaluate(() => document.activeElement?.hasAttribute("data-search-field"))).toBe(true);
    expect(await page.locator("[data-search-field]").inputValue()).toBe("的");
    await page.close();
  });

  it("refreshes the results when pulled down by a finger or a mouse, and opens no book", async () => {
    const page = await app.openRoute("/novelSearch");
    await page.locator("[data-search-field]").fill("的");
    await page.locator("[data-search-field]").press("Enter");
    await rows(page, "/novelSearch").first().waitFor();
    await pullRefreshes(page, "/novelSearch", "audiobook/seachBook");
    await page.close();
  });
});

describe("the bookshelf in chromium", () => {
  it("shows a book added on its introduction page, and is empty again after its removal in the management page", async () => {
    const page = await app.openRoute("/novelIntroduction", { arguments: 9, preferences: { token: await tourist() } });
    // The toast may be gone at once, taken away with the loading box of the book's own load: what the overlay
    // showed is kept as it comes.
    await page.evaluate(() => {
      const shown: string[] = [];
      // Kept on window because the later wait runs as a separate call into the page and can share
      // nothing else with this one.
      Object.assign(window, { toastsShown: shown });
      new MutationObserver(() => {
        const text = document.querySelector("[data-overlay]")?.textContent;
        if (text) shown.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.locator('[data-route="/novelIntroduction"] [data-role=shelf]').click();
    await page.waitForFunction(() => (window as unknown as { toastsShown: string[] }).toastsShown.includes("已添加至书架"));
    // The void drops the call's result; evaluate would otherwise wait for a returned promise
    // before letting the test go on.
    await page.evaluate(() => void window.__velinor!.service!.navigator.toNamed("/myBookshelf"));
    await page.locator('[data-route="/myBookshelf"] [data-book-cover="9"]').waitFor();

    await page.locator('[data-route="/myBookshelf"] [data-shelf-manage]').click();
    await page.locator('[data-manage-book="9"]').click();
    await page.locator("[data-delete-selected]").click();
    await page.locator("[data-notice-confirm]").click();
    // The success toast goes as soon as the shelf's reload answers, so the removal shows on the shelf itself.
    await page.waitForFunction(() => document.querySelector("[data-route-top]")?.getAttribute("data-route") === "/myBookshelf");
    await page.locator('[data-route="/myBookshelf"] [data-empty-view]').waitFor();
    expect(await page.locator('[data-route="/myBookshelf"] [data-book-cover]').count()).toBe(0);
    expect(await topRoute(page)).toBe("/myBookshelf");
    await page.close();
  });
});
