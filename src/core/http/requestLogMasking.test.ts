/*
 * Drives the main HTTP client from API call to reply over an in-memory transport and checks what
 * the exchange log lets through. A helper wires the client through initHttpClient and gathers its
 * log lines; each test then makes one API call and finds the lines it needs by their Chinese
 * prefixes. The same field cipher encrypts the canned reply and is handed to the client, so both
 * sides work with one key.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/memory/fakeClock";
import { MemoryHttpTransport, textReply } from "../../platform/memory/memoryHttpTransport";
import { ApiClient } from "../apiClient";
import { FieldCipher } from "../fieldCipher";
import { HttpClientHolder, initHttpClient } from "./httpClientHolder";

const cipher = new FieldCipher("0123456789abcdef");
const PHONE = "13812345678";
const CODE = "428571";
const TOKEN = "tok-3f9a7c21e8d4";

/** The main HTTP client as the app builds it, over a transport that answers a phone login, and its log lines. */
function loggedClient(reply: unknown) {
  const lines: string[] = [];
  // Every level writes into one list, so a secret that slips out at debug is caught just like one
  // at fatal.
  const write = (message: unknown) => void lines.push(String(message));
  const transport = new MemoryHttpTransport();
  transport.handler = () => textReply(200, cipher.encryptValue(JSON.stringify(reply)));
  const values = new Map<string, string>([["token", TOKEN], ["devices_id_uuid", "dev-1"]]);
  const holder = new HttpClientHolder();
  initHttpClient(holder, {
    transport,
    clock: new FakeClock(),
    mainApiBaseUrl: "http://127.0.0.1:8787/",
    logger: { debug: write, info: write, error: write, fatal: write },
    common: {
      appClient: "100009",
      channel: "003",
      projectId: "73",
      reportHost: "127.0.0.2",
      cipher,
      store: { getToken: () => values.get("token") ?? "", getString: (key) => values.get(key) ?? "", putString: async () => true },
      overlay: { isShowing: false, showLoading() {}, dismiss() {} },
      versionName: async () => "1.0.0",
      deviceModel: async () => "Pixel 9",
      oaid: async () => "",
      // Equal to the stored devices_id_uuid, so deviceId is "dev-1" whether it is read or newly
      // made.
      newUuid: () => "dev-1",
    },
  });
  const api = new ApiClient(holder.client!, { reportServiceBaseUrl: "http://127.0.0.2:8788", paymentServiceBaseUrl: "http://127.0.0.1:8789" });
  return { api, lines, transport };
}

describe("the request log of a phone login", () => {
  it("shows the request decrypted with the code and phone number masked, and the reply's number and token masked", async () => {
    const reply = { code: 200, msg: "ok", data: { id: 9, token: TOKEN, mobile: PHONE, nickname: "书友5678", login_type: 2 } };
    const { api, lines, transport } = loggedClient(reply);
    const result = await api.requestMobileLogin({ mobile: PHONE, code: CODE });
    // The caller still gets the whole number: masking applies to the logged copy, not to the
    // result.
    expect(result.data?.mobile).toBe(PHONE);
    // What went out is untouched by the log: the values are still ciphertext on the wire.
    const sent = JSON.parse(transport.requests[0].body ?? "{}") as Record<string, string>;
    expect(cipher.decryptBody(sent["code"])).toBe(CODE);

    const log = lines.join("\n");
    // Ciphertext is barred as well as plain text, including the exact values that were sent.
    for (const secret of [PHONE, CODE, TOKEN, cipher.encryptValue(PHONE), cipher.encryptValue(CODE), sent["mobile"], sent["code"]]) {
      expect(log).not.toContain(secret);
    }
    const params = lines.find((line) => line.startsWith("请求参数params = "));
    // A phone number keeps its first three and last four digits: 13812345678 becomes 138****5678.
    expect(JSON.parse(params!.slice("请求参数params = ".length))).toMatchObject({ deviceId: "dev-1", mobile: "138****5678", code: "******" });
    // The whole line must match, so key order counts. The 16-character token shows as six stars,
    // which hides its length.
    expect(lines).toContain('请求头headers = {"showError":true,"token":"******"}');
    const data = lines.find((line) => line.startsWith("响应数据开始data = "));
    // The reply's own code stays 200, because "code" is a secret key for request values only.
    expect(JSON.parse(data!.slice("响应数据开始data = ".length))).toEqual({
      code: 200,
      msg: "ok",
      data: { ...reply.data, token: "******", mobile: "138****5678" },
    });
  });

  it("shows the other request values decrypted, in plain text", async () => {
    const { api, lines } = loggedClient({ code: 200, data: { total: 0, list: [] } });
    await api.requestSearch({ seach: "剑来", page: 1, pageSize: 20 });
    const params = lines.find((line) => line.startsWith("请求参数params = "));
    // The numbers 1 and 20 come back as text.
    expect(JSON.parse(params!.slice("请求参数params = ".length))).toMatchObject({ seach: "剑来", page: "1", pageSize: "20", appClient: "100009" });
  });
});
