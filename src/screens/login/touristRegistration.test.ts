import { afterEach, describe, expect, it } from "vitest";
import { initKeyValueStore, keyValueStore, resetKeyValueStore } from "../../core/keyValueStore";
import { LoginResult } from "../../core/models/loginResult";
import { createMemoryPlatform } from "../../platform/memory/memoryPlatform";
import { reply, type Reply } from "./loginTesting";
import { registerTouristIfNoToken, type TouristRequests } from "./touristRegistration";

afterEach(() => resetKeyValueStore());

const tourist = new LoginResult({ id: 3, loginType: 1, token: "tourist-token" });

function requests(answer: () => Reply | Promise<Reply>) {
  let calls = 0;
  const fake: TouristRequests = {
    requestTouristRegistration: async () => {
      calls++;
      return (await answer()) as Awaited<ReturnType<TouristRequests["requestTouristRegistration"]>>;
    },
  };
  return { fake: () => fake, calls: () => calls };
}

describe("registerTouristIfNoToken", () => {
  it.each([
    ["no current user: the tourist's token is kept", undefined, "tourist-token"],
    ["a tourist as current user: its token is replaced", new LoginResult({ loginType: 1, token: "old" }), "tourist-token"],
    ["a phone login stored without a token: the token stays empty", new LoginResult({ loginType: 2, token: "x" }), ""],
    ["a WeChat login stored: the token stays empty", new LoginResult({ loginType: 3, token: "x" }), ""],
  ])("with %s", async (_, user, token) => {
    const store = await initKeyValueStore(createMemoryPlatform());
    if (user) await store.saveUserInfo(user);
    await registerTouristIfNoToken(requests(() => reply(200, "success", tourist)).fake);
    expect(store.readTouristInfo()?.token).toBe("tourist-token");
    expect(store.getToken()).toBe(token);
    expect(store.readUserInfo()?.loginType).toBe(user?.loginType);
  });

  it("registers once when two starts race, and not at all once a token is stored", async () => {
    await initKeyValueStore(createMemoryPlatform());
    let release: (reply: Reply) => void = () => {};
    const server = requests(() => new Promise<Reply>((resolve) => (release = resolve)));
    const first = registerTouristIfNoToken(server.fake);
    const second = registerTouristIfNoToken(server.fake);
    release(reply(200, "success", tourist));
    await Promise.all([first, second]);
    expect(server.calls()).toBe(1);
    await registerTouristIfNoToken(server.fake);
    expect(server.calls()).toBe(1);
    expect(keyValueStore().getToken()).toBe("tourist-token");
  });

  it.each([
    ["a refusal", () => reply(500, "服务繁忙")],
    ["a failed request", () => Promise.reject(new Error("offline"))],
  ])("stores nothing after %s, and tries again at the next start", async (_, answer) => {
    const store = await initKeyValueStore(createMemoryPlatform());
    const failing = requests(answer);
    await registerTouristIfNoToken(failing.fake);
    expect([store.getToken(), store.readTouristInfo()]).toEqual(["", undefined]);
    await registerTouristIfNoToken(requests(() => reply(200, "success", tourist)).fake);
    expect(store.getToken()).toBe("tourist-token");
  });
});
