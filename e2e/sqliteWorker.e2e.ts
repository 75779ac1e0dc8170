import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CREATE_CHAPTER_TABLE } from "../src/core/chapterDatabase";
import { launchBrowser } from "./support/chromium";
import { serveBuiltPage, startDevServer, type PageServer } from "./support/pages";

let dev: PageServer;
let built: PageServer;
let browser: Browser;
const bases: Record<string, string> = {};

beforeAll(async () => {
  dev = await startDevServer();
  bases["dev server"] = dev.url;

  // The shipped form: the page and its worker bundled as the app is, served as static files.
  built = await serveBuiltPage("e2e/pages/sqlite.html");
  bases["built page"] = built.url;

  browser = await launchBrowser();
}, 120000);

afterAll(async () => {
  await browser?.close();
  await dev?.close();
  await built?.close();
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
