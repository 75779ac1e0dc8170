/*
 * Checks the data services through the accessors the app uses, over an in-memory platform. The
 * client, the database and the key-value store are process-wide, so each test sets them up first
 * and they are all reset afterwards. Handlers stand in for the servers: they answer with plain or
 * encrypted text, and the recorded requests show what was sent and where.
 */
import { afterEach, describe, expect, it } from "vitest";
import { testEnvironment } from "./dataServicesTesting";
import type { HttpTransportRequest } from "../platform/http";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { textReply } from "../platform/memory/memoryHttpTransport";
import { apiClient, apiRepository, chapterDatabase, configureDataServices, httpClient, openChapterDatabaseWhenIdle, resetDataServices } from "./dataServices";
import { FieldCipher } from "./fieldCipher";
import { StorageBusyError } from "../platform/storageErrors";
import { initKeyValueStore, keyValueStore, resetKeyValueStore } from "./keyValueStore";

const environment = testEnvironment();
/**
 * Uses the same key as the wired client, so a test can write replies the client decrypts and read
 * the fields it encrypted.
 */
const cipher = new FieldCipher(environment.mainApiKey);

function bodyOf(request: HttpTransportRequest): Record<string, unknown> {
  return JSON.parse(request.body ?? "{}") as Record<string, unknown>;
}

async function setup() {
  const platform = createMemoryPlatform({ startMs: 1700000000000, deviceInfo: { model: "Test Phone" } });
  // The key-value store is awaited first, because the client's common parameters read the token
  // and device id from it at request time.
  await initKeyValueStore(platform);
  const lines: string[] = [];
  configureDataServices({ platform, environment: () => environment, oaid: async () => "oaid-1", debugPrint: (l) => lines.push(l) });
  return { platform, lines };
}

// Without this the next test would get the client and database built over the previous test's
// platform.
afterEach(() => {
  resetDataServices();
  resetKeyValueStore();
});

describe("the data services as start-up wires them", () => {
  it("builds one client over the platform, the stored token and device id, and the platform's device", async () => {
    const { platform } = await setup();
    expect(httpClient()).toBe(httpClient());
    expect(httpClient().client?.options).toMatchObject({ baseUrl: environment.mainApiBaseUrl, connectTimeoutMs: 15000, receiveTimeoutMs: 15000 });
    await keyValueStore().saveToken("tok-1");
    // The whole reply is encrypted, so reading a total of 0 from it shows that the client
    // decrypted it with the environment's key.
    platform.http.handler = () => textReply(200, cipher.encryptValue('{"code":200,"data":{"total":0,"list":[]}}'));
    const page = await apiRepository().requestCollectList({ pageSize: 20, page: 1 });
    expect(page.data?.total).toBe(0);
    const [request] = platform.http.requests;
    expect(request.headers["token"]).toBe("tok-1");
    // The device id sent has to equal the stored one, so that later requests can carry the same
    // id.
    expect(bodyOf(request)).toMatchObject({ version: "1.0.0", model: "Test Phone", oaid: "oaid-1", deviceId: keyValueStore().getString("devices_id_uuid") });
    expect(keyValueStore().getString("devices_id_uuid")).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("dismisses a toast that shows when the reply arrives", async () => {
    const { platform } = await setup();
    platform.http.handler = () => {
      // Shown inside the handler, so the toast is already up when the reply comes back.
      platform.overlay.showToast("请求中");
      return textReply(200, '{"code":200}');
    };
    await apiRepository().requestTouristRegistration({});
    expect(platform.overlay.current).toBeUndefined();
  });

  it("sends the dictionary request to the report service plain, and the payment methods to the payment service", async () => {
    const { platform } = await setup();
    platform.http.handler = () => textReply(200, '{"code":200,"data":{}}');
    await apiRepository().requestDictionary();
    await apiClient().requestPackageInfo({});
    const [dictionary, packages] = platform.http.requests;
    expect(dictionary.url).toBe("http://127.0.0.2:8788/tools/getDictionary");
    // Compares the complete key list, order included, so an extra field such as the model, which
    // the main API request above carries, would fail here.
    expect(Object.keys(bodyOf(dictionary))).toEqual(["appClient", "channel", "projectId", "version", "deviceId", "oaid"]);
    expect(packages.url).toBe("http://127.0.0.1:8789/order/showTcInfo");
  });

  it("gives one chapter database that fetches through the same client", async () => {
    const { platform, lines } = await setup();
    platform.http.handler = (request) => {
      // The chapter id travels encrypted. It is decrypted and echoed, because the store refuses a
      // reply that holds another chapter than the one asked for.
      const id = Number(cipher.decryptBody(String(bodyOf(request)["chapter_id"])));
      return textReply(200, cipher.encryptValue(JSON.stringify({ code: 200, data: { id: 1, chapter_id: id, content: "正文" } })));
    };
    expect(chapterDatabase()).toBe(chapterDatabase());
    expect((await chapterDatabase().getChapter(8)).content).toBe("正文");
    expect(lines).toEqual(["=======插入一条章节chapterId为:8======"]);
  });

  it("opens the chapter database after start-up's first frame, before anything asks for a chapter", async () => {
    const { platform } = await setup();
    openChapterDatabaseWhenIdle(platform.clock);
    // The first frame is drawn; only the turn after it finds the app idle.
    await platform.clock.advance(0);
    expect(platform.sql.opened).toEqual([]);
    // Fires the zero-delay timer that the frame callback set during the first advance.
    await platform.clock.advance(0);
    expect(platform.sql.opened).toEqual(["/data/user/0/com.velinor.app/databases/recordDb.db"]);
    // Opening again reuses the open database, so the count stays at 1, and no chapter is fetched
    // by opening alone.
    await chapterDatabase().openChapterDatabase();
    expect(platform.sql.opened).toHaveLength(1);
    expect(platform.http.requests).toEqual([]);
  });

  // The first two failures are ones the user can act on, so each has a toast. The third expects
  // none, yet it must still reach the log.
  it.each([
    ["held by another window", new StorageBusyError(), ["应用已在其他窗口打开"]],
    ["on a full disk", new DOMException("The quota has been exceeded.", "QuotaExceededError"), ["存储空间不足，请清理后重试"]],
    ["broken", new Error("file is not a database"), []],
  ])("tells the user when the chapter database cannot be opened at start because it is %s", async (_name, failure, toasts) => {
    const { platform, lines } = await setup();
    // Replaced before the opening is scheduled, so the very first open fails.
    platform.sql.open = async () => {
      throw failure;
    };
    openChapterDatabaseWhenIdle(platform.clock);
    await platform.clock.advance(0);
    await platform.clock.advance(0);
    expect(platform.overlay.toasts).toEqual(toasts);
    expect(lines).toEqual([`捕获失败：${String(failure)}`]);
  });

  it("refuses to work before start-up configured it", () => {
    resetDataServices();
    // The error is thrown at the call itself, before a client is built.
    expect(() => httpClient()).toThrow("not configured");
  });
});
