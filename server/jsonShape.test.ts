/*
 * Checks the scan for over-long keys and over-deep nesting twice: by direct calls on small texts
 * at the limits, then through running services over HTTP, where each must refuse in its own reply
 * format and log one line. The services and the `lines` they log to are shared by the second
 * group, so a test notes the length of `lines` first and judges what was added after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jsonShapeFault, MAX_JSON_DEPTH, MAX_JSON_KEY_LENGTH } from "./jsonShape";
import { MAX_REPORT_BODY_BYTES } from "./reportService";
import { startServers, type RunningServers } from "./servers";
import { DEFAULT_KEY1, DEFAULT_KEY2 } from "./settings";
import { COMMON_PARAMS, peerDecrypt, peerEncrypt } from "./testPeer";

/**
 * Gives a key of exactly `length` characters that ends in `n`, so keys of one length can still
 * differ: `key(5, 12)` is "kkk12". `length` must be no less than the digits of `n`, or `repeat`
 * throws.
 */
const key = (length: number, n = 0) => `${"k".repeat(length - String(n).length)}${n}`;
const nested = (depth: number) => `${"[".repeat(depth)}${"]".repeat(depth)}`;

describe("the shape of a JSON text", () => {
  // Rows come in pairs about a limit: 256 characters pass and 257 fail, 32 levels pass and 33
  // fail. In the escapes row, 64 repeats of a six-character escape make 384 characters as written,
  // over the cap, though they decode to 64 letters.
  it.each([
    ["keys of the longest length", `{"${key(MAX_JSON_KEY_LENGTH)}":1,"b":{"${key(MAX_JSON_KEY_LENGTH)}":2}}`, null],
    ["a key one longer", `{"a":1,"${key(MAX_JSON_KEY_LENGTH + 1)}":2}`, "key"],
    ["a long key inside a list", `[1,{"${key(MAX_JSON_KEY_LENGTH + 1)}":2}]`, "key"],
    ["a long key after white space", `{ \n\t"${key(MAX_JSON_KEY_LENGTH + 1)}" : 2}`, "key"],
    ["a long key whose text never ends", `{"${key(MAX_JSON_KEY_LENGTH + 1)}`, "key"],
    ["a long key counted as written, escapes included", `{"${"\\u0061".repeat(MAX_JSON_KEY_LENGTH / 4)}":1}`, "key"],
    ["long values, in an object and in a list", `{"a":"${"v".repeat(20_000)}","b":["${"w".repeat(20_000)}"]}`, null],
    ["escaped quotes and brackets inside strings", `{"a":"\\"{[,\\\\","b\\"":"x"}`, null],
    ["a value after an escaped backslash", `{"a":"\\\\","${key(MAX_JSON_KEY_LENGTH + 1)}":1}`, "key"],
    ["nesting to the deepest level", nested(MAX_JSON_DEPTH), null],
    ["nesting one level deeper", nested(MAX_JSON_DEPTH + 1), "depth"],
    ["objects nested one level deeper", `${'{"a":'.repeat(MAX_JSON_DEPTH + 1)}1${"}".repeat(MAX_JSON_DEPTH + 1)}`, "depth"],
    ["brackets inside a string", `{"a":"${"[".repeat(MAX_JSON_DEPTH + 1)}"}`, null],
  ])("%s", (_, text, fault) => {
    expect(jsonShapeFault(text)).toBe(fault);
  });
});

