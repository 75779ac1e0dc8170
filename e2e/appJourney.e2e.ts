import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { generateCatalogue } from "../server/catalogue/books";
import { animationsFinished } from "./support/settled";
import { startShippedApp, type ShippedApp } from "./support/shippedApp";

// A new user's first runs of the app as shipped: index.html from the stand-in servers, nothing mounted for the
// test. The report service asks for privacy compliance, so the guide comes up on the splash page.
let app: ShippedApp;
let page: Page;

beforeAll(async () => {
  app = await startShippedApp({ reportSwitches: { isCompliant: "1" } });
  page = await app.open();
});

afterAll(async () => {
  await app?.close();
});

const topRoute = () => page.evaluate(() => document.querySelector("[data-route-top]")?.getAttribute("data-route") ?? null);
const waitForTop = (route: string) =>
  page.waitForFunction((name) => document.querySelector("[data-route-top]")?.getAttribute("data-route") === name, route, { timeout: 20000 });

/** Closes the start-up popups over the home tab as they come: interstitials, the newcomer offer, the teen reminder. */
async function dismissStartupPopups(count: number) {
  const interstitial = page.getByRole("dialog", { name: "插屏广告" }).getByText("关闭");
  const offer = page.getByText("放弃优惠");
  const reminder = page.getByText("我知道了");
  for (let dismissed = 0; dismissed < count; dismissed++) {
    const next = interstitial.or(offer).or(reminder).first();
    await next.waitFor({ timeout: 15000 });
    const control = await next.elementHandle();
    await control!.click();
    // Gone, not fading: a popup on its way out must not be taken for the next one.
    await control!.waitForElementState("hidden");
  }
}

// The adverts a page asks for as a user meets them: an interstitial as a page opens, a reward video before what
// it pays for. Each comes where it is awaited below; one that came unasked would stand over the next tap.

/** Closes the interstitial that a page asks for as it opens. */
async function closeInterstitial() {
  const interstitial = page.getByRole("dialog", { name: "插屏广告" });
  await interstitial.waitFor({ timeout: 15000 });
  await interstitial.getByText("关闭").click();
  await interstitial.waitFor({ state: "detached" });
}

/** Lets a reward video count down to its reward, and closes it. */
async function watchRewardVideo() {
  const reward = page.getByRole("dialog", { name: "激励视频" });
  await reward.getByText("奖励已获得").waitFor({ timeout: 15000 });
  await reward.getByText("关闭").click();
  await reward.waitFor({ state: "detached" });
}

/** Opens the first hot book of home, past the introduction's interstitial; gives its id. */
async function openFirstHotBook(): Promise<string> {
  const cover = page.locator("[data-home-hot] [data-book-cover]").first();
  const bookId = await cover.getAttribute("data-book-cover");
  await cover.click();
  await waitForTop("/novelIntroduction");
  await closeInterstitial();
  if (bookId === null) throw new Error("a hot cover without its book id");
  return bookId;
}

/** The back button, once per route given, each time waiting for that route to be on top and the one left to be gone. */
async function backTo(...routes: string[]) {
  for (const route of routes) {
    const left = await topRoute();
    await page.goBack();
    await waitForTop(route);
    await page.locator(`[data-route="${left}"]`).waitFor({ state: "detached" });
  }
}

async function skipColdSplash() {
  await page.getByRole("region", { name: "开屏广告" }).waitFor({ timeout: 15000 });
  await page.getByText(/跳过/).first().click();
  await page.locator("[data-main-page]").waitFor({ timeout: 15000 });
}

