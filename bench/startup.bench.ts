import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { afterAll, bench, describe } from "vitest";
import { startShippedApp } from "../e2e/support/shippedApp";

// The start as a user meets it, on localhost: the shipped build served by the stand-ins, opened in Chromium.
// A black-listed user gets no splash advert, so the way to home's covers is the app's own.
const outDir = mkdtempSync(join(tmpdir(), "velinor-startup-bench-"));
// Vitest runs with NODE_ENV "test", which would give React's development build; measure the shipped one.
const nodeEnv = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
await build({ configFile: "vite.config.ts", mode: "production", logLevel: "error", build: { outDir, emptyOutDir: true } });
process.env.NODE_ENV = nodeEnv;

/** The scripts index.html loads before anything else: its module entry and the chunks it preloads. */
function initialScripts(): string[] {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
  return [...entries, ...preloads];
}

const scripts = initialScripts();
const gzipped = scripts.reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path.replace(/^\//, "")))).length, 0);
console.log(`initial JavaScript: ${scripts.length} file(s), ${(gzipped / 1024).toFixed(1)} KiB gzipped`);

const app = await startShippedApp({ staticDir: outDir, reportSwitches: { isBlack: "1" } });
const runs: Array<{ splash: number; covers: number }> = [];

afterAll(async () => {
  const sorted = (key: "splash" | "covers") => runs.map((run) => run[key]).sort((a, b) => a - b);
  const median = (values: number[]) => values[Math.floor(values.length / 2)];
  if (runs.length > 0) {
    console.log(
      `navigation to splash picture: first ${runs[0].splash.toFixed(0)} ms, median ${median(sorted("splash")).toFixed(0)} ms; ` +
        `to home's first covers: first ${runs[0].covers.toFixed(0)} ms, median ${median(sorted("covers")).toFixed(0)} ms (${runs.length} runs)`,
    );
  }
  await app.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe("start-up", () => {
  bench(
    "navigation to the splash picture and to home's first covers",
    async () => {
      const page = await app.context.newPage();
      await page.goto(app.url, { waitUntil: "commit" });
      const splash = await page.waitForFunction(() => {
        const picture = document.querySelector<HTMLImageElement>('[data-splash-page] img[data-asset="splash/bg_splash"]');
        return picture !== null && picture.complete && picture.naturalWidth > 0 ? performance.now() : false;
      }, undefined, { polling: "raf", timeout: 30000 });
      const covers = await page.waitForFunction(() => {
        const cover = document.querySelector<HTMLImageElement>("[data-home-hot] img[data-network]");
        return cover !== null && cover.complete && cover.naturalWidth > 0 ? performance.now() : false;
      }, undefined, { polling: "raf", timeout: 30000 });
      runs.push({ splash: Number(await splash.jsonValue()), covers: Number(await covers.jsonValue()) });
      await page.close();
    },
    { iterations: 5, warmupIterations: 0, time: 0 },
  );
});
