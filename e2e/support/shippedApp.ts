import type { BrowserContext, Page } from "playwright-core";
import { startServers, type RunningServers, type StartOptions } from "../../server/servers";
import { launchChromium, type LaunchedChromium } from "./chromium";
import { forwardServices } from "./services";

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

export async function startShippedApp(options: Pick<StartOptions, "reportSwitches" | "staticDir"> = {}): Promise<ShippedApp> {
  const servers = await startServers({ staticDir: "dist", ports: 0, log: () => {}, ...options });
  const chromium = await launchChromium();
  const errors: string[] = [];
  await forwardServices(chromium.context, servers);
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
      try {
        await chromium.close();
      } finally {
        await servers.close();
      }
    },
  };
}
