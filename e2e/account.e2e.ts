/*
 * Walks a real Chromium page through teen mode, phone login, the customer-service download and the
 * about page's links, and checks what the user would see after each step. One set of servers and
 * one app harness are started up front and shared by the tests, while each test takes its own page
 * from openFresh and closes it at the end. Most lookups are scoped to the element marked
 * data-route-top, and after a navigation the tests wait for that element's route before they touch
 * the new screen.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { startAppHarness, type AppHarness, type OpenRouteOptions } from "./support/app";

// The account screens of the built app in chromium, against the stand-in servers on free ports.
let servers: RunningServers;
let app: AppHarness;
/**
 * Given to the servers at start and typed again in the login test, so both sides agree on one
 * code.
 */
const SMS_CODE = "864209";

beforeAll(async () => {
  // The app is served from dist, so a build has to exist before these tests run. The servers start
  // first because their address, with its port chosen at run time, goes into the harness.
  servers = await startServers({ ports: 0, staticDir: "dist", smsCode: SMS_CODE, log: () => {} });
  app = await startAppHarness({ baseUrl: servers.urls.app });
});

afterAll(async () => {
  // The browser side closes before the servers it talks to. If beforeAll failed part-way, a
  // variable is still unset, and the optional calls keep that from adding a second error here.
  await app?.close();
  await servers?.close();
});

/**
 * Reads the route once, without waiting, which suits checks that a click or a wrong PIN did not
 * navigate.
 */
const topRoute = (page: Page) => page.evaluate(() => document.querySelector("[data-route-top]")?.getAttribute("data-route"));
/**
 * The route is passed as an argument because the callback runs inside the page, where the test's
 * variables do not exist.
 */
const waitForTop = (page: Page, route: string) =>
  page.waitForFunction((name) => document.querySelector("[data-route-top]")?.getAttribute("data-route") === name, route);
/**
 * Pass one simple selector: in a comma-separated list the prefix would scope only the first part.
 */
const onTop = (page: Page, selector: string) => page.locator(`[data-route-top] ${selector}`);

/** A route on the browser platform with nothing stored from an earlier test of the same origin. */
async function openFresh(route: string, options: OpenRouteOptions = {}): Promise<Page> {
  // Built on each call, since the servers' addresses are known only after beforeAll has run. They
  // are spread last below, so they win over any services in the options.
  const services = {
    mainApiBaseUrl: servers.urls.main,
    reportServiceBaseUrl: servers.urls.report,
    businessApiBaseUrl: servers.urls.business,
    paymentServiceBaseUrl: servers.urls.payment,
    policyPagesBaseUrl: servers.urls.pages,
    infoListsBaseUrl: servers.urls.pages,
    memberAgreementBaseUrl: servers.urls.pages,
  };
  const page = await app.openRoute(route, { ...options, services });
  // Storage belongs to an origin, so it can be cleared only once a page of that origin is open. By
  // then the app may have read the old values, hence the reload and the wait for its ready mark.
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.appReady === "true");
  return page;
}

async function typeOnKeypad(page: Page, pin: string) {
  // Each click is awaited, so the digits arrive in order.
  for (const digit of pin) await onTop(page, `[data-pin-key="${digit}"]`).click();
}

