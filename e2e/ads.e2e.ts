/*
 * Drives the ads page in a browser and checks what its ad calls resolve to, which dialogs come up
 * and which report paths reach the service. One browser and one set of servers serve all the
 * tests, so each test sets the report switches first, then opens a page of its own and starts the
 * SDK before it asks for an advert.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevPages, type DevPages } from "./support/pages";

interface AdsCheck {
  lines: string[];
  start(): Promise<string>;
  interstitial(): Promise<string[]>;
  reward(): Promise<boolean>;
  initialised(): boolean;
}

let dev: DevPages;

beforeAll(async () => {
  dev = await startDevPages();
}, 120000);

afterAll(() => dev?.close());

async function openPage(): Promise<Page> {
  const page = await dev.browser.newPage();
  await page.goto(`${dev.origin}/e2e/pages/ads.html?report=${encodeURIComponent(dev.servers.urls.report)}`);
  await page.waitForFunction(() => document.title === "ads ready");
  return page;
}

/**
 * The callback travels as source text and runs in the page, so it can use its argument and page
 * globals but no variables of the test; a promise it returns is awaited before the result comes
 * back.
 */
const check = <T>(page: Page, run: (check: AdsCheck) => Promise<T> | T) =>
  page.evaluate(`(${run.toString()})(window.adsCheck)`) as Promise<T>;

describe("ads in the page, over the simulated native host and the stand-in report service", () => {
  it("starts the SDK, shows an interstitial the user closes, and reports to the service", async () => {
    dev.servers.setReportSwitches({ isBlack: "0", isCompliant: "0", failWithCode: null, apiIsBlack: null });
    const page = await openPage();
    expect(await check(page, (c) => c.start())).toBe("cold splash");
    // Awaited only after the click below: awaiting it here would hold up the very click that
    // closes the advert.
    const order = check(page, (c) => c.interstitial());
    const dialog = page.getByRole("dialog", { name: "插屏广告" });
    await dialog.waitFor();
    await page.getByRole("button", { name: "关闭" }).click();
    expect(await order).toEqual(["first", "second", "done"]);
    // Polled, since reports may land after the advert closes; further paths and any order are
    // accepted.
    await expect.poll(() => dev.servers.reports().map((r) => r.path)).toEqual(
      expect.arrayContaining(["/v6/report/launch", "/v6/report/reportLoadData", "/v6/report/reportCpm"]),
    );
    await page.close();
  });

  it("rewards a video watched to its end, and not one closed early", async () => {
    dev.servers.setReportSwitches({ isBlack: "0", isCompliant: "0", failWithCode: null, apiIsBlack: null });
    const page = await openPage();
    await check(page, (c) => c.start());
    const watched = check(page, (c) => c.reward());
    await page.getByRole("dialog", { name: "激励视频" }).waitFor();
    await page.getByText("奖励已获得").waitFor({ timeout: 5000 });
    await page.getByRole("button", { name: "关闭" }).click();
    expect(await watched).toBe(true);

    // This run closes the video without waiting for the reward text, hence false.
    const early = check(page, (c) => c.reward());
    await page.getByRole("dialog", { name: "激励视频" }).waitFor();
    await page.getByRole("button", { name: "关闭" }).click();
    expect(await early).toBe(false);
    await page.close();
  });

  it("goes straight on without ads for a black-listed user", async () => {
    dev.servers.setReportSwitches({ isBlack: "1", compliantAdInit: "0", apiIsBlack: null, failWithCode: null });
    const page = await openPage();
    expect(await check(page, (c) => c.start())).toBe("post init");
    expect(await check(page, (c) => c.interstitial())).toEqual(["first", "second", "done"]);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.close();
  });
});
