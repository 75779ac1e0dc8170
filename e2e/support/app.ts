import { existsSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import type { ServiceUrls } from "../../server/servers";
import type { ServiceAddressOverrides } from "../../src/core/appEnvironment";
import { onTestFinished } from "vitest";
import { launchChromium } from "./chromium";
import { serveStatic } from "./staticServer";

export interface OpenRouteOptions {
  /** "browser" (default): the real browser platform; "memory": in-page stand-ins for storage, HTTP, files. */
  platform?: "browser" | "memory";
  arguments?: unknown;
  parameters?: Record<string, string>;
  /** Preferences present before start-up (with the browser platform: written to localStorage first). */
  preferences?: Record<string, boolean | number | string | string[]>;
  /** Memory platform only: keep its fake clock, driven from the test. */
  fakeClock?: boolean;
  /**
   * Service addresses in place of the build's, for servers on free ports: by role (main, report, payment,
   * business, as `RunningServers.urls` gives them) or by the app environment's field names.
   */
  services?: Partial<ServiceUrls> | ServiceAddressOverrides;
  /** Browser platform only: start the simulated ad SDK host, as the shipped app does. */
  ads?: boolean;
  /** Browser platform only: the simulated phone's WeChat and Alipay settings for this page ("wechatInstalled", ...). */
  phoneApps?: Record<string, unknown>;
  /** With `ads`: how the simulated SDK's feed and splash views behave (no fill, silence, timings). */
  adViews?: Record<string, boolean | number>;
  /** With `ads`: the report service the ad side talks to, in place of the build's. */
  report?: string;
}

export interface AppHarness {
  context: BrowserContext;
  baseUrl: string;
  /** A new page with `route` mounted as the first route, once start-up has finished. */
  openRoute(route: string, options?: OpenRouteOptions): Promise<Page>;
  close(): Promise<void>;
}

export function routeUrl(baseUrl: string, route: string, options: OpenRouteOptions = {}): string {
  const query = new URLSearchParams({ route, platform: options.platform ?? "browser" });
  if (options.arguments !== undefined) query.set("arguments", JSON.stringify(options.arguments));
  if (options.parameters) query.set("parameters", JSON.stringify(options.parameters));
  if (options.preferences) query.set("preferences", JSON.stringify(options.preferences));
  if (options.fakeClock) query.set("fakeClock", "1");
  if (options.ads) query.set("ads", "1");
  if (options.services) query.set("services", JSON.stringify(options.services));
  if (options.phoneApps) query.set("phoneApps", JSON.stringify(options.phoneApps));
  if (options.adViews) query.set("adViews", JSON.stringify(options.adViews));
  if (options.report) query.set("report", options.report);
  return `${baseUrl}/test.html?${query}`;
}

/**
 * Closes the page when the test that opened it ends, passed or failed: a failed test must not leave the next
 * one a tab that still holds the app's storage. A page opened outside a test is its opener's to close.
 */
function closeWithTest(page: Page): void {
  try {
    onTestFinished(() => page.close());
  } catch {
    // Not inside a test.
  }
}

/**
 * Chromium and the built app (`vite build --mode test`, which `npm run test:e2e` runs first) on a loopback port.
 * Start it in beforeAll and close it in afterAll.
 */
export async function startAppHarness(options: { dist?: string; baseUrl?: string } = {}): Promise<AppHarness> {
  const dist = options.dist ?? "dist";
  if (!existsSync(join(dist, "test.html"))) {
    throw new Error(`${dist}/test.html is missing: build with \`vite build --mode test\` first`);
  }
  // Pages that talk to the stand-in servers must come from an origin they allow: theirs, given as baseUrl.
  const server = options.baseUrl
    ? { url: options.baseUrl.replace(/\/$/, ""), close: async () => {} }
    : await serveStatic(dist);
  const chromium = await launchChromium();
  return {
    context: chromium.context,
    baseUrl: server.url,
    async openRoute(route, routeOptions = {}) {
      const page = await chromium.context.newPage();
      closeWithTest(page);
      await page.goto(routeUrl(server.url, route, routeOptions));
      await page.waitForFunction(() => document.body.dataset.appReady !== undefined);
      const state = await page.evaluate(() => document.body.dataset.appReady);
      if (state !== "true") throw new Error(`start-up of ${route} failed`);
      return page;
    },
    async close() {
      try {
        await chromium.close();
      } finally {
        await server.close();
      }
    },
  };
}

/**
 * The browser's back button, the phone's back key, once the page has taken the press: the app answers every
 * press by arming its history trap again, which marks the moment after which the press has been decided.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.replaceState({ ...(history.state as object), beforePress: true }, ""));
  await page.goBack();
  await page.waitForFunction(() => {
    const state = history.state as Record<string, unknown> | null;
    return state !== null && state["velinor-back-trap"] === true && !("beforePress" in state);
  });
}

/** The path of the route on top of the app's navigator, as it stands now (what the screen shows follows it). */
export function navigatorTop(page: Page): Promise<string | undefined> {
  return page.evaluate(() => window.__velinor!.service!.navigator.current?.path);
}
