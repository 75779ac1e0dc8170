import { execFileSync } from "node:child_process";
import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser } from "playwright-core";
import { build, createServer, preview, type PreviewServer, searchForWorkspaceRoot, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CREATE_CHAPTER_TABLE } from "../src/core/chapterDatabase";

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync("sh", ["-c", "command -v chromium"]).toString().trim();
}

let dev: ViteDevServer;
let built: PreviewServer;
let outDir: string;
let browser: Browser;
const bases: Record<string, string> = {};

function addressOf(server: ViteDevServer | PreviewServer): string {
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("no server address");
  return `http://127.0.0.1:${address.port}`;
}

beforeAll(async () => {
  dev = await createServer({
    configFile: "vite.config.ts",
    // node_modules may be a link to a checkout elsewhere; the engine's wasm file must still be served.
    server: { host: "127.0.0.1", port: 0, fs: { allow: [searchForWorkspaceRoot(process.cwd()), realpathSync("node_modules")] } },
    logLevel: "error",
  });
  await dev.listen();
  bases["dev server"] = addressOf(dev);

  // The shipped form: the page and its worker bundled as the app is, served as static files.
  outDir = mkdtempSync(join(tmpdir(), "velinor-sqlite-"));
  await build({ configFile: "vite.config.ts", logLevel: "error", build: { outDir, emptyOutDir: true, rollupOptions: { input: "e2e/pages/sqlite.html" } } });
  built = await preview({ configFile: "vite.config.ts", logLevel: "error", build: { outDir }, preview: { host: "127.0.0.1", port: 0 } });
  bases["built page"] = addressOf(built);

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
}, 120000);

afterAll(async () => {
  await browser?.close();
  await dev?.close();
  await new Promise<void>((resolve) => (built ? built.httpServer.close(() => resolve()) : resolve()));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

interface Read {
  schema: Array<{ sql: string }>;
  version: Array<{ user_version: number }>;
  rows: Array<{ keyId: number; chapter_id: number; content: string }>;
}

describe("SQLite in the browser", () => {
  it.each(["dev server", "built page"])("keeps the chapter table in OPFS across a reload, without isolation (%s)", async (kind) => {
    const base = bases[kind];
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${base}/e2e/pages/sqlite.html`);
    await page.waitForFunction(() => document.title === "sqlite ready");
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(false);
    const written = await page.evaluate(() =>
      (window as unknown as { sqliteCheck: { write(id: number, text: string): Promise<unknown> } }).sqliteCheck.write(35, "第一章，正文。"),
    );
    expect(written).toEqual({ same: true, result: { changes: 1, lastInsertRowId: 1 } });

    await page.reload();
    await page.waitForFunction(() => document.title === "sqlite ready");
    const read = (await page.evaluate(() =>
      (window as unknown as { sqliteCheck: { read(): Promise<unknown> } }).sqliteCheck.read(),
    )) as Read;
    expect(read.schema).toEqual([{ sql: CREATE_CHAPTER_TABLE }]);
    expect(read.version).toEqual([{ user_version: 1 }]);
    expect(read.rows).toEqual([{ keyId: 1, chapter_id: 35, content: "第一章，正文。" }]);
    await context.close();
  });
});
