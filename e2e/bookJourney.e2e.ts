import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startServers, type RunningServers } from "../server/servers";
import { startAppHarness, type AppHarness } from "./support/app";
import { animationsFinished } from "./support/settled";
import { fingerOn } from "./support/touch";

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
    // A laid-out page is a canvas replayed from its picture (spare canvases come and go behind the pages).
    await page.locator("[data-page=readBook] [data-page-index] canvas").first().waitFor();
    expect(await page.locator("[data-page=readBook] [data-page-index] canvas").count()).toBeGreaterThan(0);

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

describe("the reader menu under a finger", () => {
  it("stays open after the tap in the middle third that opened it, wherever the tap fell, and closes on a tap of its own", async () => {
    const page = await app.openRoute("/novelIntroduction", { arguments: 3, services: servers.urls });
    await page.locator('[data-route="/novelIntroduction"] [data-role=read]').click();
    await page.locator("[data-page=readBook] [data-page-index] canvas").first().waitFor();
    // The reading page slides in: it is measured, and tapped, where it comes to rest.
    await animationsFinished(page);
    const area = (await page.getByTestId("reader-view").boundingBox())!;
    const finger = await fingerOn(page);
    const menu = page.locator("[data-role=reader-menu]");
    const centre = async (selector: string) => {
      const box = (await page.locator(selector).boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2] as const;
    };
    // The click a browser makes of a tap comes after the lift, to whatever the lift opened, and before the next
    // touch: what the first tap did is looked at once a later tap has been taken.
    const openMenuAt = async (x: number, y: number) => {
      await finger.tap(x, y);
      await menu.waitFor();
      await animationsFinished(page);
    };

    await openMenuAt(area.x + area.width / 2, area.y + area.height * 0.4);
    await finger.tap(...(await centre("[data-role=settings-panel]")));
    // The chip shows only if the menu was still open for the tap on its settings button.
    const chip = page.locator("[data-font=bigFont]");
    await chip.waitFor();
    await animationsFinished(page);
    const [chipX, chipY] = await centre("[data-font=bigFont]");
    expect(chipX >= area.x + area.width / 3 && chipX < area.x + (area.width * 2) / 3 && chipY < area.y + area.height).toBe(true);
    const settings = await menu.innerHTML();
    await finger.tap(...(await centre("[data-role=menu-middle]")));
    await menu.waitFor({ state: "detached" });

    // A tap of the page where the menu's "大号" chip comes to lie opens the menu as it was, and chooses nothing;
    // a tap on the bare top bar, which does nothing, is the later tap.
    await openMenuAt(chipX, chipY);
    const bar = (await menu.locator(":scope > div").first().boundingBox())!;
    await finger.tap(bar.x + bar.width / 2, bar.y + bar.height / 4);
    expect(await menu.isVisible()).toBe(true);
    expect(await menu.innerHTML()).toBe(settings);
    await finger.tap(...(await centre("[data-role=menu-middle]")));
    await menu.waitFor({ state: "detached" });
    await page.close();
  });
});
