import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { launchBrowser, logPageErrors } from "./support/chromium";

// The app as `npm start` ships it: the built index.html from the stand-in servers, started by main.tsx on the
// browser platform, through the start-up and the root app to the first route of the route table.
let servers: RunningServers;
let browser: Browser;

beforeAll(async () => {
  servers = await startServers({ ports: 0, staticDir: "dist", log: () => {} });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await servers?.close();
});

describe("the shipped start-up", () => {
  it("runs main, the start-up and the root app up to the first route of the route table", async () => {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
    logPageErrors(page);
    const failures: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") failures.push(message.text());
    });
    await page.goto(servers.urls.app ?? "");
    // Until the splash page joins the route table, the first route is unknown and the app says so.
    await page.waitForSelector("[data-startup-failed]");
    expect(await page.textContent("[data-startup-failed]")).toBe("启动失败，请重新打开应用");
    expect(failures.join("\n")).toContain("unknown route /splash");
    await page.close();
  });
});
