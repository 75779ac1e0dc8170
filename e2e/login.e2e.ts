/*
 * Walks through logging in by phone code and by WeChat, and through buying the newcomer offer with
 * Alipay, in the built app. The servers' log lines are collected because the phone code is read
 * from them. Outcomes are checked in the page, in the app's store, in localStorage and with the
 * servers themselves. The servers and the harness are shared, while localStorage is emptied at the
 * start of each test. Some tests also save screenshots on the way.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { DEFAULT_KEY2 } from "../server/settings";
import { postEncrypted } from "../server/testPeer";
import { startAppHarness, type AppHarness, type OpenRouteOptions } from "./support/app";
import { forwardServices } from "./support/services";
import { readyForPicture } from "./support/settled";

// The built app's login and membership pages against the stand-in servers on free ports, with the simulated
// phone's WeChat and Alipay apps over the page.
const screenshots = "test-results/screenshots";
let servers: RunningServers;
let app: AppHarness;
/**
 * Filled by the servers' log callback for the length of the run, so a reader has to pick the
 * latest line that concerns it.
 */
const log: string[] = [];

beforeAll(async () => {
  // With recursive set, a folder that already exists is no error.
  mkdirSync(screenshots, { recursive: true });
  servers = await startServers({ staticDir: "dist", ports: 0, log: (line) => void log.push(line) });
  app = await startAppHarness({ baseUrl: servers.urls.app });
  await forwardServices(app.context, servers);
});

afterAll(async () => {
  await app?.close();
  await servers?.close();
});

const topRoute = (page: Page) => page.evaluate(() => document.querySelector("[data-route-top]")?.getAttribute("data-route"));

/** A route on a phone that has never run the app. */
async function freshPhone(route: string, options: OpenRouteOptions = {}): Promise<Page> {
  // The app has to be opened once before localStorage of its origin can be cleared. The reload
  // then starts it again at the same address with the storage empty, and the ready mark is awaited
  // anew.
  const page = await app.openRoute(route, options);
  await page.evaluate(() => localStorage.clear());
  await page.reload();
  await page.waitForFunction(() => document.body.dataset.appReady === "true");
  return page;
}

describe("logging in in chromium", () => {
  it("takes a phone number and the code the server sent, and goes back to /main with the user stored sealed", async () => {
    // Opens the login page on top of /main, so that a successful login has that page to go back
    // to.
    const page = await freshPhone("/probe/overMain", { parameters: { open: "/phoneLogin" } });
    await page.waitForFunction(() => document.querySelector("[data-route-top]")?.getAttribute("data-route") === "/phoneLogin");
    const mobile = "13712345678";
    await page.locator("[data-phone-field]").fill(mobile);
    await page.locator("[data-get-code]").click();
    // The countdown shows that the request for a code went through, so the log is searched only
    // after this.
    await page.getByText("59秒").waitFor();
    // Takes the newest line naming this number: from "code 123456 sent to 13712345678" it gets
    // 123456. With no such line the empty fallback leaves code undefined, and the next expectation
    // fails.
    const code = /code (\d{6}) sent to 13712345678/.exec(log.findLast((line) => line.includes(mobile)) ?? "")?.[1];
    expect(code).toMatch(/^\d{6}$/);
    await page.locator("[data-code-field]").fill(code!);
    // On the tick's words, not on the two titles, which open their pages.
    await page.locator('[data-route="/phoneLogin"] [data-agreement-row]').getByText("我已阅读并同意").click();
    // Waits until the tick has registered, since the login button is pressed with the agreement
    // accepted.
    await page.locator('[data-route="/phoneLogin"] [data-agreement-row][aria-checked="true"]').waitFor();
    await readyForPicture(page);
    await page.screenshot({ path: `${screenshots}/phone-login.png` });
    await page.locator("[data-phone-login]").click();
    await page.waitForFunction(() => document.querySelector("[data-route-top]")?.getAttribute("data-route") === "/main");
    expect(await topRoute(page)).toBe("/main");

    const user = await page.evaluate(() => window.__velinor!.store().readUserInfo());
    expect(user).toMatchObject({ loginType: 2, mobile });
    const stored = await page.evaluate(() => [localStorage.getItem("velinor.token"), localStorage.getItem("velinor.user_info")]);
    // Both entries must carry the sealed mark and show neither the number nor the token. A missing
    // entry fails too, because null does not match the pattern.
    for (const value of stored) {
      expect(value).toMatch(/sealed:v1:/);
      expect(value).not.toContain(mobile);
      expect(value).not.toContain(user!.token);
    }
    await page.close();
  });

  it("logs in with WeChat once the user allows it in the simulated WeChat sheet", async () => {
    const page = await freshPhone("/probe/overMain", { parameters: { open: "/login" } });
    await page.locator('[data-route="/login"] [data-login-icon] img').waitFor();
    await readyForPicture(page);
    await page.screenshot({ path: `${screenshots}/login.png` });
    await page.locator("[data-wechat-login]").click();
    // Consent first, then WeChat asks its user.
    await page.locator("[data-notice-confirm]").click();
    const sheet = page.locator('[data-phone-app-sheet="wechat-auth"]');
    await sheet.waitFor();
    await sheet.locator("[data-sheet-confirm]").click();
    await page.waitForFunction(() => document.querySelector("[data-route-top]")?.getAttribute("data-route") === "/main");
    expect(await page.evaluate(() => window.__velinor!.store().readUserInfo()?.loginType)).toBe(3);
    // The server's record confirms that the login went through its WeChat route and was not made
    // up in the page.
    expect(servers.received("main").some((request) => request.path.endsWith("login/doWechatLogin"))).toBe(true);
    // The phone keeps nothing that would log in again: its WeChat user is a key the page cannot read out.
    expect(await page.evaluate(() => localStorage.getItem("simulated_phone_apps"))).toBe('{"wechatInstalled":true,"alipayInstalled":true}');
    await page.close();
  });

  it("says WeChat is missing on a phone whose settings say it is not installed", async () => {
    const page = await freshPhone("/login", { phoneApps: { wechatInstalled: false } });
    await page.locator("[data-wechat-login]").click();
    await page.getByText("您尚未安装微信").waitFor();
    // Checked once the message is showing, when the app has already made its choice: no sheet was
    // opened.
    expect(await page.locator("[data-phone-app-sheet]").count()).toBe(0);
    await page.close();
  });
});

