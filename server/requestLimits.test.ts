/*
 * Runs all five services on free ports and checks how they cope with oversized parameters, stalled
 * connections and uploads broken off half way. Ordinary requests go through the shared peer helper
 * or fetch, while the connection tests write raw HTTP to a socket, since a proper client would not
 * stop in mid-request. The tests share one set of servers and one array of log lines, so a test
 * that looks at the log notes its length first and reads only what was added later.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CallerMap } from "./callerMap";
import { startServers, type RunningServers } from "./servers";
import { DEFAULT_KEY2 } from "./settings";
import { appBody, COMMON_PARAMS, postEncrypted } from "./testPeer";
import { COMMON_MAX_LENGTHS } from "./wire";

let servers: RunningServers;
const lines: string[] = [];
const key2 = DEFAULT_KEY2;

// With headersTimeoutMs at 300, the servers look for overdue connections every 75 ms: a quarter of
// it, held between 50 and 1000.
beforeAll(async () => {
  // Short time-outs, so that a stalled caller is answered within the test.
  servers = await startServers({ ports: 0, log: (line) => lines.push(line), settings: { headersTimeoutMs: 300, requestTimeoutMs: 600 } });
});
afterAll(() => servers.close());

const main = () => new URL(servers.urls.main);

/** Sends raw bytes on a fresh connection; gives what came back once the server closed it (or after `waitMs`). */
function rawExchange(bytes: string, options: { waitMs?: number } = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(main().port), main().hostname);
    let received = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (received += chunk));
    socket.on("error", reject);
    socket.on("close", () => resolve(received));
    socket.on("connect", () => socket.write(bytes));
    // The timer starts at the call, not at the connection, and only ends the sending side; the
    // promise still waits for "close".
    if (options.waitMs !== undefined) setTimeout(() => socket.end(), options.waitMs);
  });
}

/**
 * Sends a request's head, and once the server has taken it to a route (it asks for the body: "100 Continue"), a
 * part of its body; then drops the connection.
 */
function cutUpload(base: string, head: string, part: string): Promise<void> {
  const url = new URL(base);
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    socket.setEncoding("utf8");
    socket.on("connect", () => socket.write(head));
    // The first bytes back release the body part, and `once` keeps a later reply from sending it
    // again. The socket is destroyed in the callback of `end`, so the part is flushed before the
    // connection drops.
    socket.once("data", () => socket.end(part, () => socket.destroy()));
    // A reset is an expected outcome here. Without a listener it would be thrown as an uncaught
    // error; "close" still follows and resolves the promise.
    socket.on("error", () => {});
    socket.on("close", () => resolve());
  });
}

describe("common parameters", () => {
  it.each(Object.entries(COMMON_MAX_LENGTHS).filter(([key]) => !["appClient", "channel", "projectId"].includes(key)))(
    "refuses a %s longer than %i characters, and takes one of that length",
    async (key, max) => {
      // The tested key comes after the spread, so it replaces the valid value and the other
      // parameters stay acceptable. With a maximum of 128, 128 characters must pass and 129 be
      // refused.
      const send = (value: string) =>
        postEncrypted(servers.urls.main, "/audiobook/showBookInfo", key2, {}, { rawBody: JSON.stringify({ ...appBody(key2, { id: 3 }), [key]: value }) });
      expect(await send("x".repeat(max))).toMatchObject({ code: 200 });
      expect(await send("x".repeat(max + 1))).toEqual({ code: 400, msg: `参数过长：${key}` });
    },
  );

  it("refuses a device id of 16,384 characters on every service that reads the common parameters", async () => {
    const deviceId = "d".repeat(16_384);
    const hot = await postEncrypted(servers.urls.main, "/audiobook/bookHome", key2, {}, { rawBody: JSON.stringify({ ...appBody(key2, { type: "hot", page: 1, pageSize: 12 }), deviceId }) });
    expect(hot).toEqual({ code: 400, msg: "参数过长：deviceId" });
    // The dictionary request travels as plain JSON both ways, so it bypasses the encrypting
    // helper.
    const dictionary = await fetch(new URL("tools/getDictionary", servers.urls.report), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ ...COMMON_PARAMS, deviceId }),
    });
    expect(await dictionary.json()).toEqual({ code: 400, msg: "参数过长：deviceId" });
  });
});