describe("the account screens in chromium", () => {
  it("switches teen mode on with a PIN chosen twice, and off again with it; the PIN is stored sealed", async () => {
    const page = await openFresh("/mine");
    await expect.poll(() => onTop(page, "[data-teen-status]").textContent()).toBe("未开启");
    await onTop(page, "[data-mine-action=teenMode]").click();
    await waitForTop(page, "/teenageMode");
    await onTop(page, "[data-role=teen-switch]").click();
    await waitForTop(page, "/setPwd");
    await typeOnKeypad(page, "2468");
    await waitForTop(page, "/confirmPwd");
    await typeOnKeypad(page, "2468");
    // With no main shell below, switching opens a fresh one; its mine tab shows the new state.
    await waitForTop(page, "/main");
    await onTop(page, '[data-main-tab="3"]').click();
    await expect.poll(() => onTop(page, "[data-teen-status]").textContent()).toBe("已开启");
    const stored = await page.evaluate(() => localStorage.getItem("velinor.teenage_mode_pwd") ?? "");
    // A missing key was turned into an empty string above, which would pass the next check without
    // proving anything; this one rules that out.
    expect(stored).not.toBe("");
    expect(stored).not.toContain("2468");

    // Goes on with the same page and storage, because switching off needs the PIN chosen above.
    await onTop(page, "[data-mine-action=teenMode]").click();
    await waitForTop(page, "/teenageMode");
    expect(await onTop(page, "[data-teen-state]").textContent()).toBe("青少年模式已开启");
    await onTop(page, "[data-role=teen-switch]").click();
    await waitForTop(page, "/openOrCloseTeenageMode");
    // A hardware keyboard types into the same field; a wrong PIN empties it.
    await page.keyboard.type("1357");
    await expect.poll(() => page.locator("[data-route-top] [data-pin-cell][data-filled]").count()).toBe(0);
    expect(await topRoute(page)).toBe("/openOrCloseTeenageMode");
    await page.keyboard.type("2468");
    await waitForTop(page, "/main");
    await expect.poll(() => onTop(page, "[data-teen-status]").textContent()).toBe("未开启");
    await page.close();
  });

  it("shows the login entry while logged out, and the nickname after a phone login on the login pages", async () => {
    const page = await openFresh("/mine");
    await expect.poll(() => onTop(page, "[data-mine-name]").textContent()).toBe("登录/注册");
    await onTop(page, "[data-role=mine-user]").click();
    await waitForTop(page, "/login");
    await onTop(page, "[data-open-phone-login]").click();
    await waitForTop(page, "/phoneLogin");
    const mobile = "13700000021";
    await onTop(page, "[data-phone-field]").fill(mobile);
    await onTop(page, "[data-get-code]").click();
    // The countdown shows that the page has reacted to the code request before the code is filled
    // in.
    await page.getByText("59秒").waitFor();
    await onTop(page, "[data-code-field]").fill(SMS_CODE);
    await onTop(page, "[data-agreement-row]").getByText("我已阅读并同意").click();
    // Login is pressed only once the agreement row reports itself as checked.
    await onTop(page, '[data-agreement-row][aria-checked="true"]').waitFor();
    await onTop(page, "[data-phone-login]").click();
    // The login goes back to the first page, here the mine page, which follows the "login" event without reopening.
    await waitForTop(page, "/mine");
    // The expected nickname ends in the number's last four digits, here 书友0021.
    await expect.poll(() => onTop(page, "[data-mine-name]").textContent()).toBe(`书友${mobile.slice(-4)}`);
    await onTop(page, "[data-role=mine-user]").click();
    await waitForTop(page, "/individualCenter");
    expect(await onTop(page, "[data-nickname]").textContent()).toBe(`书友${mobile.slice(-4)}`);
    await page.close();
  });

  it("saves the customer-service picture as a JPEG download named by the time in milliseconds", async () => {
    const page = await openFresh("/mine");
    await onTop(page, "[data-role=customer-service]").click();
    // Listening starts before the click, and is not awaited yet, so a download that begins at once
    // is not missed.
    const download = page.waitForEvent("download");
    const before = Date.now();
    await page.locator("[data-customer-service] [data-role=save-picture]").click();
    const saved = await download;
    const name = saved.suggestedFilename();
    expect(name).toMatch(/^\d{13}\.jpg$/);
    // The name's 13 digits are read back as a time, with one second of slack below the moment
    // noted before the click.
    expect(Number(name.slice(0, 13))).toBeGreaterThanOrEqual(before - 1000);
    const bytes = readFileSync(await saved.path());
    // These three bytes open a JPEG file; the comparison after them shows that the picture was
    // saved byte for byte.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(bytes.equals(readFileSync("dist/assets/images/mine/client_server.jpg"))).toBe(true);
    await expect.poll(() => page.locator("[data-customer-service]").count()).toBe(0);
    await page.close();
  });

  it("opens the about page's rows in the web page: the stand-in's policy page and an extra row's link", async () => {
    const page = await openFresh("/aboutUs");
    await onTop(page, "[data-role=privacy-policy]").click();
    await waitForTop(page, "/webView");
    await page.waitForFunction(() => document.querySelector("[data-route-top] [data-web-title]")?.textContent === "Velinor隐私政策");
    await page.goBack();
    await waitForTop(page, "/aboutUs");

    await onTop(page, "[data-extra-row=filing]").waitFor();
    await onTop(page, "[data-extra-row=hotline]").click();
    // The hotline row must leave the about page on top, unlike the filing row pressed next.
    expect(await topRoute(page)).toBe("/aboutUs");
    await onTop(page, "[data-extra-row=filing]").click();
    await waitForTop(page, "/webView");
    await page.waitForFunction(() => document.querySelector("[data-route-top] [data-web-title]")?.textContent === "Velinor用户服务协议");
    const frame = await page.locator("[data-route-top] iframe").getAttribute("src");
    expect(frame).toBe(`${servers.urls.pages}service?appId=1461&aliasCode=003`);
    await page.close();
  });
});
