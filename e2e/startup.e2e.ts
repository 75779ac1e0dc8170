import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startShippedApp, type ShippedApp } from "./support/shippedApp";

// The app as `npm start` ships it: the built index.html from the stand-in servers, started by main.tsx on the
// browser platform, through the start-up and the root app to the first route of the route table.
let app: ShippedApp;

beforeAll(async () => {
  app = await startShippedApp();
});

afterAll(async () => {
  await app?.close();
});

describe("the shipped start-up", () => {
  it("runs main, the start-up and the root app up to the splash page, the first route of the route table", async () => {
    const page = await app.context.newPage();
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    page.on("worker", (worker) => fetched.push(`worker ${new URL(worker.url()).pathname}`));
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(app.url);
    await page.waitForSelector('[data-route="/splash"] [data-splash-page]');
    await page.waitForFunction(() => {
      const picture = document.querySelector<HTMLImageElement>('[data-splash-page] img[data-asset="splash/bg_splash"]');
      return picture !== null && picture.complete && picture.naturalWidth > 0;
    });
    expect(await page.locator("[data-splash-page]").getByText("Velinor", { exact: true }).count()).toBe(1);
    expect(await page.locator("[data-startup-failed]").count()).toBe(0);
    // Drawn from the first script alone: no engine, worker or database was fetched for it.
    expect(fetched.filter((path) => path.endsWith(".wasm") || path.startsWith("worker "))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
