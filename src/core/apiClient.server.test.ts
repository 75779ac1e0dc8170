/*
 * Runs the app's repository and client over real HTTP against servers started for this file, so
 * that both ends of the protocol are checked together. The memory platform supplies everything but
 * the transport. The tests share one set of servers and one settings store, and the token saved by
 * a login is carried by the requests of later tests. They therefore depend on their order: the
 * first registers the tourist whose account the shelf test uses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "../../server/servers";
import { newWechatUser, wechatAuthorise } from "../../server/testPeer";
import { createFetchTransport } from "../platform/browser/fetchTransport";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import type { ApiRepository } from "./apiRepository";
import { apiRepository, resetDataServices } from "./dataServices";
import { configureTestDataServices } from "./dataServicesTesting";
import { initKeyValueStore, keyValueStore, resetKeyValueStore } from "./keyValueStore";
import { ApiResponseListData } from "./models/apiResponse";
import { ChapterItem } from "./models/chapterItem";
import { LoginResult } from "./models/loginResult";
import { AppConfiguration } from "./models/appConfiguration";
import { NovelItem } from "./models/novelItem";
import { OrderInfoItem, PaymentResult, PayTaoBean } from "./models/paymentModels";

let servers: RunningServers;
const SMS_CODE = "246810";
const logLines: string[] = [];
let repository: ApiRepository;
/**
 * Looks the store up on each call, because it does not exist yet when this line runs.
 */
const values = { get: (key: string) => keyValueStore().getString(key) };

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the real addresses are known only from
  // servers.urls.
  servers = await startServers({ ports: 0, smsCode: SMS_CODE, log: () => {} });
  // The memory phone with the real network under it, wired as start-up wires the data services.
  const platform = { ...createMemoryPlatform({ deviceInfo: { model: "Node test" } }), http: createFetchTransport() };
  await initKeyValueStore(platform);
  // One sink takes all four log levels, so the token check in the first test covers the whole log.
  const line = (m: unknown) => void logLines.push(String(m));
  configureTestDataServices(platform, servers.urls, { debug: line, info: line, error: line, fatal: line });
  repository = apiRepository();
}, 60000);

// The optional call matters when startServers itself failed: servers is then still unset, and the
// clean-up must not hide the first error.
afterAll(async () => {
  resetDataServices();
  resetKeyValueStore();
  await servers?.close();
});

/**
 * Checks a login reply and stores its token, as the app has to do before its next request can act
 * for that account. Each use replaces the account the following calls run under.
 */
async function login(result: Promise<{ code?: number; data?: LoginResult }>): Promise<LoginResult> {
  const envelope = await result;
  expect(envelope.code).toBe(200);
  expect(envelope.data).toBeInstanceOf(LoginResult);
  await keyValueStore().saveToken(envelope.data!.token);
  return envelope.data!;
}