describe("bodies refused before they are parsed", () => {
  let servers: RunningServers;
  const lines: string[] = [];
  beforeAll(async () => {
    servers = await startServers({ ports: 0, log: (line) => lines.push(line) });
  });
  afterAll(() => servers.close());

  type Send = (body: string) => Promise<{ status: number; reply: unknown }>;
  // `base` is a function because the table below is built while the tests are being collected,
  // before `beforeAll` has set `servers`. `encrypt` decides both directions: with key 1 the whole
  // body is encrypted and marked by `X-Encrypt`, with key 2 the body goes as it is and just the
  // reply is decrypted, and without a key neither is touched.
  const post = (base: () => string, path: string, contentType: string, encrypt?: string): Send => async (body) => {
    const response = await fetch(new URL(path, base()), {
      method: "POST",
      headers: { "Content-Type": contentType, ...(encrypt === DEFAULT_KEY1 ? { "X-Encrypt": "aes" } : {}) },
      body: encrypt === DEFAULT_KEY1 ? peerEncrypt(DEFAULT_KEY1, body) : body,
    });
    const text = await response.text();
    const plain = encrypt === undefined ? text : peerDecrypt(encrypt, text);
    return { status: response.status, reply: plain.startsWith("{") ? JSON.parse(plain) : plain };
  };
  // Each row holds a name, a sender, the reply expected for a message, and the HTTP status. The
  // notice and WeChat rows expect status 400 itself; the others expect 200 with the 400 inside the
  // reply.
  const services: [string, Send, (msg: string) => unknown, number][] = [
    ["the main API", post(() => servers.urls.main, "audiobook/showBookInfo", "application/json", DEFAULT_KEY2), (msg) => ({ code: 400, msg }), 200],
    ["the payment service", post(() => servers.urls.payment, "order/showTcInfo", "application/json", DEFAULT_KEY2), (msg) => ({ code: 400, msg }), 200],
    ["a payment notice", post(() => servers.urls.payment, "order/notify/wechat", "application/json"), (msg) => ({ return_code: "FAIL", return_msg: msg }), 400],
    ["the dictionary request", post(() => servers.urls.report, "tools/getDictionary", "application/json"), (msg) => ({ code: 400, msg }), 200],
    ["a report", post(() => servers.urls.report, "v6/report/launch", "text/plain", DEFAULT_KEY1), (msg) => ({ code: 400, msg }), 200],
    ["the business API", post(() => servers.urls.business, "api/app/getAppExtraInfo", "application/json"), (msg) => ({ code: 400, msg }), 200],
    ["WeChat's open platform", post(() => servers.urls.provider, "wechat/oauth/challenge", "application/json"), (msg) => ({ errcode: 400, errmsg: msg }), 400],
  ];

  it.each(services)("on %s: a key too long and nesting too deep, each with 400 and one line without a stack", async (_, send, refusal, status) => {
    const before = lines.length;
    const longKey = JSON.stringify({ ...COMMON_PARAMS, [key(MAX_JSON_KEY_LENGTH + 1)]: "x" });
    expect(await send(longKey)).toEqual({ status, reply: refusal("参数名过长") });
    // The brackets are put in as raw text, since `JSON.stringify` would quote them as a string.
    // The object around them is level one, so the scan already stops at the thirty-second bracket.
    const deep = JSON.stringify({ ...COMMON_PARAMS, m: "deep" }).replace('"deep"', nested(MAX_JSON_DEPTH + 1));
    expect(await send(deep)).toEqual({ status, reply: refusal("请求嵌套过深") });
    // Lines with this prefix are left out so that the same two expected lines serve for every row.
    const logged = lines.slice(before).filter((line) => !line.startsWith("payment: notice refused"));
    // The closing `$` matches at the end of the whole entry, so a stack trace after the message
    // would fail the test. The start is left open because the path in front differs by service.
    expect(logged).toEqual([
      expect.stringMatching(new RegExp(`refused a body with a key longer than ${MAX_JSON_KEY_LENGTH} characters$`)),
      expect.stringMatching(new RegExp(`refused a body nested deeper than ${MAX_JSON_DEPTH} levels$`)),
    ]);
    expect(servers.received().some((request) => Object.keys(request.params).some((name) => name.length > MAX_JSON_KEY_LENGTH))).toBe(false);
  });

  it("refuses a report nested 4,500 deep (9 KB, under the report cap) with 400 and one line, and keeps nothing of it", async () => {
    const before = { lines: lines.length, reports: servers.reports().length };
    const body = `{"event":"launchApp","m":${nested(4500)}}`;
    // Shows that the encrypted body fits the size cap, so the refusal below can be put down to its
    // depth.
    expect(peerEncrypt(DEFAULT_KEY1, body).length).toBeLessThan(MAX_REPORT_BODY_BYTES);
    const { reply } = await post(() => servers.urls.report, "v6/report/launch", "text/plain", DEFAULT_KEY1)(body);
    expect(reply).toEqual({ code: 400, msg: "请求嵌套过深" });
    expect(lines.slice(before.lines)).toEqual([`/v6/report/launch: refused a body nested deeper than ${MAX_JSON_DEPTH} levels`]);
    expect(servers.reports()).toHaveLength(before.reports);
  });

  it("refuses bodies whose keys are long enough to collide (16,390 characters) as it refuses shorter long keys", async () => {
    const send = post(() => servers.urls.business, "api/app/getAppExtraInfo", "application/json");
    // The two lengths lie on either side of the 16,384 characters at which V8 changes how it
    // hashes. Both are far over the key cap, so the scan stops at the first key and the answers
    // are the same.
    for (const length of [16_000, 16_390]) {
      const body = JSON.stringify(Object.fromEntries([0, 1, 2].map((n) => [key(length, n), n])));
      expect(await send(body)).toEqual({ status: 200, reply: { code: 400, msg: "参数名过长" } });
    }
  });
});
