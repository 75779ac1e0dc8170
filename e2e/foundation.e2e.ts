/*
 * Checks in a browser how the navigator stacks pages and handles going back, and how the settings
 * store keeps a token. The tests use small probe pages whose buttons open routes, refuse or allow
 * the back key and open a dialog. Results are read from the attributes the app puts in the
 * document, or from the app object on window. One harness serves all the tests, each on a page of
 * its own.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { navigatorTop, pressBack, startAppHarness, type AppHarness } from "./support/app";

let app: AppHarness;

beforeAll(async () => {
  app = await startAppHarness();
});

afterAll(async () => {
  await app?.close();
});

/**
 * Reads the attribute through a locator, which waits for a top route to exist and fails if more
 * than one element claims to be it.
 */
function topRoute(page: Page): Promise<string | null> {
  return page.locator('[data-route-top="true"]').getAttribute("data-route");
}

describe("the navigator in chromium", () => {
  it("mounts a route, opens another with parameters, and goes back with the browser's back button", async () => {
    const page = await app.openRoute("/probe/first", { arguments: { book: 7 } });
    expect(await topRoute(page)).toBe("/probe/first");
    expect(await page.getByTestId("argument").textContent()).toBe('{"book":7}');
    await page.getByRole("button", { name: "open /probe/second" }).click();
    expect(await topRoute(page)).toBe("/probe/second");
    // Looks inside the second route, since the first page stays in the document beneath it.
    expect(await page.locator('[data-route="/probe/second"] [data-testid="parameters"]').textContent()).toBe('{"from":"first"}');

    await page.goBack();
    await page.waitForFunction(() => document.querySelector('[data-route-top="true"]')?.getAttribute("data-route") === "/probe/first");
    // The page slides out, then leaves the document; the first page kept its state below it.
    await page.locator('[data-route="/probe/second"]').waitFor({ state: "detached" });
    await page.close();
  });

  it("honours a page that refuses the back key, closes a dialog first, and leaves the app from the last route", async () => {
    const page = await app.openRoute("/probe/first", { platform: "memory" });
    await page.getByRole("button", { name: "open /probe/second" }).click();
    await page.locator('[data-route="/probe/second"]').getByRole("button", { name: "refuse back" }).click();
    await pressBack(page);
    // A refused back press must leave the second page on top.
    expect(await navigatorTop(page)).toBe("/probe/second");

    await page.locator('[data-route="/probe/second"]').getByRole("button", { name: "allow back" }).click();
    await page.locator('[data-route="/probe/second"]').getByRole("button", { name: "open dialog" }).click();
    await page.getByRole("dialog").waitFor();
    // Back is allowed again by now, yet this first press takes away only the dialog; the page
    // under it needs a press of its own.
    await page.goBack();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await topRoute(page)).toBe("/probe/second");

    await page.goBack();
    await page.waitForFunction(() => document.querySelector('[data-route-top="true"]')?.getAttribute("data-route") === "/probe/first");
    // Only the first route is left, so this press ends the app instead of uncovering another page.
    await page.goBack();
    await page.locator("[data-app-ended]").waitFor();
    await page.close();
  });
});

describe("settings in chromium", () => {
  it("seals a plain token found in localStorage under a key kept in IndexedDB, and reads it back after a reload", async () => {
    const page = await app.openRoute("/probe/first", { preferences: { token: "plain-token-42" } });
    // Reads the raw stored value, past the store, to see what is really kept; the store's own
    // getter must still return the plain token.
    const stored = await page.evaluate(() => localStorage.getItem("velinor.token"));
    expect(stored).not.toContain("plain-token-42");
    expect(await page.evaluate(() => window.__velinor!.store().getToken())).toBe("plain-token-42");
    // The address still carries the preferences that planted the token. Unless they are cut out,
    // the new load could plant it again and the read below would prove nothing about storage. The
    // pattern removes the text from the ampersand up to the next one.
    await page.goto(page.url().replace(/&preferences=[^&]*/, ""));
    await page.waitForFunction(() => document.body.dataset.appReady === "true");
    expect(await page.evaluate(() => window.__velinor!.store().getToken())).toBe("plain-token-42");
    await page.close();
  });
});
