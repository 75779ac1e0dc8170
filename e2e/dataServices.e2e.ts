/*
 * Exercises the data services in a real browser through a development page that exposes a
 * dataCheck object on window. The page gets the server addresses and the key in its query string,
 * runs the whole chain once and returns a summary. The test checks that summary and the server's
 * record, then reloads and asks for the stored rows again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_KEY2 } from "../server/settings";
import { startDevPages, type DevPages } from "./support/pages";

let dev: DevPages;

beforeAll(async () => {
  dev = await startDevPages();
}, 120000);

afterAll(() => dev?.close());

/**
 * The summary dataCheck.run returns. The cast to this shape is not checked at run time, so the
 * expectations below are what verify it.
 */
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
    const page = await dev.browser.newPage();
    const query = new URLSearchParams({
      main: dev.servers.urls.main,
      report: dev.servers.urls.report,
      payment: dev.servers.urls.payment,
      key2: DEFAULT_KEY2,
    });
    const url = `${dev.origin}/e2e/pages/dataServices.html?${query}`;
    await page.goto(url);
    // The page announces through its title that it is ready; dataCheck is not called before that.
    await page.waitForFunction(() => document.title === "data ready");
    const run = (await page.evaluate(() => (window as unknown as { dataCheck: { run(): Promise<unknown> } }).dataCheck.run())) as Run;
    expect(run.loginType).toBe(1);
    expect(run.books).toBeGreaterThan(0);
    expect(run.stored.chapterId).toBe(run.chapterId);
    expect(run.stored.keyId).toBe(1);
    expect(run.stored.contentLength).toBeGreaterThan(100);
    // For chapter 12 this accepts a name such as 3_12.wav in the Music folder: some digits, an
    // underscore, then the chapter id.
    expect(run.stored.ttsPath).toMatch(new RegExp(`^/storage/emulated/0/Music/\\d+_${run.chapterId}\\.wav$`));
    expect(run.riff).toBe("RIFF");
    expect(run.wavBytes).toBeGreaterThan(10000);
    expect(run.dictionaryCode).toBe(200);

    const received = dev.servers.received("main").map((r) => r.path);
    // Requires these three paths in any order and allows others beside them.
    expect(received).toEqual(expect.arrayContaining(["/login/doRegisterTourist", "/audiobook/bookHome", "/audiobook/showChapter"]));

    // A reload discards the page's memory, so what is found afterwards was read from lasting
    // storage.
    await page.reload();
    await page.waitForFunction(() => document.title === "data ready");
    const rows = await page.evaluate(
      (id) => (window as unknown as { dataCheck: { stored(id: number): Promise<unknown> } }).dataCheck.stored(id),
      run.chapterId,
    );
    // Full equality also rules out a second row for the chapter.
    expect(rows).toEqual([{ chapter_id: run.chapterId, ttsPath: run.stored.ttsPath }]);
    await page.close();
  }, 120000);
});
