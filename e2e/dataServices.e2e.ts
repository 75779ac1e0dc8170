import { execFileSync } from "node:child_process";
import { realpathSync } from "node:fs";
import { chromium, type Browser } from "playwright-core";
import { createServer, searchForWorkspaceRoot, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { DEFAULT_KEY2 } from "../server/settings";

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync("sh", ["-c", "command -v chromium"]).toString().trim();
}

let dev: ViteDevServer;
let servers: RunningServers;
let browser: Browser;
let origin: string;

beforeAll(async () => {
  dev = await createServer({
    configFile: "vite.config.ts",
    // node_modules may be a link to a checkout elsewhere; the engines' wasm files must still be served.
    server: { host: "127.0.0.1", port: 0, fs: { allow: [searchForWorkspaceRoot(process.cwd()), realpathSync("node_modules")] } },
    logLevel: "error",
  });
  await dev.listen();
  const address = dev.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("no dev server address");
  origin = `http://127.0.0.1:${address.port}`;
  servers = await startServers({ ports: 0, log: () => {}, settings: { appOrigins: [origin] } });
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
}, 120000);

afterAll(async () => {
  await browser?.close();
  await servers?.close();
  await dev?.close();
});

interface Run {
  loginType: number;
  books: number;
  chapterId: number;
  stored: { chapterId: number; keyId: number; contentLength: number; ttsPath: string };
  riff: string;
  wavBytes: number;
  dictionaryCode: number;
  serviceNumber: string;
}

describe("data services in the browser", () => {
  it("talks to the stand-in servers, stores a synthesised chapter in OPFS and finds it after a reload", async () => {
    const page = await browser.newPage();
    const query = new URLSearchParams({
      main: servers.urls.main,
      report: servers.urls.report,
      payment: servers.urls.payment,
      key2: DEFAULT_KEY2,
    });
    const url = `${origin}/e2e/pages/dataServices.html?${query}`;
    await page.goto(url);
    await page.waitForFunction(() => document.title === "data ready");
    const run = (await page.evaluate(() => (window as unknown as { dataCheck: { run(): Promise<unknown> } }).dataCheck.run())) as Run;
    expect(run.loginType).toBe(1);
    expect(run.books).toBeGreaterThan(0);
    expect(run.stored.chapterId).toBe(run.chapterId);
    expect(run.stored.keyId).toBe(1);
    expect(run.stored.contentLength).toBeGreaterThan(100);
    expect(run.stored.ttsPath).toMatch(new RegExp(`^/storage/emulated/0/Music/\\d+_${run.chapterId}\\.wav$`));
    expect(run.riff).toBe("RIFF");
    expect(run.wavBytes).toBeGreaterThan(10000);
    expect(run.dictionaryCode).toBe(200);

    const received = servers.received("main").map((r) => r.path);
    expect(received).toEqual(expect.arrayContaining(["/login/doRegisterTourist", "/audiobook/bookHome", "/audiobook/showChapter"]));

    await page.reload();
    await page.waitForFunction(() => document.title === "data ready");
    const rows = await page.evaluate(
      (id) => (window as unknown as { dataCheck: { stored(id: number): Promise<unknown> } }).dataCheck.stored(id),
      run.chapterId,
    );
    expect(rows).toEqual([{ chapter_id: run.chapterId, ttsPath: run.stored.ttsPath }]);
    await page.close();
  }, 120000);
});
