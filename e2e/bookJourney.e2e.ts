import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startServers, type RunningServers } from "../server/servers";
import { startAppHarness, type AppHarness } from "./support/app";

// The built app's own pages, through the route table, against the stand-in servers on free ports.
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

const topRoute = (page: Page) => page.evaluate(() => document.querySelector("[data-route-top]")?.getAttribute("data-route"));

describe("a book from its introduction", () => {
  it("shows the book, reads its first chapter in pages and listens to it", async () => {
    const page = await app.openRoute("/novelIntroduction", { arguments: 3, ads: true, services: servers.urls, report: servers.urls.report });
    await page.getByText("第1章", { exact: false }).first().waitFor();
    const asked = servers.received("main").find((request) => request.path.endsWith("audiobook/showBookInfo"));
    expect(asked?.params["id"]).toBe("3");

    await page.locator('[data-route="/novelIntroduction"] [data-role=read]').click();
    await page.waitForFunction(() => document.querySelector("[data-route-top]")?.getAttribute("data-route") === "/readBook");
    // A laid-out page is a canvas replayed from its picture.
    await page.locator("[data-page=readBook] canvas").first().waitFor();
    expect(await page.locator("[data-page=readBook] canvas").count()).toBeGreaterThan(0);

    await page.goBack();
    await page.waitForFunction(() => document.querySelector("[data-route-top]")?.getAttribute("data-route") === "/novelIntroduction");
    await page.locator('[data-route="/novelIntroduction"] [data-role=play]').click();
    await page.waitForFunction(() => document.querySelector("[data-route-top]")?.getAttribute("data-route") === "/listenNovelDetails");
    await page.waitForFunction(() => {
      const audio = document.querySelector<HTMLAudioElement>("audio");
      return audio !== null && audio.src.startsWith("blob:") && !audio.paused;
    }, undefined, { timeout: 30000 });
    expect(await topRoute(page)).toBe("/listenNovelDetails");
    await page.close();
  });
});