describe("per-caller state", () => {
  it("keys every caller by a digest of one length and forgets the caller heard from longest ago", () => {
    // With room for two, setting "a" again makes "b" the one heard from longest ago, so adding "c"
    // drops "b" and keeps a = 3.
    const map = new CallerMap<number>(2);
    expect(CallerMap.keyOf("a")).toHaveLength(CallerMap.keyOf("a".repeat(16_384)).length);
    map.set("a", 1);
    map.set("b", 2);
    map.set("a", 3);
    map.set("c", 4);
    expect([map.get("a"), map.get("b"), map.get("c"), map.size]).toEqual([3, undefined, 4, 2]);
  });
});

describe("slow and vanishing callers", () => {
  // The first request lacks the blank line that ends its headers, so the 300 ms limit applies; the
  // second sends 6 of 1000 declared bytes and meets the 600 ms one. Both run out long before the
  // 5000 ms fallback.
  it.each([
    ["headers that never end", "POST /audiobook/showBookInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n"],
    ["a body that is declared and never sent", 'POST /audiobook/showBookInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"id":'],
  ])("answers %s with 408 once its time is up, and closes the connection", async (_name, bytes) => {
    const before = lines.length;
    const reply = await rawExchange(bytes, { waitMs: 5000 });
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(lines.slice(before).filter((line) => /Error|\n\s+at /.test(line))).toEqual([]);
  });

  // Addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `servers`.
  const services: [string, () => string, string][] = [
    ["the main API", () => servers.urls.main, "/audiobook/showBookInfo"],
    ["the report service", () => servers.urls.report, "/v6/report/launch"],
    ["the business API", () => servers.urls.business, "/api/app/getAppExtraInfo"],
    ["the payment service's notices", () => servers.urls.payment, "/order/notify/wechat"],
    ["WeChat's open platform", () => servers.urls.provider, "/wechat/oauth/challenge"],
  ];
  // The chunked part is one whole 6-byte chunk without the closing zero-length chunk, so the body
  // stays unfinished in both framings.
  const framings: [string, string, string][] = [
    ["with a declared length", "Content-Length: 1000", '{"id":'],
    ["chunked", "Transfer-Encoding: chunked", '6\r\n{"id":\r\n'],
  ];
  it.each(services.flatMap(([name, base, path]) => framings.map(([framing, header, part]) => [`${name}, ${framing}`, base, path, header, part] as const)))(
    "logs an upload that its client gave up (%s) as one line without a stack",
    async (_name, base, path, header, part) => {
      const before = lines.length;
      await cutUpload(base(), `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${header}\r\nExpect: 100-continue\r\n\r\n`, part);
      const own = () => lines.slice(before).filter((line) => !line.startsWith("payment: notice refused"));
      // The server notices the dropped connection in its own time, so the line is polled for.
      await vi.waitFor(() => expect(own()).toHaveLength(1));
      // A request answered afterwards on the same service: by then anything else the cut upload logs is written.
      await (await fetch(new URL(path, base()), { method: "POST", body: "{}" })).text();
      expect(own()).toEqual([`${path}: the client closed the connection before its request arrived`]);
    },
  );

  it("stays up for other callers after uploads were given up", async () => {
    const cut = 'POST /audiobook/showBookInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\nExpect: 100-continue\r\n\r\n';
    for (let i = 0; i < 5; i++) await cutUpload(servers.urls.main, cut, '6\r\n{"id":\r\n');
    expect(await postEncrypted(servers.urls.main, "/audiobook/showBookInfo", key2, { id: 3 })).toMatchObject({ code: 200 });
  });
});
