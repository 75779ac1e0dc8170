/*
 * Checks the local servers from inside a real Chromium page, so that the browser's own
 * cross-origin rules decide whether a reply can be read. A blank page in a temporary folder is
 * served as the app's origin, and one tab on it is shared by the tests. Requests are built and
 * encrypted in Node, sent by the tab's fetch, and their replies decrypted back in Node.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../server/servers";
import { DEFAULT_KEY1, DEFAULT_KEY2 } from "../server/settings";
import { appBody, peerDecrypt, peerEncrypt } from "../server/testPeer";
import { launchBrowser } from "./support/chromium";

let servers: RunningServers;
let browser: Browser;
let page: Page;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velinor-e2e-page-"));
  // The tab needs a served document so that its requests carry a real HTTP origin; a new tab's
  // about:blank has none.
  writeFileSync(join(root, "index.html"), "<!doctype html><title>blank</title><body></body>");
  servers = await startServers({ ports: 0, staticDir: root, log: () => {} });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(servers.urls.app ?? "");
});

afterAll(async () => {
  // Optional calls let the cleanup get past a browser or server that never started because the
  // setup failed earlier.
  await browser?.close();
  await servers?.close();
  rmSync(root, { recursive: true, force: true });
});

/** A cross-origin POST made by the page, as the app makes it; gives the reply's text. */
function postFromPage(url: string, body: string, headers: Record<string, string>): Promise<string> {
  // The callback runs in the page and cannot see Node's variables, so the values go in as an
  // argument. A reply the browser blocks rejects the fetch and so fails the test; an HTTP error
  // status does not, and is left to the callers' checks.
  return page.evaluate(
    async ({ url, body, headers }) => (await fetch(url, { method: "POST", headers, body })).text(),
    { url, body, headers },
  );
}

describe("the stand-ins, called from the app's page in Chromium", () => {
  it("let the page call the main API with a token header and read the encrypted reply", async () => {
    const tourist = JSON.parse(
      peerDecrypt(
        DEFAULT_KEY2,
        await postFromPage(new URL("login/doRegisterTourist", servers.urls.main).href, JSON.stringify(appBody(DEFAULT_KEY2, {})), {
          "Content-Type": "application/json",
        }),
      ),
    ) as { code: number; data: { token: string } };
    expect(tourist.code).toBe(200);
    // This call depends on the token from the registration above. Its custom headers make the
    // browser send a preflight, which the server must answer by allowing them.
    const shelf = JSON.parse(
      peerDecrypt(
        DEFAULT_KEY2,
        await postFromPage(
          new URL("audiobook/collectList", servers.urls.main).href,
          JSON.stringify(appBody(DEFAULT_KEY2, { pageSize: 20, page: 1 })),
          { "Content-Type": "application/json", token: tourist.data.token, showError: "true" },
        ),
      ),
    ) as { code: number; data: { list: unknown[] } };
    expect(shelf).toMatchObject({ code: 200, data: { list: [] } });
  });

  it("let the page reach the report service on its own loopback host", async () => {
    // The body here is the ciphertext itself, under the other key; text/plain alone would need no
    // preflight, but X-Encrypt does.
    const reply = await postFromPage(
      new URL("v6/config/appConfigV9", servers.urls.report).href,
      peerEncrypt(DEFAULT_KEY1, JSON.stringify({ oaid: "" })),
      { "Content-Type": "text/plain", "X-Encrypt": "aes" },
    );
    expect(JSON.parse(peerDecrypt(DEFAULT_KEY1, reply))).toMatchObject({ code: 200, data: { isBlack: "0" } });
    const dictionary = JSON.parse(
      await postFromPage(
        new URL("tools/getDictionary", servers.urls.report).href,
        JSON.stringify({ appClient: "100009", channel: "003", projectId: "73" }),
        { "Content-Type": "application/json" },
      ),
    ) as { code: number };
    expect(dictionary.code).toBe(200);
  });

  it("show covers and let a framed web page hand its title to the app", async () => {
    const cover = new URL("covers/1.png", servers.urls.main).href;
    const width = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      // Rejects if the image cannot be loaded or decoded, so the width is read only from a usable
      // picture.
      await img.decode();
      return img.naturalWidth;
    }, cover);
    expect(width).toBe(240);
    const policy = new URL("policy?appId=1461&aliasCode=003", servers.urls.pages).href;
    const title = await page.evaluate(
      (src) =>
        new Promise<string>((resolve) => {
          // Listening starts before the frame is attached, so its message cannot be missed. Other
          // messages are ignored; if no title message comes, the promise stays pending until the
          // test times out.
          addEventListener("message", (event: MessageEvent<{ type?: string; title?: string }>) => {
            if (event.data?.type === "velinor-page-title") resolve(event.data.title ?? "");
          });
          const frame = document.createElement("iframe");
          frame.src = src;
          document.body.append(frame);
        }),
      policy,
    );
    expect(title).toBe("Velinor隐私政策");
    // A frame may show a cross-origin page whose text stays unreadable, so reading it by fetch is
    // checked separately.
    const fetched = await page.evaluate(async (src) => (await fetch(src)).text(), policy);
    expect(fetched).toContain("<title>Velinor隐私政策</title>");
  });
});
