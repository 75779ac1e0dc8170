/*
 * Checks what ApiClient and ApiRepository send and how they read replies, with a memory transport
 * that records requests and answers from a handler. No interceptors or data services are set up in
 * this file, so the bodies seen are those the client itself posts. Each test calls setup for a
 * transport of its own, and nothing carries over. The cases cover addresses and headers, the
 * bodies built by the repository, typed payloads, and replies of the wrong shape.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/memory/fakeClock";
import { jsonReply, MemoryHttpTransport, textReply } from "../platform/memory/memoryHttpTransport";
import { ApiClient, type RequestBody } from "./apiClient";
import { ApiRepository } from "./apiRepository";
import { HttpClient } from "./http/httpClient";
import { AppConfiguration } from "./models/appConfiguration";
import { OrderInfoItem, PaymentResult, PayTaoBean } from "./models/paymentModels";

/**
 * The default reply is a success without data, which is enough for tests that look only at the
 * request.
 */
function setup(reply: () => ReturnType<typeof jsonReply> = () => jsonReply(200, { code: 200, msg: "ok" })) {
  const transport = new MemoryHttpTransport(reply);
  const http = new HttpClient(transport, new FakeClock(), {
    baseUrl: "http://127.0.0.1:8787/",
    connectTimeoutMs: 15000,
    sendTimeoutMs: 15000,
    receiveTimeoutMs: 15000,
  });
  // The main, report and payment services have different addresses, so a call sent to the wrong
  // one shows in its URL.
  const client = new ApiClient(http, {
    reportServiceBaseUrl: "http://127.0.0.2:8788/",
    paymentServiceBaseUrl: "http://127.0.0.1:8789/",
  });
  const repository = new ApiRepository(client, { appClient: "100009", projectId: "73", channel: "003" });
  return { transport, client, repository };
}

/**
 * Gets both objects because the payment calls are made on the client and the others through the
 * repository; each row uses the one it needs.
 */
type Call = (r: ApiRepository, c: ApiClient, body: RequestBody) => Promise<unknown>;