describe("the main API through the app's client", () => {
  it("registers a tourist and keeps one device id", async () => {
    const tourist = await login(repository.requestTouristRegistration({}));
    expect(tourist.loginType).toBe(1);
    expect(tourist.token).not.toBe("");
    // The pattern is that of a random UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(values.get("devices_id_uuid")).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The log may describe the exchange but must never hold the token itself.
    expect(logLines.join("\n")).not.toContain(tourist.token);
  });

  it("reads the home lists, category ranks and search as pages of books", async () => {
    const caller = { type: "hot", page: 1, pageSize: 12 };
    const home = await repository.requestBookHome(caller);
    // The interceptors rewrite the request body in place, so this would fail if the client sent
    // the caller's own object instead of a copy.
    expect(caller).toEqual({ type: "hot", page: 1, pageSize: 12 });
    expect(home.code).toBe(200);
    expect(home.data).toBeInstanceOf(ApiResponseListData);
    expect(home.data!.list!.length).toBeGreaterThan(0);
    expect(home.data!.list![0]).toBeInstanceOf(NovelItem);

    const rank = await repository.requestCategoryRank({ category_id: 1, pageSize: 20, page: 1 });
    expect(rank.code).toBe(200);
    expect(rank.data!.list!.length).toBeGreaterThan(0);

    // Searching for the first two characters of a listed name means at least one match must exist,
    // whatever books the server holds.
    const word = home.data!.list![0].name.slice(0, 2);
    const found = await repository.requestSearch({ pageSize: 20, page: 1, seach: word });
    expect(found.code).toBe(200);
    expect(found.data!.list!.some((book) => book.name.includes(word))).toBe(true);
  });

  it("reads a book with its chapter list and one chapter's text", async () => {
    const home = await repository.requestBookHome({ type: "hot", page: 1, pageSize: 12 });
    // Ids are taken from the replies and not written down, so the test does not depend on
    // particular books.
    const bookId = home.data!.list![0].id;
    const info = await repository.requestBookInfo({ id: bookId });
    expect(info.code).toBe(200);
    expect(info.data!.id).toBe(bookId);
    const first = info.data!.chapterList[0];
    expect(first).toBeInstanceOf(ChapterItem);
    const chapter = await repository.requestChapter({ chapter_id: first.chapterId });
    expect(chapter.code).toBe(200);
    expect(chapter.data!.chapterId).toBe(first.chapterId);
    expect(chapter.data!.content.length).toBeGreaterThan(100);
  });

  it("adds a book to the shelf, lists it and removes it", async () => {
    const home = await repository.requestBookHome({ type: "hot", page: 1, pageSize: 12 });
    // Takes the second book, so the hot list must hold at least two.
    const bookId = home.data!.list![1].id;
    expect((await repository.requestSetCollected({ is_collect: 1, id: String(bookId) })).code).toBe(200);
    const shelf = await repository.requestCollectList({ pageSize: 20, page: 1 });
    expect(shelf.code).toBe(200);
    expect(shelf.data!.list!.map((book) => book.id)).toContain(bookId);
    expect((await repository.requestSetCollected({ is_collect: 0, id: String(bookId) })).code).toBe(200);
    const after = await repository.requestCollectList({ pageSize: 20, page: 1 });
    // The emptied shelf may come back without a list at all, which counts as not containing the
    // book.
    expect(after.data!.list?.map((book) => book.id) ?? []).not.toContain(bookId);
  });

  it("logs in by phone code and by WeChat, refuses a wrong code with a message, and deletes the account", async () => {
    expect((await repository.requestSmsCode({ mobile: "13800138000" })).code).toBe(200);
    // A refusal arrives as an envelope with another code and a message; the promise still
    // resolves, which is why nothing is caught here.
    const wrong = await repository.requestMobileLogin({ mobile: "13800138000", code: "000000" });
    expect(wrong.code).not.toBe(200);
    expect(typeof wrong.msg).toBe("string");
    // From here on the store holds the phone account's token in place of the tourist's.
    const phone = await login(repository.requestMobileLogin({ mobile: "13800138000", code: SMS_CODE }));
    expect(phone.mobile).toContain("138");
    // The provider server plays WeChat's part and issues the one code that the login below
    // exchanges for an account.
    const code = await wechatAuthorise(servers.urls.provider, servers.settings.wechatAppId, newWechatUser());
    const wechat = await login(repository.requestWechatLogin({ code, isCheckCode: 1 }));
    expect(wechat.loginType).not.toBe(1);
    // Deleting the account answers with a fresh tourist login. Saving its token leaves the next
    // test with an account that still exists.
    const tourist = await login(repository.requestAccountDeletion());
    expect(tourist.loginType).toBe(1);
  });

  it("is understood by the server: common parameters, decrypted values and the stored token", async () => {
    // Drops the requests of the earlier tests, so the first one received below is the one sent
    // here.
    servers.clearReceived();
    await repository.requestBookHome({ type: "tj", page: 2, pageSize: 20 });
    const [received] = servers.received("main");
    expect(received.path).toBe("/audiobook/bookHome");
    expect(received.token).toBe(values.get("token"));
    // The numbers arrive as text, so page 2 is compared with "2". The fields beyond type, page and
    // pageSize were not given by the caller but added on the way out.
    expect(received.params).toMatchObject({
      appClient: "100009", channel: "003", projectId: "73", version: "1.0.0", model: "Node test",
      deviceId: values.get("devices_id_uuid"), type: "tj", page: "2", pageSize: "20",
    });
  });
});

describe("the report and payment services through the same client", () => {
  it("reads the dictionary, sent plain and without model", async () => {
    servers.clearReceived();
    const reply = await repository.requestDictionary();
    expect(reply.code).toBe(200);
    expect(reply.data).toBeInstanceOf(AppConfiguration);
    expect(reply.data!.projectId).toBe(73);
    const [received] = servers.received("report");
    expect(received.params).toMatchObject({ appClient: "100009", projectId: "73", channel: "003" });
    // toMatchObject ignores extra fields, so the absence of model needs a check of its own.
    expect("model" in received.params).toBe(false);
  });

  it("reads the packages, creates an order for one and gets its payment parameters", async () => {
    // Orders need an account, so this test registers one itself and does not lean on the login
    // left by the tests above.
    await login(repository.requestTouristRegistration({}));
    const client = repository.client;
    const packages = await client.requestPackageInfo({});
    expect(packages.code).toBe(200);
    expect(packages.data).toBeInstanceOf(PayTaoBean);
    const pack = packages.data!.list[0];
    const order = await client.createOrder({ productId: String(pack.id), payType: "2" });
    // The second argument is shown when the check fails, so the server's own message explains a
    // refused order.
    expect(order.code, order.msg).toBe(200);
    expect(order.data).toBeInstanceOf(OrderInfoItem);
    expect(order.data!.payType).toBe("2");
    const payment = await client.requestPayment({ orderNo: order.data!.orderNo, payType: "2" });
    expect(payment.code, payment.msg).toBe(200);
    expect(payment.data).toBeInstanceOf(PaymentResult);
    // Finding the order number in the payment text shows that the parameters belong to the order
    // just created.
    expect(payment.data!.payData.applyPayStr).toContain(order.data!.orderNo);
  });
});
