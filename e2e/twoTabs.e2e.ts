import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { startAppHarness, type AppHarness } from "./support/app";
import { poolFiles } from "./support/poolFiles";

// The app open in one tab and then opened again in another, on the browser platform: the storage pool of SQLite
// serves one tab at a time.
let servers: RunningServers;
let app: AppHarness;

beforeAll(async () => {
  servers = await startServers({ staticDir: "dist", ports: 0, log: () => {} });
  app = await startAppHarness({ baseUrl: servers.urls.app });
});

afterAll(async () => {
  await app?.close();
  await servers?.close();
});

const busyToast = "应用已在其他窗口打开";
const openBook = () => app.openRoute("/novelIntroduction", { arguments: 3, ads: true, services: servers.urls, report: servers.urls.report });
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
    // The second tab's turn comes once the first has let go of the files; it needs no reload, only a new try.
    for (let attempt = 0; !(await read(second)); attempt++) {
      expect(attempt, "the second tab never got the database").toBeLessThan(10);
      await second.goBack();
      await waitForTop(second, "/novelIntroduction");
      await second.waitForTimeout(500);
    }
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
