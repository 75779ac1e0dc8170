/*
 * Drives a test page that keeps chapters in SQLite through a real browser, both from the dev
 * server and from a built bundle. The servers and the browser start once and are shared, while
 * each test opens its own context and so begins with empty storage. Tests reach the database
 * through the page's sqliteCheck object, and only after the title has become "sqlite ready".
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CREATE_CHAPTER_TABLE } from "../src/core/chapterDatabase";
import { launchBrowser } from "./support/chromium";
import { serveBuiltPage, startDevServer, type PageServer } from "./support/pages";
import { poolFiles } from "./support/poolFiles";

let dev: PageServer;
let built: PageServer;
let browser: Browser;
/**
 * Filled in beforeAll. Test titles are fixed before that hook runs, so the parametrised test
 * carries a key and looks its address up when it runs.
 */
const bases: Record<string, string> = {};

// Bundling the page happens inside this hook, hence its limit of 120 seconds.
beforeAll(async () => {
  dev = await startDevServer();
  bases["dev server"] = dev.url;

  // The shipped form: the page and its worker bundled as the app is, served as static files.
  built = await serveBuiltPage("e2e/pages/sqlite.html");
  bases["built page"] = built.url;

  browser = await launchBrowser();
}, 120000);

// If beforeAll failed midway, the later variables are still undefined, so each close is optional.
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
    // Without isolation the page has no SharedArrayBuffer, so storage has to work without it.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(false);
    const written = await page.evaluate(() =>
      (window as unknown as { sqliteCheck: { write(id: number, text: string): Promise<unknown> } }).sqliteCheck.write(35, "第一章，正文。"),
    );
    expect(written).toEqual({ same: true, result: { changes: 1, lastInsertRowId: 1 } });

    // The reload discards the page's memory; what is read afterwards must come from storage.
    await page.reload();
    await page.waitForFunction(() => document.title === "sqlite ready");
    const read = (await page.evaluate(() =>
      (window as unknown as { sqliteCheck: { read(): Promise<unknown> } }).sqliteCheck.read(),
    )) as Read;
    expect(read.schema).toEqual([{ sql: CREATE_CHAPTER_TABLE }]);
    // SQLite starts a new database at user_version 0, so 1 shows that the number was set and kept.
    expect(read.version).toEqual([{ user_version: 1 }]);
    expect(read.rows).toEqual([{ keyId: 1, chapter_id: 35, content: "第一章，正文。" }]);
    await context.close();
  });
});

type Outcome = { value: unknown } | { error: string };
interface Check {
  write(id: number, text: string): Promise<unknown>;
  tryWrite(id: number, text: string): Promise<Outcome>;
  tryRead(): Promise<Outcome>;
}
/**
 * The inner function runs in the page and can't close over variables here, so name and arguments
 * travel as one serialisable array. The casts are unchecked at run time.
 */
const check = <K extends keyof Check>(page: Page, name: K, ...args: Parameters<Check[K]>) =>
  page.evaluate(
    ([n, a]) => ((window as unknown as { sqliteCheck: Record<string, (...x: unknown[]) => unknown> }).sqliteCheck[n] as (...x: unknown[]) => unknown)(...a),
    [name, args] as const,
  ) as ReturnType<Check[K]>;

async function openCheckPage(base: string, context: Awaited<ReturnType<Browser["newContext"]>>): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${base}/e2e/pages/sqlite.html`);
  await page.waitForFunction(() => document.title === "sqlite ready");
  return page;
}

describe("SQLite of one app in two windows", () => {
  it("refuses the second window while the first holds the database, deletes nothing, and serves it once the first closes", async () => {
    // Both windows must share one context: separate contexts have separate storage and would never
    // compete.
    const context = await browser.newContext();
    const first = await openCheckPage(bases["built page"], context);
    await check(first, "write", 35, "第一章");
    const files = await poolFiles(first);
    // An empty list would let the later comparisons pass without proving anything.
    expect(files.length).toBeGreaterThan(0);

    const second = await openCheckPage(bases["built page"], context);
    expect(await check(second, "tryRead")).toEqual({ error: "StorageBusyError" });
    expect(await check(second, "tryWrite", 36, "不该写入")).toEqual({ error: "StorageBusyError" });
    expect(await check(first, "tryWrite", 37, "第三章")).toMatchObject({ value: { changes: 1 } });
    expect(await poolFiles(second)).toEqual(files);

    await first.close();
    // The second window's turn comes when the first has let go; no reload is needed. (A page-side wait would take
    // the read's promise itself for a yes.)
    await expect.poll(() => check(second, "tryRead"), { timeout: 15000 }).toEqual({ value: [{ chapter_id: 35 }, { chapter_id: 37 }] });
    // Chapter 36 stays absent: the refused write was not queued for later.
    expect(await check(second, "tryRead")).toEqual({ value: [{ chapter_id: 35 }, { chapter_id: 37 }] });
    expect(await poolFiles(second)).toEqual(files);
    await context.close();
  });

  it("says the storage is full when the browser's quota refuses a write, and keeps what was stored", async () => {
    const context = await browser.newContext();
    const page = await openCheckPage(bases["built page"], context);
    await check(page, "write", 35, "第一章");
    const origin = new URL(bases["built page"]).origin;
    const cdp = await context.newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    // Leaves 65,536 bytes of room; the next text is 500,000 characters of three UTF-8 bytes each,
    // about 1.5 MB.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage + 64 * 1024 });
    expect(await check(page, "tryWrite", 36, "长".repeat(500_000))).toEqual({ error: "StorageFullError" });
    expect(await check(page, "tryRead")).toEqual({ value: [{ chapter_id: 35 }] });
    // Omitting quotaSize lifts the override, so the same write can now succeed on the same open
    // page.
    await cdp.send("Storage.overrideQuotaForOrigin", { origin });
    expect(await check(page, "tryWrite", 36, "长".repeat(500_000))).toMatchObject({ value: { changes: 1 } });
    await context.close();
  });
});
