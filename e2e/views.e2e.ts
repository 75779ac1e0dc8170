/*
 * Drives the built app from dist/ in Chromium and checks what a user would see. One set of servers
 * and one harness are started before the suites and shared by them; the harness needs the servers'
 * app address, so it starts second. Each test opens its own page on a route, acts on it, then
 * reads the outcome from data attributes, the store and platform behind window.__velinor, or the
 * simulated phone's local storage, and closes the page.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { navigatorTop, pressBack, startAppHarness, type AppHarness } from "./support/app";
import { readyForPicture } from "./support/settled";

const screenshots = "test-results/screenshots";

let app: AppHarness;
let servers: RunningServers;

beforeAll(async () => {
  // With recursive set, missing parent folders are created and a folder left by an earlier run is
  // not an error.
  mkdirSync(screenshots, { recursive: true });
  servers = await startServers({ ports: 0, staticDir: "dist", log: () => {} });
  app = await startAppHarness({ baseUrl: servers.urls.app });
});

afterAll(async () => {
  // If the setup threw partway, one or both of these are still undefined; the optional calls keep
  // the teardown from adding a second error. The harness goes first, while the servers its pages
  // talk to are still up.
  await app?.close();
  await servers?.close();
});

const greeting = (page: Page) => page.locator("[data-privacy-greeting]").textContent();

describe("the privacy guide in chromium", () => {
  it("greets without a business id, and with one in brackets", async () => {
    const plain = await app.openRoute("/probe/privacy");
    await plain.locator("[data-privacy-dialog]").waitFor();
    // The trailing space is part of the expected text: textContent does not trim, and toBe
    // compares exactly. With an id, the bracket follows that same space.
    expect(await greeting(plain)).toBe("感谢你选择使用Velinor! ");
    await plain.close();

    const withId = await app.openRoute("/probe/privacy", { parameters: { businessId: "BX-2041" } });
    await withId.locator("[data-privacy-dialog]").waitFor();
    expect(await greeting(withId)).toBe("感谢你选择使用Velinor! (BX-2041)");
    // The dialog fades in; the picture is taken once it is fully there.
    await readyForPicture(withId);
    await withId.screenshot({ path: `${screenshots}/privacy-dialog.png` });
    await withId.close();
  });

  it("stays on a back press, and closes a second after '已阅读并同意', with consent stored", async () => {
    const page = await app.openRoute("/probe/privacy");
    await page.locator("[data-privacy-dialog]").waitFor();
    // Read before the back press, so that the comparison afterwards shows the same entry still on
    // top. Visibility is checked separately, since an unchanged top alone does not prove the
    // dialog is showing.
    const dialog = await navigatorTop(page);
    await pressBack(page);
    expect(await navigatorTop(page)).toBe(dialog);
    expect(await page.locator("[data-privacy-dialog]").isVisible()).toBe(true);

    // Taken before the click, so the measured span also includes the click itself and cannot come
    // out shorter than the app's own delay.
    const tapped = Date.now();
    await page.getByRole("button", { name: "已阅读并同意" }).click();
    // This read has to come before the wait for the dialog to go: it shows that the tap alone does
    // not store the consent, which turns true by the time the dialog has closed.
    expect(await page.evaluate(() => window.__velinor!.store().isPrivacyAgreed())).toBe(false);
    await page.locator("[data-privacy-dialog]").waitFor({ state: "detached" });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1000);
    expect(await page.evaluate(() => document.body.dataset.privacyResult)).toBe("true");
    expect(await page.evaluate(() => window.__velinor!.store().isPrivacyAgreed())).toBe(true);

    // Stored by the phone's preferences: a fresh start reads it back.
    await page.reload();
    // The reload throws away the page's JavaScript state, so the store is asked again only once
    // the new start has marked itself ready.
    await page.waitForFunction(() => document.body.dataset.appReady === "true");
    expect(await page.evaluate(() => window.__velinor!.store().isPrivacyAgreed())).toBe(true);
    await page.close();
  });

  it("ends the app on '不同意'", async () => {
    const page = await app.openRoute("/probe/privacy");
    await page.getByRole("button", { name: "不同意" }).click();
    await page.locator("[data-app-ended]").waitFor();
    // Ending the app leaves the browser page open, which is why the platform can still be asked
    // how it ended.
    expect(await page.evaluate(() => window.__velinor!.platform.app.ended)).toBe("exit");
    await page.close();
  });
});

describe("the storage permission in chromium", () => {
  it("leads a permission refused for good to the simulated phone's settings, where granting it lets the book open", async () => {
    const page = await app.openRoute("/probe/book", { services: servers.urls });
    // Local storage belongs to the page's origin, so the app is opened once before the refusal can
    // be written. The reload then starts the app with that refusal already in place.
    await page.evaluate(() =>
      localStorage.setItem("velinor.phone.permissions", JSON.stringify({ storage: { status: "permanentlyDenied", answer: "permanentlyDenied" } })),
    );
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.appReady === "true");
    await page.locator("[data-book-row]").click();
    await page.locator("[data-permission-settings]").waitFor();
    await page.getByRole("button", { name: "去设置" }).click();
    const settings = page.locator("[data-phone-settings]");
    await settings.waitFor();
    await settings.locator('select[name="storage"]').selectOption("granted");
    await settings.getByRole("button", { name: "返回" }).click();
    await settings.waitFor({ state: "detached" });
    await page.locator("[data-permission-settings]").waitFor({ state: "detached" });

    await page.locator("[data-book-row]").click();
    // The first tap ended at the permission prompt, so the row is tapped again. The route is read
    // from the element marked as top; an introduction page lower in the stack would not count.
    await page.waitForFunction(() => document.querySelector('[data-route-top="true"]')?.getAttribute("data-route") === "/novelIntroduction");
    // Removed so that the granted permission does not carry over to a later page sharing this
    // storage.
    await page.evaluate(() => localStorage.removeItem("velinor.phone.permissions"));
    await page.close();
  });
});

describe("the pictures in chromium", () => {
  it("are served under their keys and listed in the asset manifest", async () => {
    const page = await app.openRoute("/probe/book");
    const found = await page.evaluate(async () => {
      const manifest = (await (await fetch("/AssetManifest.json")).json()) as Record<string, string[]>;
      const keys = Object.keys(manifest);
      const answers = await Promise.all(keys.map(async (key) => [key, (await fetch(`/${key}`)).headers.get("content-type")] as const));
      // Keeps the key beside the type it was served with, so a failure prints the offending pairs.
      // A response without the header gives null and is listed too.
      return { count: keys.length, wrong: answers.filter(([key, type]) => type !== (key.endsWith(".jpg") ? "image/jpeg" : "image/png")) };
    });
    // Without a minimum count, an empty manifest would leave nothing wrong and the next check
    // would pass.
    expect(found.count).toBeGreaterThan(100);
    expect(found.wrong).toEqual([]);
    const icon = await page.evaluate(async () => {
      const image = new Image();
      image.src = "/assets/images/mine/icon_app003.png";
      // Waits until the image is loaded and decoded, and rejects if it cannot be; before that the
      // natural sizes could still read 0.
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    });
    expect(icon).toEqual([240, 240]);
    await page.close();
  });
});

describe("the web page in chromium", () => {
  it("shows a stand-in policy page and takes its document title", async () => {
    const webUrl = `${servers.urls.pages}policy?appId=1461&aliasCode=003`;
    const page = await app.openRoute("/webView", { arguments: { webUrl, title: "加载中" } });
    const frame = page.frameLocator("[data-web-view] iframe");
    await frame.locator("h1").waitFor();
    expect(await frame.locator("h1").textContent()).toBe("Velinor隐私政策");
    // The heading inside the frame can appear before the app has replaced the passed title "加载中"
    // with the document's own, so the title is polled rather than read once.
    await page.waitForFunction(() => document.querySelector("[data-web-title]")?.textContent === "Velinor隐私政策");

    // A link inside the page opens in the same web view, and the title follows it.
    await frame.getByRole("link", { name: "Velinor用户服务协议" }).click();
    await page.waitForFunction(() => document.querySelector("[data-web-title]")?.textContent === "Velinor用户服务协议");
    await page.screenshot({ path: `${screenshots}/web-page.png` });
    await page.close();
  });

  it("shows the empty view for an address without a scheme", async () => {
    const page = await app.openRoute("/webView", { arguments: { webUrl: "127.0.0.1/policy" } });
    await page.locator("[data-empty-view]").waitFor();
    // count() does not wait, so this check is meaningful only after the empty view has appeared.
    expect(await page.locator("[data-web-view]").count()).toBe(0);
    await page.close();
  });
});
