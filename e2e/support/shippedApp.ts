import type { BrowserContext, Page } from "playwright-core";
import { startServers, type RunningServers, type StartOptions } from "../../server/servers";
import { defaultSettings } from "../../server/settings";
import { launchChromium, type LaunchedChromium } from "./chromium";

/**
 * The app as a user gets it: the shipped index.html served by the stand-in servers, every one of them on a free
 * port. The build talks to the servers' usual addresses; the browser context hands those requests on to the
 * ports these servers really took, so tests running side by side never share a server.
 */
export interface ShippedApp {
  servers: RunningServers;
  chromium: LaunchedChromium;
  context: BrowserContext;
  /** The app's own address. */
  url: string;
  /** A new tab on the app's address; console errors and page errors are collected in `errors`. */
  open(): Promise<Page>;
  errors: string[];
  close(): Promise<void>;
}

function usualAddresses(): Array<[string, keyof RunningServers["urls"]]> {
  const s = defaultSettings;
  return [
    [`http://${s.mainHost}:${s.mainPort}/`, "main"],
    [`http://${s.reportHost}:${s.reportPort}/`, "report"],
    [`http://${s.paymentHost}:${s.paymentPort}/`, "payment"],
    [`http://${s.businessHost}:${s.businessPort}/`, "business"],
  ];
}

/** Hands the build's requests to the stand-ins' usual addresses on to the ports `servers` really took. */
export async function redirectUsualAddresses(context: BrowserContext, servers: RunningServers): Promise<void> {
  for (const [usual, name] of usualAddresses()) {
    const actual = servers.urls[name];
    if (!actual || actual === usual) continue;
    await context.route(`${usual}**`, async (route) => {
      const response = await route.fetch({ url: actual + route.request().url().slice(usual.length) });
      await route.fulfill({ response });
    });
  }
}

export async function startShippedApp(options: Pick<StartOptions, "reportSwitches" | "staticDir"> = {}): Promise<ShippedApp> {
  const servers = await startServers({ staticDir: "dist", ports: 0, log: () => {}, ...options });
  const chromium = await launchChromium();
  const errors: string[] = [];
  await redirectUsualAddresses(chromium.context, servers);
  const url = servers.urls.app!;
  return {
    servers,
    chromium,
    context: chromium.context,
    url,
    errors,
    async open() {
      const page = await chromium.context.newPage();
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(url);
      return page;
    },
    async close() {
      await chromium.close();
      await servers.close();
    },
  };
}
