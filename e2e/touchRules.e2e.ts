import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { DEFAULT_KEY2 } from "../server/settings";
import { postEncrypted } from "../server/testPeer";
import { startAppHarness, type AppHarness } from "./support/app";
import { forwardServices } from "./support/services";
import { animationsFinished } from "./support/settled";
import { fingerOn } from "./support/touch";

// What a finger does anywhere in the app, in the built app in chromium against the stand-in servers: a second tap
// that follows a first one quickly acts on nothing that the first one brought up, and a sideways swipe is no back key.
let servers: RunningServers;
let app: AppHarness;

beforeAll(async () => {
  servers = await startServers({ ports: 0, staticDir: "dist", log: () => {} });
  app = await startAppHarness({ baseUrl: servers.urls.app });
  await forwardServices(app.context, servers);
});

afterAll(async () => {
  await app?.close();
  await servers?.close();
});

/** The paths of the route stack, bottom first; or where the page went when it left the app. */
const routeStack = (page: Page) =>
  page.evaluate(() => window.__velinor?.service?.navigator.stack.map((entry) => entry.path) ?? [`left for ${location.href}`]);

async function centreOf(page: Page, selector: string): Promise<[number, number]> {
  const box = (await page.locator(selector).boundingBox())!;
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/**
 * A finger's double tap on the centre of `selector`, its taps `gapMs` apart (a phone takes up to 300 ms as one) as
 * the page reads them from the events' times. The second tap is sent only once what the first brought up (`brought`)
 * is shown and at rest under the finger, so it lands on that, however fast or slow the machine. Resolves once the
 * page has had both clicks, counted before any of the app's own listeners: whatever a click does on the spot is done
 * by then.
 */
async function doubleTapOn(page: Page, selector: string, brought: string, gapMs: number): Promise<void> {
  const [x, y] = await centreOf(page, selector);
  const finger = await fingerOn(page);
  await page.evaluate(() => {
    const counted = window as unknown as { __clicks: number };
    counted.__clicks = 0;
    window.addEventListener("click", () => counted.__clicks++, { capture: true });
  });
  const firstMs = Date.now();
  await finger.tapStamped(x, y, firstMs);
  await page.locator(brought).first().waitFor();
  await animationsFinished(page);
  await finger.tapStamped(x, y, firstMs + 30 + gapMs);
  await page.waitForFunction(() => (window as unknown as { __clicks: number }).__clicks >= 2);
}

async function touristWithShelf(ids: number[]): Promise<string> {
  const reply = await postEncrypted(servers.urls.main, "/login/doRegisterTourist", DEFAULT_KEY2, {});
  const token = (reply.data as { token: string }).token;
  for (const id of ids) {
    const added = await postEncrypted(servers.urls.main, "/audiobook/addCollect", DEFAULT_KEY2, { is_collect: 1, id }, { token });
    expect(added.code).toBe(200);
  }
  return token;
}

const gaps = [80, 300];

describe("a double tap in chromium", () => {
  it.each(gaps)("on a history word searches it and opens no book (%i ms apart)", async (gapMs) => {
    const page = await app.openRoute("/novelSearch", { preferences: { searchHistory: ["长"] } });
    await doubleTapOn(page, '[data-history-word="0"]', '[data-route="/novelSearch"] [data-book-row]', gapMs);
    await page.locator('[data-route="/novelSearch"] [data-book-row]').first().waitFor();
    expect(await routeStack(page)).toEqual(["/novelSearch"]);
    expect(servers.received("main").filter((request) => request.path.endsWith("showBookInfo"))).toEqual([]);
    await page.close();
  });

  it.each(gaps)("on the shelf's '管理' opens the management page and ticks no book (%i ms apart)", async (gapMs) => {
    const page = await app.openRoute("/myBookshelf", { preferences: { token: await touristWithShelf([3, 5]) } });
    await page.locator('[data-route="/myBookshelf"] [data-book-cover="5"]').waitFor();
    await doubleTapOn(page, "[data-shelf-manage]", "[data-select-all]", gapMs);
    await page.locator("[data-manage-book]").first().waitFor();
    expect(await page.locator('[data-manage-book][data-selected="true"]').count()).toBe(0);
    expect(await routeStack(page)).toEqual(["/myBookshelf", "/bookshelfManage"]);
    await page.close();
  });

  it.each(gaps)("on '删除' leaves its question open (%i ms apart)", async (gapMs) => {
    const page = await app.openRoute("/myBookshelf", { preferences: { token: await touristWithShelf([3]) } });
    await page.locator("[data-shelf-manage]").click();
    await page.locator('[data-manage-book="3"]').click();
    await doubleTapOn(page, "[data-delete-selected]", "[data-notice-dialog]", gapMs);
    expect(await routeStack(page)).toEqual(["/myBookshelf", "/bookshelfManage", ""]);
    await page.locator("[data-notice-content]").waitFor();
    await page.close();
  });

  it.each(gaps)("on '清除历史' leaves its question open (%i ms apart)", async (gapMs) => {
    const page = await app.openRoute("/novelSearch", { preferences: { searchHistory: ["长"] } });
    await doubleTapOn(page, "[data-clear-history]", "[data-notice-dialog]", gapMs);
    expect(await routeStack(page)).toEqual(["/novelSearch", ""]);
    expect(await page.locator("[data-notice-content]").textContent()).toBe("是否清除历史记录？");
    await page.close();
  });
});

describe("a sideways swipe in chromium", () => {
  /**
   * Strokes across the middle of the screen, one each way, slow and then quick as a flick; then the browser's back
   * button once. Gives the history steps the page saw (the button's own is the last, so none can come after it),
   * or -1 when the swipes took the page away from the app.
   */
  async function swipeThenBack(page: Page): Promise<number> {
    await page.evaluate(() => {
      const counted = window as unknown as { __backSteps: number };
      counted.__backSteps = 0;
      window.addEventListener("popstate", () => counted.__backSteps++);
    });
    const finger = await fingerOn(page);
    const y = 500;
    await finger.drag([30, y], [330, y]);
    await finger.fling([30, y], [330, y]);
    await finger.drag([330, y], [30, y]);
    await finger.fling([330, y], [30, y]);
    await page.goBack({ waitUntil: "commit" });
    // Truthy once the button's step is seen, or at once in a page that is not the app's any more.
    const steps = () => (window as unknown as { __backSteps?: number }).__backSteps ?? -1;
    await page.waitForFunction(steps);
    return page.evaluate(steps);
  }

  it("leaves the ranking page open, which the back button then closes", async () => {
    const page = await app.openRoute("/aboutUs");
    await page.evaluate(() => void window.__velinor!.service!.navigator.toNamed("/newBookRank"));
    await page.locator('[data-route="/newBookRank"] [data-book-row]').nth(5).waitFor();
    expect(await swipeThenBack(page)).toBe(1);
    expect(await routeStack(page)).toEqual(["/aboutUs"]);
    await page.close();
  });

  it("on the home tab shows '再按一次退出程序' only for the back button", async () => {
    const page = await app.openRoute("/main");
    await page.locator("[data-main-page]").waitFor();
    expect(await swipeThenBack(page)).toBe(1);
    await page.getByText("再按一次退出程序").waitFor();
    expect(await routeStack(page)).toEqual(["/main"]);
    await page.close();
  });
});
