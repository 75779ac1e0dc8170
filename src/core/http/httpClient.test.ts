/*
 * Runs HttpClient with the real CommonParamsInterceptor and RequestLogInterceptor over an
 * in-memory transport and a fake clock, so requests are checked as the transport receives them and
 * replies as the caller gets them. setup wires a new set of parts; a case then fills the store or
 * swaps transport.handler, posts, and reads the recorded requests, overlay events or log lines.
 * joinUrl is tested on its own at the end.
 */
import { createCipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/memory/fakeClock";
import { jsonReply, MemoryHttpTransport, textReply } from "../../platform/memory/memoryHttpTransport";
import { FieldCipher } from "../fieldCipher";
import { CommonParamsInterceptor, type CommonParamsStore, type LoadingOverlay } from "./commonParamsInterceptor";
import { HttpClient, HttpError } from "./httpClient";
import { RequestLogInterceptor, type RequestLogger } from "./requestLogInterceptor";
import { joinUrl } from "./url";

const KEY = "0123456789abcdef";
const MAIN = "http://127.0.0.1:8787/";
const REPORT = "http://127.0.0.2:8788";

/**
 * Seals replies and expected values without FieldCipher, so the two sides of a comparison do not
 * rest on the same code.
 */
function nodeEncrypt(text: string): string {
  const cipher = createCipheriv("aes-128-cbc", Buffer.from(KEY), Buffer.from(KEY));
  return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
}

/**
 * getToken reads the same map under "token", so a case supplies a token by setting that key. A
 * missing key reads as "", which the interceptor takes as not stored.
 */
class Store implements CommonParamsStore {
  values = new Map<string, string>();
  writes = 0;
  getToken(): string {
    return this.getString("token");
  }
  getString(key: string): string {
    return this.values.get(key) ?? "";
  }
  async putString(key: string, value: string): Promise<boolean> {
    this.writes++;
    // Set before the first await, so a getString right after the call already sees the value.
    this.values.set(key, value);
    await Promise.resolve();
    return true;
  }
}

/**
 * Keeps isShowing in step with the calls, since the interceptor dismisses only while it is true.
 */
class Overlay implements LoadingOverlay {
  isShowing = false;
  events: string[] = [];
  showLoading(): void {
    this.isShowing = true;
    this.events.push("show");
  }
  dismiss(animated: boolean): void {
    this.isShowing = false;
    this.events.push(animated ? "dismiss animated" : "dismiss");
  }
}

/**
 * Keeps level and text together in one list, so a case can check the order across levels.
 */
class Lines implements RequestLogger {
  lines: Array<[string, string]> = [];
  debug(m: unknown): void {
    this.lines.push(["debug", String(m)]);
  }
  info(m: unknown): void {
    this.lines.push(["info", String(m)]);
  }
  error(m: unknown): void {
    this.lines.push(["error", String(m)]);
  }
  fatal(m: unknown): void {
    this.lines.push(["fatal", String(m)]);
  }
}

function setup() {
  const transport = new MemoryHttpTransport(() => textReply(200, nodeEncrypt('{"code":200,"msg":"ok"}')));
  const clock = new FakeClock();
  const store = new Store();
  const overlay = new Overlay();
  const log = new Lines();
  let uuids = 0;
  let versionReads = 0;
  const client = new HttpClient(transport, clock, {
    baseUrl: MAIN,
    connectTimeoutMs: 15000,
    sendTimeoutMs: 15000,
    receiveTimeoutMs: 15000,
  });
  const common = new CommonParamsInterceptor({
    appClient: "100009",
    channel: "003",
    projectId: "73",
    reportHost: "127.0.0.2",
    cipher: new FieldCipher(KEY),
    store,
    overlay,
    versionName: async () => {
      versionReads++;
      return "1.0.0";
    },
    deviceModel: async () => "Pixel 9",
    oaid: async () => "",
    // The counter fills the last digit: the first id ends in 1, a second would end in 2.
    newUuid: () => `00000000-0000-4000-8000-00000000000${++uuids}`,
  });
  // Added before the logger, so the logged parameters include the common ones and the logged reply
  // is already decrypted.
  client.addInterceptor(common);
  client.addInterceptor(new RequestLogInterceptor(log));
  // The two counters are handed out as functions because a plain number would be copied here as 0.
  return { transport, clock, store, overlay, log, client, common, versionReads: () => versionReads, uuids: () => uuids };
}

const COMMON_KEYS = ["appClient", "channel", "projectId", "version", "model", "deviceId", "oaid"];

describe("CommonParamsInterceptor on the request", () => {
  it("puts the seven plain common parameters first, then the request's own values encrypted", async () => {
    const { transport, client } = setup();
    await client.post("/audiobook/bookHome", { data: { page: 1, pageSize: 20 } });
    const body = transport.lastBody() as Record<string, unknown>;
    // Order holds because addCommonParams deletes the body's own keys before assigning the merged
    // map back; otherwise page and pageSize would keep their earlier place, ahead of appClient.
    expect(Object.keys(body)).toEqual([...COMMON_KEYS, "page", "pageSize"]);
    // oaid is "" and still sent: empty values are dropped from the request's own parameters, not
    // from the common ones.
    expect(body).toMatchObject({ appClient: "100009", channel: "003", projectId: "73", version: "1.0.0", model: "Pixel 9", oaid: "" });
    expect(body["page"]).toBe(nodeEncrypt("1"));
    expect(body["pageSize"]).toBe(nodeEncrypt("20"));
    expect(transport.requests[0].url).toBe("http://127.0.0.1:8787/audiobook/bookHome");
    expect(transport.requests[0].headers["content-type"]).toMatch(/^application\/json/);
  });

  // undefined means the key is left out. 0 and false count as values, and trimming serves only the
  // emptiness check, so " a " is encrypted with its spaces.
  it.each([
    ["null", null, undefined],
    ["the empty text", "", undefined],
    ["spaces only", "   ", undefined],
    ["an empty list", [], undefined],
    ["an empty map", {}, undefined],
    ["0", 0, nodeEncrypt("0")],
    ["false", false, nodeEncrypt("false")],
    ["a text with spaces around", " a ", nodeEncrypt(" a ")],
    ["Chinese text", "斗罗", nodeEncrypt("斗罗")],
  ])("treats a value of %s as expected", async (_name, value, expected) => {
    const { transport, client } = setup();
    await client.post("/audiobook/seachBook", { data: { seach: value } });
    const body = transport.lastBody() as Record<string, unknown>;
    expect(body["seach"]).toEqual(expected);
    expect("seach" in body).toBe(expected !== undefined);
  });

  it("sends doublePointSecret as it is, even null, and lets a request key replace a common one in place", async () => {
    const { transport, client } = setup();
    await client.post("/x", { data: { doublePointSecret: null, channel: "999", y: 1 } });
    const body = transport.lastBody() as Record<string, unknown>;
    // channel is assigned over an existing key, so it keeps second place instead of moving to the
    // end, and its value is now encrypted like the request's other ones.
    expect(Object.keys(body)).toEqual([...COMMON_KEYS, "doublePointSecret", "y"]);
    expect(body["doublePointSecret"]).toBeNull();
    expect(body["channel"]).toBe(nodeEncrypt("999"));
  });

  // `empty` survives because the report branch copies a value before the emptiness check is
  // reached.
  it("leaves report-service bodies plain and without model", async () => {
    const { transport, client } = setup();
    await client.post(`${REPORT}/tools/getDictionary`, { data: { appClient: "100009", projectId: "73", channel: "003", empty: "" } });
    const body = transport.lastBody() as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(["appClient", "channel", "projectId", "version", "deviceId", "oaid", "empty"]);
    expect(body).toMatchObject({ appClient: "100009", projectId: "73", channel: "003", empty: "" });
    expect(transport.requests[0].url).toBe(`${REPORT}/tools/getDictionary`);
  });

  it("leaves a body that is not a map alone", async () => {
    const { transport, client } = setup();
    await client.post("/x", { data: [1, 2] });
    expect(transport.lastBody()).toEqual([1, 2]);
  });

  it("adds the stored token unless the request carries its own, and never logs it", async () => {
    const { transport, client, store, log } = setup();
    await client.post("/a", { data: {} });
    expect("token" in transport.requests[0].headers).toBe(false);
    store.values.set("token", "tok-secret");
    await client.post("/a", { data: {} });
    await client.post("/a", { data: {}, headers: { token: "own" } });
    expect(transport.requests[1].headers["token"]).toBe("tok-secret");
    expect(transport.requests[2].headers["token"]).toBe("own");
    // "own" is also part of "unknown", which the logger can write for a failed request; these
    // three succeed, so no such line interferes.
    expect(log.lines.some(([, line]) => line.includes("tok-secret") || line.includes("own"))).toBe(false);
  });

  // The version promise is cached by the interceptor. The first request to reach getDeviceId puts
  // its id in the store's map at once, so the others read it from there; with a slower store they
  // would share the pending promise. The fourth request finds both ready.
  it("makes one device id for requests that start together, stores it, and reads the version once", async () => {
    const { transport, client, store, versionReads, uuids } = setup();
    await Promise.all([client.post("/a", { data: {} }), client.post("/b", { data: {} }), client.post("/c", { data: {} })]);
    await client.post("/d", { data: {} });
    const ids = transport.requests.map((r) => (JSON.parse(r.body ?? "{}") as Record<string, unknown>)["deviceId"]);
    expect(new Set(ids).size).toBe(1);
    expect(store.getString("devices_id_uuid")).toBe(ids[0]);
    expect(uuids()).toBe(1);
    expect(store.writes).toBe(1);
    expect(versionReads()).toBe(1);
  });

  // The header is compared with the boolean true, so the text "true" shows nothing.
  it("shows the overlay only for showLoading true and dismisses whatever shows on reply and on error", async () => {
    const { client, overlay, transport } = setup();
    await client.post("/a", { data: {}, headers: { showLoading: "true" } });
    expect(overlay.events).toEqual([]);
    await client.post("/a", { data: {}, headers: { showLoading: true } });
    expect(overlay.events).toEqual(["show", "dismiss animated"]);
    // Dismissal looks only at isShowing, not at who opened the overlay, so the failing request
    // below closes this one although it never asked for loading.
    overlay.isShowing = true; // a toast that some page showed
    transport.handler = () => textReply(500, "oops");
    await expect(client.post("/a", { data: {} })).rejects.toThrow(HttpError);
    expect(overlay.isShowing).toBe(false);
  });
});

describe("CommonParamsInterceptor on the reply", () => {
  // Plain JSON is not base64, so decryptBody returns it unchanged and it is parsed as it stands.
  // An object is copied through JSON; a list is neither text nor map, so the response goes on
  // untouched.
  it.each([
    ["an encrypted text reply", () => textReply(200, nodeEncrypt('{"code":200,"data":{"id":1}}')), { code: 200, data: { id: 1 } }],
    ["a plain JSON text reply", () => textReply(200, '{"code":200,"msg":"明文"}'), { code: 200, msg: "明文" }],
    ["a JSON reply the client decoded", () => jsonReply(200, { code: 201 }), { code: 201 }],
    ["a JSON list, which passes unchanged", () => jsonReply(200, [1, 2]), [1, 2]],
  ])("hands on %s", async (_name, reply, expected) => {
    const { client, transport } = setup();
    transport.handler = reply;
    const response = await client.post("/a", { data: {} });
    expect(response.data).toEqual(expected);
  });

  // Decryption succeeds here; JSON.parse throws inside onResponse, and the client turns that into
  // an HttpError of kind "unknown".
  it("fails through the error path when the decrypted text is not JSON", async () => {
    const { client, transport, log } = setup();
    transport.handler = () => textReply(200, nodeEncrypt("not json"));
    const error = await client.post("/a", { data: {} }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(log.lines.filter(([level]) => level === "error").map(([, l]) => l)[0]).toBe("请求异常:type = unknown");
  });
});

describe("HttpClient", () => {
  it("times out after 15 s on the platform clock", async () => {
    const { client, transport, clock } = setup();
    transport.handler = () => new Promise(() => {});
    // Catching at once turns the rejection into a value, so it is not left unhandled while the
    // clock advances.
    const pending = client.post("/slow", { data: {} }).catch((e: unknown) => e);
    await clock.advance(14999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives the callback above a turn to run; without it, `settled` could be false merely because
    // the callback was still queued.
    await clock.advance(0);
    expect(settled).toBe(false);
    await clock.advance(1);
    const error = (await pending) as HttpError;
    expect(error.kind).toBe("connectionTimeout");
    expect(transport.requests[0].signal.aborted).toBe(true);
  });

  it("writes the request, reply and error lines in order, after the common parameters ran", async () => {
    const { client, transport, log, store } = setup();
    // With an id already stored no UUID is made, which fixes the deviceId in the expected line.
    store.values.set("devices_id_uuid", "dev-1");
    transport.handler = () => textReply(200, nodeEncrypt('{"code":200,"data":{"token":"t-new","id":2}}'));
    await client.post("/login/doRegisterTourist", { data: {} });
    // No token is stored, hence the empty headers. The reply's token is masked while its id stays
    // readable.
    expect(log.lines).toEqual([
      ["debug", "请求数据method = POST"],
      ["fatal", "请求url = http://127.0.0.1:8787/login/doRegisterTourist"],
      ["debug", "请求头headers = {}"],
      ["info", '请求参数params = {"appClient":"100009","channel":"003","projectId":"73","version":"1.0.0","model":"Pixel 9","deviceId":"dev-1","oaid":""}'],
      ["debug", "响应数据开始code = null"],
      ["debug", "url = /login/doRegisterTourist"],
      ["debug", '响应数据开始data = {"code":200,"data":{"token":"******","id":2}}'],
    ]);
    log.lines = [];
    transport.handler = () => Promise.reject(new TypeError("fetch failed"));
    await expect(client.post("/a", { data: {} })).rejects.toMatchObject({ kind: "connectionError" });
    // The request's own lines come before these, so only the tail is compared.
    expect(log.lines.slice(-3)).toEqual([
      ["error", "请求异常:type = connectionError"],
      ["error", "请求异常信息:message = TypeError: fetch failed"],
      ["error", "请求异常信息: null"],
    ]);
  });
});

// One slash is left at the seam however many either side brings, and a base path such as /api/ is
// kept. An absolute address replaces the base, whatever the case of its scheme.
describe("joinUrl", () => {
  it.each([
    ["http://h:1/", "/audiobook/bookHome", "http://h:1/audiobook/bookHome"],
    ["http://h:1", "/a", "http://h:1/a"],
    ["http://h:1//", "//a", "http://h:1/a"],
    ["http://h:1/api/", "a/b", "http://h:1/api/a/b"],
    ["http://h:1/", "https://other/x", "https://other/x"],
    ["http://h:1/", "HTTP://other/x", "HTTP://other/x"],
  ])("joins %s and %s", (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});
