import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { routeUrl, startAppHarness, type AppHarness, type OpenRouteOptions } from "./support/app";
import { WindowTabs, type BrowserTab } from "./support/browserTabs";
import { launchBrowser } from "./support/chromium";
import { poolFiles } from "./support/poolFiles";
import { heldByOneWindow, poolLock, poolLockReaches } from "./support/storageLock";

// The app open in one tab and then opened again in another, on the browser platform: the storage pool of SQLite
// serves one tab at a time.
let servers: RunningServers;
let app: AppHarness;
let browser: Browser;

beforeAll(async () => {
  servers = await startServers({ staticDir: "dist", ports: 0, log: () => {} });
  app = await startAppHarness({ baseUrl: servers.urls.app });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await servers?.close();
});

const busyToast = "应用已在其他窗口打开";
const bookRoute = (): OpenRouteOptions => ({ arguments: 3, ads: true, services: servers.urls, report: servers.urls.report });
const openBook = () => app.openRoute("/novelIntroduction", bookRoute());
const topRoute = (page: Page) => page.evaluate(() => document.querySelector("[data-route-top]")?.getAttribute("data-route"));
const waitForTop = (page: Page, route: string) =>
  page.waitForFunction((name) => document.querySelector("[data-route-top]")?.getAttribute("data-route") === name, route);
const chapterFetches = () => servers.received("main").filter((request) => request.path.endsWith("audiobook/showChapter")).length;

/** Opens the reader from the introduction; true when it shows the chapter, false when the tab says another has the app. */
async function read(page: Page): Promise<boolean> {
  await page.locator('[data-route="/novelIntroduction"] [data-role=read]').click();
  await waitForTop(page, "/readBook");
  const shown = page.locator("[data-page=readBook] canvas").first();
  const refused = page.getByText(busyToast);
  await shown.or(refused).first().waitFor({ timeout: 20000 });
  return (await shown.count()) > 0;
}

async function play(page: Page): Promise<void> {
  await page.locator('[data-route="/novelIntroduction"] [data-role=play]').click();
  await waitForTop(page, "/listenNovelDetails");
  await page.waitForFunction(() => {
    const audio = document.querySelector<HTMLAudioElement>("audio");
    return audio !== null && audio.src.startsWith("blob:") && !audio.paused;
  }, undefined, { timeout: 30000 });
}

describe("the app in two tabs", () => {
  it("tells the second tab that the app is open elsewhere, keeps the first working, and serves the second once the first closes", async () => {
    const first = await openBook();
    // The chapter list shows before the database is open: the second tab may open only once the first holds it.
    await first.evaluate(poolLockReaches, poolLock(heldByOneWindow));
    await first.getByText("第1章", { exact: false }).first().waitFor();

    const second = await openBook();
    // Said at once, before anyone asks for a chapter.
    await second.getByText(busyToast).waitFor({ timeout: 10000 });

    expect(await read(first)).toBe(true);
    const files = await poolFiles(first);
    expect(files.length).toBeGreaterThan(0);
    await first.goBack();
    await waitForTop(first, "/novelIntroduction");
    await play(first);

    expect(await read(second)).toBe(false);
    await second.goBack();
    await waitForTop(second, "/novelIntroduction");

    const fetched = chapterFetches();
    await first.close();
    // The second tab's turn comes once the first has let go; it needs no reload, only a new try.
    await second.evaluate(poolLockReaches, poolLock(heldByOneWindow));
    expect(await read(second)).toBe(true);
    // The chapter the first tab stored is read from the database the second tab found intact.
    expect(chapterFetches()).toBe(fetched);
    expect(await poolFiles(second)).toEqual(files);
    await second.goBack();
    await waitForTop(second, "/novelIntroduction");
    await play(second);
    expect(await topRoute(second)).toBe("/listenNovelDetails");
    await second.close();
  });
});

/** In the page: resolves with the start-up's outcome once it has one. */
function appStarted(): Promise<string> {
  return new Promise((resolve) => {
    const check = () => {
      const state = document.body?.dataset.appReady;
      if (state !== undefined) resolve(state);
      else requestAnimationFrame(check);
    };
    check();
  });
}

/** In the page: opens the reader from the introduction; "shown" once it shows the chapter, "refused" when told another tab has the app. */
function readChapter(refusal: string): Promise<"shown" | "refused"> {
  document.querySelector<HTMLElement>('[data-route="/novelIntroduction"] [data-role=read]')?.click();
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[data-route-top][data-route="/readBook"] [data-page=readBook] canvas')) resolve("shown");
      else if (document.body.innerText.includes(refusal)) resolve("refused");
      else requestAnimationFrame(check);
    };
    check();
  });
}

async function openApp(tab: BrowserTab): Promise<void> {
  await tab.navigate(routeUrl(app.baseUrl, "/novelIntroduction", bookRoute()));
  expect(await tab.evaluate(appStarted, undefined)).toBe("true");
}

// Tabs of one window, shown and hidden by the browser as the user switches between them.
describe("the app in two tabs of one window", () => {
  let tabs: WindowTabs;
  beforeEach(async () => {
    tabs = await WindowTabs.of(browser);
  });
  // The tabs share the browser's storage: a test that failed leaves none behind to hold it.
  afterEach(() => tabs.close());

  const leave = {
    reloaded: (tab: BrowserTab) => tab.reload(),
    "left and opened again": async (tab: BrowserTab) => {
      await tab.navigate("data:text/html,elsewhere");
      await tab.back();
    },
  };

  it.each(Object.keys(leave) as Array<keyof typeof leave>)("keeps the storage in the tab in use when it is %s while a hidden tab waits", async (how) => {
    const first = await tabs.newTab();
    await openApp(first);
    await first.evaluate(poolLockReaches, poolLock(heldByOneWindow));

    // A second tab in front waits for the storage; once the user is back on the first, it waits hidden.
    const second = await tabs.newTab();
    await openApp(second);
    await second.evaluate(poolLockReaches, poolLock({ held: true, waiting: 1 }));
    await first.bringToFront();
    // The second tab, now hidden, leaves the queue.
    await first.evaluate(poolLockReaches, poolLock(heldByOneWindow));

    await leave[how](first);
    expect(await first.evaluate(appStarted, undefined)).toBe("true");
    await first.evaluate(poolLockReaches, poolLock(heldByOneWindow));
    expect(await first.evaluate(readChapter, busyToast)).toBe("shown");

    // Shown again, the second tab waits its turn, and has it once the first is closed.
    await second.bringToFront();
    await second.evaluate(poolLockReaches, poolLock({ held: true, waiting: 1 }));
    await first.close();
    await second.evaluate(poolLockReaches, poolLock(heldByOneWindow));
    expect(await second.evaluate(readChapter, busyToast)).toBe("shown");
  });
});
