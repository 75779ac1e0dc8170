import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { smsSendAllowance, touristRegistrationAllowance } from "./addressLimits";
import { CallerMap } from "./callerMap";
import { startServers, type RunningServers } from "./servers";
import { DEFAULT_KEY2 } from "./settings";
import { appBody, COMMON_PARAMS, peerDecrypt, postEncrypted, type PeerEnvelope } from "./testPeer";
import { COMMON_MAX_LENGTHS } from "./wire";

let servers: RunningServers;
const lines: string[] = [];
const key2 = DEFAULT_KEY2;

beforeAll(async () => {
  // Short time-outs, so that a stalled caller is answered within the test.
  servers = await startServers({ ports: 0, log: (line) => lines.push(line), settings: { headersTimeoutMs: 300, requestTimeoutMs: 600 } });
});
afterAll(() => servers.close());

const main = () => new URL(servers.urls.main);

/** Sends raw bytes on a fresh connection; gives what came back once the server closed it (or after `waitMs`). */
function rawExchange(bytes: string, options: { closeAfterMs?: number; waitMs?: number } = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(main().port), main().hostname);
    let received = "";
    socket.setEncoding("utf8");
    socket.on("data", (chunk: string) => (received += chunk));
    socket.on("error", reject);
    socket.on("close", () => resolve(received));
    socket.on("connect", () => socket.write(bytes));
    if (options.closeAfterMs !== undefined) setTimeout(() => socket.destroy(), options.closeAfterMs);
    if (options.waitMs !== undefined) setTimeout(() => socket.end(), options.waitMs);
  });
}

/** A POST as the app makes it, from a given local address. */
function postFrom(localAddress: string, path: string, own: Record<string, unknown> = {}): Promise<PeerEnvelope> {
  const body = JSON.stringify(appBody(key2, own));
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: main().hostname, port: main().port, path, method: "POST", localAddress, headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) } },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => resolve(JSON.parse(peerDecrypt(key2, text)) as PeerEnvelope));
      },
    );
    request.on("error", reject);
    request.end(body);
  });
}

describe("common parameters", () => {
  it.each(Object.entries(COMMON_MAX_LENGTHS).filter(([key]) => !["appClient", "channel", "projectId"].includes(key)))(
    "refuses a %s longer than %i characters, and takes one of that length",
    async (key, max) => {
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
  it.each([
    ["headers that never end", "POST /audiobook/showBookInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n"],
    ["a body that is declared and never sent", 'POST /audiobook/showBookInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"id":'],
  ])("answers %s with 408 once its time is up, and closes the connection", async (_name, bytes) => {
    const before = lines.length;
    const reply = await rawExchange(bytes, { waitMs: 5000 });
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(lines.slice(before).filter((line) => /Error|\n\s+at /.test(line))).toEqual([]);
  });

  it("logs an upload the client gave up as one line without a stack, and stays up", async () => {
    const before = lines.length;
    const cut = 'POST /audiobook/showBookInfo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"id":';
    for (let i = 0; i < 5; i++) await rawExchange(cut, { closeAfterMs: 50 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const logged = lines.slice(before);
    expect(logged).toHaveLength(5);
    for (const line of logged) {
      expect(line).toBe("/audiobook/showBookInfo: the client closed the connection before its request arrived");
    }
    expect(await postFrom("127.0.0.1", "/audiobook/showBookInfo", { id: 3 })).toMatchObject({ code: 200 });
  });
});

describe("requests anyone may make without an account", () => {
  it.each([
    ["tourist registrations", touristRegistrationAllowance, "/login/doRegisterTourist", () => ({})],
    // Each SMS goes to a number of its own, so that only the address's allowance can refuse it.
    ["SMS sends", smsSendAllowance, "/login/sendMobileCode", (n: number) => ({ mobile: `1390000${String(n).padStart(4, "0")}` })],
  ])("refuses %s past the allowance of one address, and serves another address", async (_name, allowance, path, body) => {
    for (let n = 0; n < allowance.requests; n++) expect((await postFrom("127.0.0.1", path, body(n))).code).toBe(200);
    expect(await postFrom("127.0.0.1", path, body(allowance.requests))).toEqual({ code: 429, msg: allowance.refusal });
    expect((await postFrom("127.0.0.3", path, body(allowance.requests + 1))).code).toBe(200);
  });
});
