import jpeg from "jpeg-js";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { startAppHarness, type AppHarness } from "./support/app";
import { fingerOn, type Finger } from "./support/touch";

// The app's reading page, entered from the book's introduction as a reader does, in a phone's screen.
let servers: RunningServers;
let app: AppHarness;

/**
 * The replies of the reader's worker (it lays chapters out and draws pages onto the page's canvases) can be
 * held back and let through again, as a busy machine would delay them: `window.readerReplies`.
 */
function holdableReaderWorker() {
  const Native = window.Worker;
  const replies = { held: false, queue: [] as Array<() => void> };
  Object.assign(window, { readerReplies: replies });
  window.Worker = class extends Native {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name !== "reader") return;
      let handler: ((this: Worker, event: MessageEvent) => unknown) | null = null;
      super.onmessage = (event: MessageEvent) => {
        const deliver = () => handler?.call(this, event);
        if (replies.held) replies.queue.push(deliver);
        else deliver();
      };
      Object.defineProperty(this, "onmessage", { get: () => handler, set: (value: typeof handler) => (handler = value) });
    }
  };
}

beforeAll(async () => {
  servers = await startServers({ staticDir: "dist", ports: 0, log: () => {} });
  app = await startAppHarness({ baseUrl: servers.urls.app });
  await app.context.addInitScript(holdableReaderWorker);
});

afterAll(async () => {
  await app?.close();
  await servers?.close();
});

async function openReader(): Promise<{ page: Page; finger: Finger; errors: string[] }> {
  const page = await app.openRoute("/novelIntroduction", { arguments: 3, services: servers.urls });
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  const finger = await fingerOn(page);
  const read = page.locator('[data-route="/novelIntroduction"] [data-role=read]');
  await page.getByText("第1章", { exact: false }).first().waitFor();
  const box = (await read.boundingBox())!;
  await finger.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('[data-route="/readBook"] [data-page-index] [data-picture=painted] canvas').waitFor();
  // The page has slid in.
  await page.waitForFunction(() => {
    const layer = document.querySelector('[data-route="/readBook"]');
    return layer !== null && layer.getAnimations().every((animation) => animation.playState === "finished");
  });
  return { page, finger, errors };
}

type Rgb = [number, number, number];
const dayPage: Rgb = [0xf6, 0xf2, 0xec];
const nightPage: Rgb = [0x1c, 0x1c, 0x1c];
const distance = (a: Rgb, b: Rgb) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);

/**
 * What a picture of the page shows: its page colour (the commonest colour) and the colour of its text, from the
 * pixels far from the page colour ("none" when there are too few to be text).
 */
function pageLook(image: Picture, box: { left: number; top: number; right: number; bottom: number }) {
  const counts = new Map<number, number>();
  const pixel = (x: number, y: number): Rgb => {
    const at = (y * image.width + x) * 4;
    return [image.data[at], image.data[at + 1], image.data[at + 2]];
  };
  const x0 = Math.round(box.left * image.width);
  const x1 = Math.round(box.right * image.width);
  const y0 = Math.round(box.top * image.height);
  const y1 = Math.round(box.bottom * image.height);
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const [r, g, b] = pixel(x, y);
      const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const common = [...counts].sort((a, b) => b[1] - a[1])[0][0];
  const background: Rgb = [((common >> 10) & 31) * 8 + 4, ((common >> 5) & 31) * 8 + 4, (common & 31) * 8 + 4];
  let ink = 0;
  let light = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const colour = pixel(x, y);
      if (distance(colour, background) < 240) continue;
      ink++;
      if (colour[0] + colour[1] + colour[2] > 3 * 128) light++;
    }
  }
  const page = distance(background, nightPage) < 40 ? "night" : distance(background, dayPage) < 40 ? "day" : "other";
  const text = ink < 200 ? "none" : light > ink / 2 ? "light" : "dark";
  return { page, text };
}

/** Whether a picture shows a page as the reader draws one: dark text on the day colour, light text on the night one. */
const looksWhole = (look: { page: string; text: string }) => (look.page === "day" && look.text === "dark") || (look.page === "night" && look.text === "light");

/** The part of the screen where the page shows through the open menu, as fractions of the screen. */
const throughMenu = { left: 0.06, top: 0.2, right: 0.94, bottom: 0.7 };

