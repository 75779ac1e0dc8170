/*
 * Checks that the request-size cap holds whether or not a body declares its length. Requests go
 * straight to the services' fetch handlers, with no socket between, so the chunks pulled from a
 * stream show how far the server read.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createInProcessServers, type InProcessServers } from "./servers";
import { DEFAULT_KEY2 } from "./settings";
import { peerDecrypt } from "./testPeer";
import { MAX_BODY_BYTES } from "./wire";

let servers: InProcessServers;
beforeAll(() => {
  servers = createInProcessServers({ log: () => {} });
});
afterAll(() => servers.close());

/** A body sent in 4 KB chunks without a Content-Length, counting the chunks the server asked for. */
function chunkedBody(totalBytes: number) {
  const chunk = new TextEncoder().encode("x".repeat(4096));
  // Rounds up to whole chunks: 5000 bytes would become 2 chunks, or 8192 bytes. A body has exactly
  // the requested size only for multiples of 4096.
  const state = { pulled: 0, chunks: Math.ceil(totalBytes / chunk.length) };
  const stream = new ReadableStream<Uint8Array>(
    {
      // With a high-water mark of 0 nothing is queued ahead, so `pulled` rises only when the
      // reader asks.
      pull(controller) {
        if (state.pulled === state.chunks) return controller.close();
        state.pulled++;
        controller.enqueue(chunk);
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, state };
}

async function post(url: string, body: BodyInit, headers: Record<string, string> = {}) {
  // `Request` throws on a stream body unless `duplex` is "half".
  const reply = await servers.fetch(new Request(url, { method: "POST", body, headers: { "Content-Type": "application/json", ...headers }, duplex: "half" } as RequestInit));
  return JSON.parse(peerDecrypt(DEFAULT_KEY2, await reply.text())) as { code: number; msg: string };
}

describe("the request-size cap", () => {
  it.each([
    ["the main API", () => new URL("audiobook/showBookInfo", servers.urls.main).href],
    ["the payment service", () => new URL("order/showTcInfo", servers.urls.payment).href],
  ])("refuses a chunked body of 1 MB without a length on %s with 413, having read only up to the cap", async (_, url) => {
    const { stream, state } = chunkedBody(1024 * 1024);
    expect(await post(url(), stream)).toEqual({ code: 413, msg: "请求内容过大" });
    // Passing the cap takes one chunk beyond it. If the cap is n whole chunks, n + 1 or n + 2
    // pulls pass.
    expect(state.pulled * 4096).toBeGreaterThan(MAX_BODY_BYTES);
    expect(state.pulled * 4096).toBeLessThan(MAX_BODY_BYTES + 3 * 4096);
  });

  it("refuses a declared length over the cap without reading, and lets a body at the cap through to the route", async () => {
    const url = new URL("audiobook/showBookInfo", servers.urls.main).href;
    // The real body is two bytes, so only the declared length can cause this refusal.
    expect(await post(url, "{}", { "Content-Length": String(MAX_BODY_BYTES + 1) })).toMatchObject({ code: 413 });
    const { stream } = chunkedBody(MAX_BODY_BYTES);
    // Exactly at the cap the body reaches the route, which finds no JSON object in it.
    expect((await post(url, stream)).code).not.toBe(413);
  });
});