describe("the app from its own address", () => {
  it("starts on the splash with the privacy guide, then the cold splash advert, then home with its books", async () => {
    await page.locator("[data-splash-page]").waitFor();
    expect(await page.locator('[data-splash-page] [data-asset="splash/bg_splash"]').count()).toBe(1);
    await page.getByText("隐私保护指引概要").waitFor();
    expect(await page.locator("[data-business-id]").textContent()).not.toBe("");
    await page.getByText("已阅读并同意").click();
    await skipColdSplash();
    expect(await page.evaluate(() => [...document.querySelectorAll("[data-route]")].map((r) => r.getAttribute("data-route")))).not.toContain("/splash");

    await page.locator("[data-home-hot] [data-book-cover]").nth(11).waitFor();
    expect(await page.locator("[data-home-hot] [data-book-cover]").count()).toBe(12);
    expect(await page.locator("[data-home-rank] [data-book-cover]").count()).toBe(9);
    // The fourth place of the ranking is the banner.
    expect(await page.locator("[data-home-rank] > :nth-child(4) [data-ad-banner]").count()).toBe(1);
    // It spans the grid's width, with 6 units above and below it only.
    const inset = await page.locator("[data-home-rank] [data-ad-banner]").evaluate((banner) => {
      const unit = document.documentElement.clientWidth / 375;
      const outer = banner.getBoundingClientRect();
      const advert = banner.firstElementChild!.getBoundingClientRect();
      return [advert.left - outer.left, outer.right - advert.right, (advert.top - outer.top) / unit, (outer.bottom - advert.bottom) / unit].map((n) => Math.round(n * 10) / 10);
    });
    expect(inset).toEqual([0, 0, 6, 6]);
    // Agreed on the splash: interstitial, interstitial, newcomer offer, teen-mode reminder.
    await dismissStartupPopups(4);
    expect(await topRoute()).toBe("/main");
  });

  it("opens a book from home, listens to it, shows the now-playing button back on the shell", async () => {
    await openFirstHotBook();
    await page.locator('[data-route="/novelIntroduction"] [data-role=play]').click();
    await watchRewardVideo();
    await waitForTop("/listenNovelDetails");
    await closeInterstitial();
    await page.waitForFunction(() => {
      const audio = document.querySelector<HTMLAudioElement>("audio");
      return audio !== null && audio.src.startsWith("blob:") && !audio.paused;
    }, undefined, { timeout: 30000 });
    // The shell lies hidden two pages down: neither its now-playing cover nor any other picture of it shows through.
    await page.locator("[data-now-playing]").waitFor({ state: "attached" });
    expect(await page.locator(".velinor-hidden img[data-network]:visible").count()).toBe(0);
    await backTo("/novelIntroduction", "/main");
    await page.locator('[data-now-playing="playing"]').waitFor();
  });

  it("reads the book with a page turn, puts it on the shelf and finds it on the bookshelf tab", async () => {
    const bookId = await openFirstHotBook();
    const shelf = page.locator('[data-route="/novelIntroduction"] [data-role=shelf]');
    await shelf.getByText("加入书架").waitFor();
    await shelf.click();
    await shelf.getByText("已加书架").waitFor();

    await page.locator('[data-route="/novelIntroduction"] [data-role=read]').click();
    await waitForTop("/readBook");
    await closeInterstitial();
    await page.locator('[data-route="/readBook"] [data-page-index] canvas').first().waitFor({ timeout: 20000 });
    // The tap below lands in the right third of the page where it rests, its slide-in over.
    await animationsFinished(page);
    const shownPage = () =>
      page.evaluate(() => Number(document.querySelector('[data-route="/readBook"] [data-page-index]')?.getAttribute("data-page-index")));
    const before = await shownPage();
    // A tap in the right third turns to the next page.
    await page.mouse.click(340, 400);
    await page.waitForFunction((first) => {
      const shown = [...document.querySelectorAll('[data-route="/readBook"] [data-page-index]')].map((p) => Number(p.getAttribute("data-page-index")));
      return shown.length === 1 && shown[0] === first + 1;
    }, before);

    await backTo("/novelIntroduction", "/main");
    await page.locator('[data-main-tab="2"]').click();
    await closeInterstitial();
    await page.locator(`[data-bookshelf-page] [data-book-cover="${bookId}"]`).waitFor();
  });

  it("finds a seeded title through the search row", async () => {
    const title = generateCatalogue()[4].name;
    await page.locator('[data-main-tab="0"]').click();
    await page.locator("[data-home-search]").click();
    await waitForTop("/novelSearch");
    await closeInterstitial();
    await page.locator("[data-search-field]").fill(title);
    await page.locator("[data-search-field]").press("Enter");
    await page.locator("[data-search-results]").getByText(title, { exact: true }).first().waitFor();
    await backTo("/main");
  });

  it("taps through the four tabs without an error in the console", async () => {
    for (const tab of [1, 3, 2, 0]) {
      await page.locator(`[data-main-tab="${tab}"]`).click();
      // The first visit of a tab brings its interstitial.
      if (tab === 1 || tab === 3) await closeInterstitial();
      expect(await page.locator(`[data-main-tab="${tab}"]`).getAttribute("aria-selected")).toBe("true");
    }
    expect(await page.locator("[data-category-tab]").count()).toBe(1);
    expect(await page.locator("[data-bookshelf-page]").count()).toBe(1);
    expect(app.errors).toEqual([]);
  });

  it("draws a page opened over about-us above it, the lower page's raised title bar included", async () => {
    await page.locator('[data-main-tab="3"]').click();
    await page.getByText("关于我们", { exact: true }).click();
    await waitForTop("/aboutUs");
    await page.locator('[data-route="/aboutUs"]').getByText("用户协议").click();
    await waitForTop("/webView");
    // Where each layer comes to rest once the web page has slid in.
    await animationsFinished(page);
    // Lower pages are inert, and hit-testing skips inert parts; without it, the hit test follows the paint order.
    const paintedOnTop = await page.evaluate(() => {
      for (const layer of document.querySelectorAll(".velinor-layer")) layer.removeAttribute("inert");
      const points = [[150, 28], [30, 28], [187, 400]];
      const routes = points.map(([x, y]) => document.elementFromPoint(x, y)?.closest(".velinor-layer")?.getAttribute("data-route"));
      for (const layer of document.querySelectorAll('.velinor-layer[aria-hidden="true"].velinor-page')) layer.setAttribute("inert", "");
      return routes;
    });
    expect(paintedOnTop).toEqual(["/webView", "/webView", "/webView"]);
    await backTo("/aboutUs", "/main");
    await page.locator('[data-main-tab="0"]').click();
  });

  it("does not ask for consent again after a reload, and leaves on a double back press", async () => {
    await page.reload();
    await skipColdSplash();
    expect(await page.getByText("隐私保护指引概要").count()).toBe(0);
    // Agreed before: interstitial, interstitial, the newcomer offer; the reminder waits a day.
    await dismissStartupPopups(3);
    await page.goBack();
    await page.getByText("再按一次退出程序").waitFor();
    expect(await topRoute()).toBe("/main");
    await page.goBack();
    await page.locator("[data-app-ended]").waitFor();
    expect(app.errors).toEqual([]);
  });
});
