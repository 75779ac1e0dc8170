/*
 * Checks in Chromium when simulated adverts appear, how many are present at once and what remains
 * after they are closed. The splash test follows one page from cold start to the main shell and
 * through several returns from the background, so each step depends on the state left by the one
 * before. The feed test scrolls a list and watches its slots fill and collapse. Both share the
 * servers and harness made in beforeAll, and the screenshots they take go to one folder.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { startAppHarness, type AppHarness } from "./support/app";
import { forwardServices } from "./support/services";

// Adverts the simulated native SDK draws into the views the built app places, against a report service of
// this test's own.
const screenshots = "test-results/screenshots";
let servers: RunningServers;
let app: AppHarness;

beforeAll(async () => {
  // With the recursive option, a folder left by an earlier run is not an error.
  mkdirSync(screenshots, { recursive: true });
  servers = await startServers({ staticDir: "dist", ports: 0, log: () => {} });
  app = await startAppHarness({ baseUrl: servers.urls.app });
  // The post-start step after the splash talks to the build's addresses: to these servers.
  await forwardServices(app.context, servers);
});

afterAll(async () => {
  await app?.close();
  await servers?.close();
});

const topRoute = (page: Page) => page.evaluate(() => document.querySelector("[data-route-top]")?.getAttribute("data-route"));

/** The page going to the background and coming back, as the phone reports it through page visibility. */
async function hideAndShow(page: Page): Promise<void> {
  for (const state of ["hidden", "visible"]) {
    await page.evaluate((value) => {
      // An own property on the document hides the browser's read-only visibilityState. It has to
      // be configurable, because the second pass and later calls define it again, and a fixed
      // property would throw. After the loop the page reads as visible.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }
}

describe("splash adverts in chromium", () => {
  it("shows the cold splash over the splash cover, goes on to the main shell at the skip, and shows the return splash once, then its interstitial", async () => {
    // Set before the route opens, so the page's first request to the report service already meets
    // these switches.
    servers.setReportSwitches({ isBlack: "0", isCompliant: "0", compliantAdInit: "0", failWithCode: null, apiIsBlack: null });
    const page = await app.openRoute("/probe/coldSplash", { ads: true, report: servers.urls.report });
    await page.locator("[data-splash-ad] [data-splash-cover]").waitFor();
    const advert = page.locator('[data-splash-ad] [data-host-ad="splash"]');
    await advert.waitFor();
    // A picture that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    await expect.poll(() => page.locator("[data-splash-cover]").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // The button counts down, so any second from 5 to 1 is accepted, whatever time the steps above
    // took.
    expect(await advert.getByRole("button", { name: "跳过" }).textContent()).toMatch(/^跳过 [1-5]$/);
    await page.screenshot({ path: `${screenshots}/cold-splash-advert.png` });

    await advert.getByRole("button", { name: "跳过" }).click();
    await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe("/main");
    // The splash advert's page slides out and is gone.
    await expect.poll(() => page.locator("[data-splash-ad]").count()).toBe(0);

    await hideAndShow(page);
    const returnSplash = page.locator('[data-root-overlay] [data-host-ad="splash"]');
    await returnSplash.waitFor();
    // A second return while the return splash is still up must not stack another one: the count
    // below stays at 1.
    await hideAndShow(page);
    expect(await page.locator("[data-root-overlay] [data-splash-ad]").count()).toBe(1);
    await returnSplash.getByRole("button", { name: "跳过" }).click();
    const interstitial = page.getByRole("dialog", { name: "插屏广告" });
    await interstitial.waitFor();
    // The overlay that held the splash is already gone while the interstitial is still open.
    expect(await page.locator("[data-root-overlay]").count()).toBe(0);
    await interstitial.getByRole("button", { name: "关闭" }).click();
    // Waits until the dialog has left the document, since the next return is meant to come after
    // the interstitial has ended.
    await interstitial.waitFor({ state: "detached" });

    // Once the interstitial has finished, the next return shows a splash again.
    await hideAndShow(page);
    await returnSplash.waitFor();
    await page.close();
  });
});

describe("feed adverts in chromium", () => {
  it("fills the first visible slot after its items, and the next only once it is scrolled to", async () => {
    const page = await app.openRoute("/probe/feedList", { ads: true });
    const slot = (entry: number) => page.locator(`[data-entry="${entry}"] [data-feed-slot]`);
    await slot(3).locator('[data-host-ad="feed"]').waitFor();
    // Polled, because the box may still be settling to the card's height when the advert first
    // appears.
    await expect.poll(() => slot(3).locator("[data-feed-ad]").evaluate((box: HTMLElement) => box.getBoundingClientRect().height)).toBeLessThan(680);
    expect(await slot(3).locator('[data-host-ad="feed"]').getByText("广告", { exact: true }).count()).toBe(1);
    // Slot 7 is still one pixel high, and the total of one advert below confirms that only slot 3
    // has been filled.
    expect(await slot(7).evaluate((box: HTMLElement) => box.getBoundingClientRect().height)).toBe(1);
    expect(await page.locator('[data-host-ad="feed"]').count()).toBe(1);
    await page.screenshot({ path: `${screenshots}/feed-advert.png` });

    // Scrolls the list's own element to an absolute offset, which brings slot 7 within reach.
    await page.locator("[data-feed-list]").evaluate((list: HTMLElement) => list.scrollTo(0, 600));
    await slot(7).locator('[data-host-ad="feed"]').waitFor();
    // Two adverts in total: the one in slot 3 stays in place while slot 7 gets its own.
    expect(await page.locator('[data-host-ad="feed"]').count()).toBe(2);

    // Closing a card collapses its slot.
    await slot(3).getByRole("button", { name: "关闭广告" }).click();
    // The box is measured rather than counted: it stays in the document with a height of 0, and
    // only its space is given back.
    await expect.poll(() => slot(3).locator("[data-feed-ad]").evaluate((box: HTMLElement) => box.getBoundingClientRect().height)).toBe(0);
    await page.close();
  });
});
