/*
 * Runs the report service over an in-memory transport and a fake clock, so the whole path from a
 * post call through encryption, transport and decryption to the parsed reply is exercised without
 * a network. Requests are inspected on the transport and log lines on a recording logger. The
 * crypto interceptor is also called directly for the requests it must leave alone.
 */
import { describe, expect, it } from "vitest";
import { peerDecrypt, peerEncrypt } from "../../../server/testPeer";
import type { HttpTransportResponse } from "../../platform/http";
import { FakeClock } from "../../platform/memory/fakeClock";
import { type MemoryHttpHandler, MemoryHttpTransport, textReply } from "../../platform/memory/memoryHttpTransport";
import { adBuildSettings } from "../adSettings";
import { GMAdParams, GMAppInfo, GMExtras, GMInitConfig } from "../messages";
import { RecordingLogging } from "../testSupport";
import { CryptoInterceptor, createReportService, decodeBaseUrl } from "./reportHttpClient";

/**
 * These helpers use the separate peer implementation with the same key, so a mistake shared by the
 * client's own encrypt and decrypt would not cancel itself out.
 */
const encrypt = (text: string) => peerEncrypt(adBuildSettings.reportKey, text);
const decrypt = (text: string) => peerDecrypt(adBuildSettings.reportKey, text);

function config(extras: GMExtras = new GMExtras()): GMInitConfig {
  return new GMInitConfig({
    appInfo: new GMAppInfo({ appClient: "100009", appName: "Velinor", projectId: "73", version: "1", channel: "003" }),
    adParams: new GMAdParams({ appId: "1", splashAdId: "2", feedAdId: "3", insertAdId: "4" }),
    extras,
  });
}

/**
 * The reply handler decides what the transport returns, and the extras decide the base address and
 * console logging. Without extras, the normal address is used and the console logger is not added.
 */
function setUp(reply: MemoryHttpHandler, extras?: GMExtras) {
  const transport = new MemoryHttpTransport(reply);
  const clock = new FakeClock();
  const logging = new RecordingLogging();
  const service = createReportService({ transport, clock, settings: adBuildSettings, logging }, config(extras));
  return { transport, clock, logging, service };
}

describe("the report web client", () => {
  it("sends the whole body encrypted with key 1 so that an independent AES reads the JSON back", async () => {
    const { transport, service } = setUp(() => textReply(200, encrypt(JSON.stringify({ code: 200, msg: "ok", data: { isBlack: "0" } }))));
    // The non-ASCII business id checks that the JSON text is turned into UTF-8 bytes before
    // encryption; n checks that a number stays a number.
    const params = { appClient: "100009", oaid: "", businessId: "书-1", n: 3 };
    const response = await service.postApiConfig(params);
    const request = transport.requests[0];
    expect(request.method).toBe("POST");
    expect(request.url).toBe(`${decodeBaseUrl(adBuildSettings.reportBaseUrl)}v6/config/apiConfigV9`);
    expect(request.headers["X-Encrypt"]).toBe("aes");
    expect(request.headers["Content-Type"]).toBe("text/plain");
    expect(JSON.parse(decrypt(request.body!))).toEqual(params);
    expect([response.code, response.msg, response.data?.toString()]).toEqual([200, "ok", "ApiBean(isBlack: 0)"]);
  });

  it("reads a plain JSON reply as it stands and fails on one that is not an object", async () => {
    // The reply is not ciphertext, so decryption hands it back unchanged and the JSON parser sees
    // the original text. A list is valid JSON too, but the envelope must be an object, hence the
    // TypeError.
    const plain = setUp(() => textReply(200, '{"code":200.0,"data":null}'));
    const response = await plain.service.postAppConfig({});
    expect([response.code, response.data]).toEqual([200, null]);
    const list = setUp(() => textReply(200, "[1]"));
    await expect(list.service.postAppConfig({})).rejects.toThrow(TypeError);
  });

  // Only enableDebugHost is set here, which shows that this one flag both selects the test address
  // and adds the console logger, even though enableLog is left unset.
  it("uses the test base address for the whole run when the debug host is on, and logs to the console", async () => {
    const { transport, service, logging } = setUp(() => textReply(200, encrypt('{"code":0}')), new GMExtras({ enableDebugHost: true }));
    await service.postReportLaunch({ a: "b" });
    expect(transport.requests[0].url).toBe(`${decodeBaseUrl(adBuildSettings.reportTestBaseUrl)}v6/report/launch`);
    expect(logging.messages("print").some((line) => line.startsWith("report request POST"))).toBe(true);
  });

  // Both bodies fail to decrypt and are passed on as they came. What follows depends on the text:
  // plain JSON still parses, while ciphertext made with another key is not JSON, so the call
  // rejects; an undefined third column marks that case.
  it.each([
    ["a plain JSON reply", '{"code":200,"data":null}', { code: 200, data: null }],
    ["a reply under another key", peerEncrypt("fedcba9876543210", '{"code":200}'), undefined],
  ])("logs the failed key-1 decryption of %s and reads the text unchanged", async (_name, body, parsed) => {
    const { service, logging } = setUp(() => textReply(200, body));
    const reply = service.postAppConfig({});
    if (parsed) expect(await reply).toMatchObject(parsed);
    else await expect(reply).rejects.toThrow();
    const errors = logging.messages("error").filter((line) => line.startsWith("AES decrypt error: "));
    // Exactly one line is expected because the cipher reports the failure through its callback and
    // returns the text instead of throwing, so the catch block in onResponse adds no second entry.
    expect(errors).toHaveLength(1);
    expect(errors[0].length).toBeGreaterThan("AES decrypt error: ".length);
    expect(logging.messages("debug")).toContain(`Response decrypted: ${body}`);
  });

  it("logs nothing of the cipher when the reply decrypts", async () => {
    const { service, logging } = setUp(() => textReply(200, encrypt('{"code":200}')));
    await service.postAppConfig({});
    expect(logging.messages("error")).toEqual([]);
  });

  it("gives up after 8 seconds", async () => {
    const { service, clock } = setUp(() => new Promise<HttpTransportResponse>(() => {}));
    // The transport's promise never settles, so only the clock can end the call. The catch is
    // attached at once, which turns the rejection into a value and keeps it from being unhandled
    // while the clock moves; 7999 and 1 add up to the 8000 ms limit.
    const failure = service.postReportCpm({}).catch((error: unknown) => error);
    await clock.advance(7999);
    await clock.advance(1);
    expect(await failure).toMatchObject({ kind: "connectionTimeout" });
  });

  // The interceptor encrypts only when the request is marked and is not a GET. The first check
  // compares identity, so the very same options object must come back; the second drops the mark
  // from a POST and expects its data untouched.
  it("leaves a GET and an unmarked request alone", () => {
    const interceptor = new CryptoInterceptor(adBuildSettings.reportKey, () => new RecordingLogging().logger());
    const options = {
      method: "GET", baseUrl: "", path: "x", queryParameters: {}, headers: { "X-Encrypt": "aes" }, data: { a: 1 },
      responseType: "plain" as const, connectTimeoutMs: 1, sendTimeoutMs: 1, receiveTimeoutMs: 1, extra: {},
    };
    expect(interceptor.onRequest(options)).toBe(options);
    expect(interceptor.onRequest({ ...options, method: "POST", headers: {} }).data).toEqual({ a: 1 });
    expect(interceptor.aesEncryptKey1("")).toBe("");
    // Text that cannot be decoded comes back as given instead of raising an error.
    expect(interceptor.aesDecryptKey1("not base64!")).toBe("not base64!");
  });
});
