/*
 * Runs the app's own client code against the services in the same process, each HTTP request being
 * handed to `servers.fetch`. One set of servers lasts for all the tests, while `app()` builds a
 * platform, key-value store and data services anew and `afterEach` resets them. A test must
 * therefore await `app()` before it uses `apiRepository`, `keyValueStore` or `chapterDatabase`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { apiRepository, chapterDatabase, resetDataServices } from "../src/core/dataServices";
import { initKeyValueStore, keyValueStore, resetKeyValueStore } from "../src/core/keyValueStore";
import { createMemoryPlatform } from "../src/platform/memory/memoryPlatform";
import { configureTestDataServices } from "../src/core/dataServicesTesting";
import { inProcessHandler } from "./inProcessTransport";
import { createInProcessServers, type InProcessServers } from "./servers";

let servers: InProcessServers;
beforeAll(() => {
  servers = createInProcessServers({ log: () => {} });
});
afterAll(() => servers.close());
afterEach(() => {
  resetDataServices();
  resetKeyValueStore();
});

async function app() {
  const platform = createMemoryPlatform();
  platform.http.handler = inProcessHandler(servers);
  await initKeyValueStore(platform);
  configureTestDataServices(platform, servers.urls);
  return platform;
}

describe("the stand-in servers reached in-process", () => {
  it("give the app's real client the seeded catalogue in the wire format, without a port", async () => {
    await app();
    const tourist = await apiRepository().requestTouristRegistration({});
    expect(tourist.code).toBe(200);
    await keyValueStore().saveToken(tourist.data!.token);
    const book = await apiRepository().requestBookInfo({ id: 1 });
    expect(book.code).toBe(200);
    expect(book.data?.name).not.toBe("");
    const first = book.data!.chapterList[0];
    // The book's reply gave the chapter's id, not its text: this call is what sends the
    // `/audiobook/showChapter` request expected below.
    const stored = await chapterDatabase().getChapter(first.chapterId);
    expect(stored.content.length).toBeGreaterThan(0);
    // The exact list holds because this test runs first: the servers are shared and their record
    // is not cleared between tests.
    expect(servers.received("main").map((request) => request.path)).toEqual(["/login/doRegisterTourist", "/audiobook/showBookInfo", "/audiobook/showChapter"]);
  });

  it("answer a refusal as the network would, and an address no service has fails the request", async () => {
    const platform = await app();
    expect(await apiRepository().requestBookInfo({ id: 987654321 })).toMatchObject({ code: 404, msg: "书籍不存在" });
    // A refusal comes back as a value with its code, but an unknown host rejects with `TypeError`,
    // as `fetch` does when the network fails.
    await expect(
      platform.http.send({ method: "GET", url: "http://nowhere.in-process/x", headers: {}, signal: new AbortController().signal }),
    ).rejects.toThrow(TypeError);
  });
});