describe("the newcomer offer in chromium", () => {
  it("is paid with Alipay in the simulated Alipay sheet, and closes with the membership held", async () => {
    const page = await freshPhone("/probe/newcomerOffer", { ads: true });
    await page.locator("[data-member-offer]").waitFor();
    await page.locator('[data-pay-choice="alipay"]').click();
    await page.locator("[data-offer-agreement]").click();
    await page.locator('[data-offer-agreement][aria-checked="true"]').waitFor();
    await readyForPicture(page);
    await page.screenshot({ path: `${screenshots}/newcomer-offer.png` });
    await page.locator("[data-offer-pay]").click();

    const sheet = page.locator('[data-phone-app-sheet="alipay-pay"]');
    await sheet.waitFor();
    expect(await sheet.locator("[data-sheet-amount]").textContent()).toBe("¥0.20");
    await sheet.locator("[data-sheet-confirm]").click();
    await page.locator('[data-offer-probe="paid"]').waitFor();
    await page.locator("[data-member-offer]").waitFor({ state: "detached" });

    const token = await page.evaluate(() => window.__velinor!.store().getToken());
    // Asks the payment server with the token the app holds, so the membership is confirmed where
    // it is recorded and not only by the page's own state.
    const held = await postEncrypted(servers.urls.payment, "/order/showTcInfo", DEFAULT_KEY2, {}, { token });
    expect((held.data as { is_tc: number }).is_tc).toBe(1);
    // The app's own setting must have followed the purchase as well.
    expect(await page.evaluate(() => window.__velinor!.store().getBool("isCloseAd"))).toBe(true);
    await page.close();
  });

  it("opens one payment sheet and makes one order for a double tap on 立即开通", async () => {
    const page = await freshPhone("/probe/newcomerOffer", { ads: true });
    await page.locator("[data-member-offer]").waitFor();
    await page.locator('[data-pay-choice="alipay"]').click();
    await page.locator("[data-offer-agreement]").click();
    // Counts the orders afresh on each call. The record also holds orders of earlier tests, such
    // as the paid one above, so only the difference from before has a meaning.
    const orders = () => servers.received("payment").filter((request) => request.path.endsWith("order/createTc")).length;
    const before = orders();
    await page.locator("[data-offer-pay]").dblclick();
    const sheet = page.locator('[data-phone-app-sheet="alipay-pay"]');
    await sheet.waitFor();
    expect(orders() - before).toBe(1);
    await sheet.locator("[data-sheet-cancel]").click();
    await page.getByText("支付失败").waitFor();
    // The cancelled sheet must be gone first, or the wait after the next tap could be met by the
    // old one.
    await sheet.waitFor({ state: "detached" });
    // A cancelled payment leaves the offer open, which is what makes another attempt possible.
    expect(await page.locator("[data-member-offer]").count()).toBe(1);
    // One more tap orders again: a second order of the double tap, sent along with the first, would have come
    // before this one.
    await page.locator("[data-offer-pay]").click();
    await sheet.waitFor();
    // The poll ends as soon as two orders have arrived, and the exact check after it fails if
    // there are three. If before was 1, the count must reach 3 and be 3.
    await expect.poll(orders, { timeout: 30000 }).toBeGreaterThanOrEqual(before + 2);
    expect(orders() - before).toBe(2);
    expect(await page.locator("[data-phone-app-sheet]").count()).toBe(1);
    await page.close();
  });
});