describe("ApiClient and ApiRepository", () => {
  // Written without the slash that ends baseUrl: the joined address must have exactly one slash
  // between host and path.
  const main = "http://127.0.0.1:8787";
  // The last column tells whether the call carries the showError header. The account-bound rows
  // need no settings store, because accountSetupNotice returns before reading the token while no
  // notice is set.
  it.each<[string, Call, string, boolean]>([
    ["requestBookInfo", (r, _c, b) => r.requestBookInfo(b), `${main}/audiobook/showBookInfo`, false],
    ["requestBookHome", (r, _c, b) => r.requestBookHome(b), `${main}/audiobook/bookHome`, false],
    ["requestChapter", (r, _c, b) => r.requestChapter(b), `${main}/audiobook/showChapter`, false],
    ["requestSetCollected", (r, _c, b) => r.requestSetCollected(b), `${main}/audiobook/addCollect`, false],
    ["requestSearch", (r, _c, b) => r.requestSearch(b), `${main}/audiobook/seachBook`, false],
    ["requestCategoryRank", (r, _c, b) => r.requestCategoryRank(b), `${main}/audiobook/categoryRank`, false],
    ["requestCollectList", (r, _c, b) => r.requestCollectList(b), `${main}/audiobook/collectList`, false],
    ["requestSmsCode", (r, _c, b) => r.requestSmsCode(b), `${main}/login/sendMobileCode`, true],
    ["requestMobileLogin", (r, _c, b) => r.requestMobileLogin(b), `${main}/login/doMobileLogin`, true],
    ["requestWechatLogin", (r, _c, b) => r.requestWechatLogin(b), `${main}/login/doWechatLogin`, true],
    ["requestTouristRegistration", (r, _c, b) => r.requestTouristRegistration(b), `${main}/login/doRegisterTourist`, false],
    ["createOrder", (_r, c, b) => c.createOrder(b), "http://127.0.0.1:8789/order/createTc", false],
    ["requestPayment", (_r, c, b) => c.requestPayment(b), "http://127.0.0.1:8789/order/paymentTc", false],
    ["requestPackageInfo", (_r, c, b) => c.requestPackageInfo(b), "http://127.0.0.1:8789/order/showTcInfo", false],
  ])("%s posts a copy of the caller's map to its address", async (_name, call, url, showError) => {
    const { transport, repository, client } = setup();
    const body = { page: 1, nested: { a: 1 } };
    // Sent twice from the same object, so that a change made to it by the first call would show in
    // the second body.
    await call(repository, client, body);
    await call(repository, client, body);
    expect(body).toEqual({ page: 1, nested: { a: 1 } });
    const [first, second] = transport.requests;
    expect([first.method, first.url]).toEqual(["POST", url]);
    expect(first.body).toBe(second.body);
    expect(JSON.parse(first.body!)).toEqual(body);
    // The client passes the boolean true, but the recorded header is text. Without the flag the
    // header is absent, not "false".
    expect(first.headers["showError"]).toBe(showError ? "true" : undefined);
  });

  // These two take no body from the caller: deletion sends an empty object, and the dictionary
  // request sends the three identity values given in setup.
  it("builds the bodies of account deletion and the dictionary request itself", async () => {
    const { transport, repository } = setup();
    await repository.requestAccountDeletion();
    await repository.requestDictionary();
    expect(transport.requests.map((r) => [r.url, r.body, r.headers["showError"]])).toEqual([
      ["http://127.0.0.1:8787/login/doLoginOut", "{}", "true"],
      ["http://127.0.0.2:8788/tools/getDictionary", '{"appClient":"100009","projectId":"73","channel":"003"}', undefined],
    ]);
  });

  it("reads each payload into its record, and a refused call still completes", async () => {
    const payloads: Record<string, unknown> = {
      "/tools/getDictionary": { id: 5, info: { isVideo: false } },
      "/order/showTcInfo": { is_tc: 1, list: [{ id: 12, amount: "6.00" }] },
      "/order/createTc": { order_no: "N1", pay_type: "1" },
      "/order/paymentTc": { appid: "wx", payData: { applyPayStr: "s" } },
    };
    const { client, repository, transport } = setup();
    transport.handler = (request) => {
      // Only the path is compared, so one handler serves all three hosts.
      const path = new URL(request.url).pathname;
      // The refusal has HTTP status 200 and its code 500 only in the envelope, so it is a
      // completed call and not a transport failure.
      return path in payloads ? jsonReply(200, { code: 200, data: payloads[path] }) : jsonReply(200, { code: 500, msg: "坏了" });
    };
    expect((await repository.requestDictionary()).data).toEqual(AppConfiguration.fromJson(payloads["/tools/getDictionary"]));
    expect((await client.requestPackageInfo({})).data?.equals(PayTaoBean.fromJson(payloads["/order/showTcInfo"]))).toBe(true);
    expect((await client.createOrder({})).data).toBeInstanceOf(OrderInfoItem);
    expect((await client.requestPayment({})).data).toBeInstanceOf(PaymentResult);
    // showBookInfo is not among the payloads, so this call gets the refusal.
    const refused = await repository.requestBookInfo({ id: 1 });
    expect([refused.code, refused.msg, refused.data]).toEqual([500, "坏了", undefined]);
  });

  // The third column is the expected outcome: "ok" for a call that completes, otherwise a
  // rejection. The null body is stopped by the client's own check for missing data, before the
  // envelope is parsed.
  it.each([
    ["code 200 without data", () => jsonReply(200, { code: 200 }), "ok"],
    ["a JSON list", () => jsonReply(200, [{ code: 200 }]), TypeError],
    ["an empty JSON body", () => jsonReply(200, null), TypeError],
    ["a code given as text", () => jsonReply(200, { code: "200" }), TypeError],
    ["a book of the wrong shape", () => jsonReply(200, { code: 200, data: { id: "x" } }), TypeError],
    ["a text body that is no JSON at all", () => textReply(200, "<html>"), "text"],
  ])("handles %s", async (_name, reply, outcome) => {
    const { repository } = setup(reply);
    const call = repository.requestBookInfo({ id: 1 });
    // Missing data is allowed under code 200 and stays undefined; both other branches expect a
    // TypeError.
    if (outcome === "ok") expect((await call).data).toBeUndefined();
    else if (outcome === "text") await expect(call).rejects.toThrow(TypeError);
    else await expect(call).rejects.toThrow(outcome);
  });
});