interface Picture {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Every frame the browser composites while it runs, as the DevTools screencast delivers them. */
async function screencast(page: Page): Promise<{ frames: Picture[]; stop(): Promise<void> }> {
  const session: CDPSession = await page.context().newCDPSession(page);
  const frames: Picture[] = [];
  session.on("Page.screencastFrame", (frame) => {
    frames.push(jpeg.decode(Buffer.from(frame.data, "base64"), { useTArray: true }));
    void session.send("Page.screencastFrameAck", { sessionId: frame.sessionId }).catch(() => {});
  });
  await session.send("Page.startScreencast", { format: "jpeg", quality: 95, everyNthFrame: 1 });
  return {
    frames,
    async stop() {
      await session.send("Page.stopScreencast");
      await session.detach();
    },
  };
}

/** The one page the reader rests on: at rest it builds only the page in view. */
const restingPage = (page: Page) =>
  page.evaluate(() => {
    const items = document.querySelectorAll('[data-route="/readBook"] [data-page-index]');
    return items.length === 1 ? Number(items[0].getAttribute("data-page-index")) : null;
  });

const screenshot = async (page: Page) => pageLook(jpeg.decode(await page.screenshot({ type: "jpeg", quality: 95 }), { useTArray: true }), throughMenu);

describe("the reading page under a finger", () => {
  it("changes page colour and text colour in the same frame when night mode is turned on and off", async () => {
    const { page, finger } = await openReader();
    const area = (await page.getByTestId("reader-view").boundingBox())!;
    await finger.tap(area.x + area.width / 2, area.y + area.height * 0.4);
    const menu = page.locator("[data-role=reader-menu]");
    await menu.waitFor();
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState === "finished"));
    expect(await screenshot(page)).toEqual({ page: "day", text: "dark" });
    const night = (await page.locator("[data-role=night]").boundingBox())!;
    const menuTop = (await menu.boundingBox())!;
    const cast = await screencast(page);
    for (const turnedOn of [true, false]) {
      // A tap on the menu's bare top bar first, so that the toggle is a tap of its own, never the second half of a
      // double tap on the same place.
      await finger.tap(menuTop.x + menuTop.width / 2, menuTop.y + 30);
      // With the worker's new pixels held back, the page shows what it will show until they come, for as long
      // as it takes: on a fast machine as on a slow one.
      await page.evaluate(() => ((window as unknown as { readerReplies: { held: boolean } }).readerReplies.held = true));
      await finger.tap(night.x + night.width / 2, night.y + night.height / 2);
      const colour = turnedOn ? "rgb(28, 28, 28)" : "rgb(246, 242, 236)";
      await page.waitForFunction((wanted) => getComputedStyle(document.querySelector("[data-page=readBook]")!).backgroundColor === wanted, colour);
      const held = await screenshot(page);
      expect(looksWhole(held), JSON.stringify(held)).toBe(true);
      await page.evaluate(() => {
        const replies = (window as unknown as { readerReplies: { held: boolean; queue: Array<() => void> } }).readerReplies;
        replies.held = false;
        for (const deliver of replies.queue.splice(0)) deliver();
      });
      const expected = turnedOn ? { page: "night", text: "light" } : { page: "day", text: "dark" };
      await expect.poll(() => screenshot(page), { timeout: 10000 }).toEqual(expected);
    }
    await cast.stop();
    expect(cast.frames.length).toBeGreaterThan(2);
    const broken = cast.frames.map((frame) => pageLook(frame, throughMenu)).filter((look) => !looksWhole(look));
    expect(broken).toEqual([]);
    await page.close();
  });

  it("logs no error for a touch it cannot cancel: a drag and a fling turn pages in silence", async () => {
    const { page, finger, errors } = await openReader();
    const first = await restingPage(page);
    expect(first).not.toBeNull();
    await finger.drag([300, 300], [60, 310]);
    await expect.poll(() => restingPage(page)).toBe(first! + 1);
    await finger.fling([300, 320], [200, 320]);
    await expect.poll(() => restingPage(page)).toBe(first! + 2);
    await finger.fling([80, 320], [200, 320]);
    await expect.poll(() => restingPage(page)).toBe(first! + 1);
    // Whatever the gestures logged has reached the test before this line comes back.
    await page.evaluate(() => console.error("gestures done"));
    await expect.poll(() => errors.includes("gestures done")).toBe(true);
    expect(errors.filter((text) => text.includes("touchend"))).toEqual([]);
    await page.close();
  });
});
