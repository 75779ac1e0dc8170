import { afterEach, describe, expect, it, vi } from "vitest";
import { initKeyValueStore, keyValueStore } from "../../core/keyValueStore";
import { type Answer, MemoryApi, ok, refused, resetAppServices } from "../../core/dataServicesTesting";
import { LoginResult } from "../../core/models/loginResult";
import { createMemoryPlatform } from "../../platform/memory/memoryPlatform";
import { registerTouristIfNoToken } from "./touristRegistration";

afterEach(() => resetAppServices());

const tourist = { id: 3, login_type: 1, token: "tourist-token" };

async function phone(answer: Answer = ok(tourist)) {
  const platform = createMemoryPlatform();
  const store = await initKeyValueStore(platform);
  const api = new MemoryApi(platform).answer("/login/doRegisterTourist", answer);
  return { store, api };
}

describe("registerTouristIfNoToken", () => {
  it.each([
    ["no current user: the tourist's token is kept", undefined, "tourist-token"],
    ["a tourist as current user: its token is replaced", new LoginResult({ loginType: 1, token: "old" }), "tourist-token"],
    ["a phone login stored without a token: the token stays empty", new LoginResult({ loginType: 2, token: "x" }), ""],
    ["a WeChat login stored: the token stays empty", new LoginResult({ loginType: 3, token: "x" }), ""],
  ])("with %s", async (_, user, token) => {
    const { store, api } = await phone();
    if (user) await store.saveUserInfo(user);
    await registerTouristIfNoToken();
    expect(api.calls()).toEqual([["/login/doRegisterTourist", {}]]);
    expect(store.readTouristInfo()).toMatchObject({ id: 3, loginType: 1, token: "tourist-token" });
    expect(store.getToken()).toBe(token);
    expect(store.readUserInfo()?.loginType).toBe(user?.loginType);
  });

  it("registers once when two starts race, and not at all once a token is stored", async () => {
    let release: () => void = () => {};
    const { api } = await phone(() => new Promise((resolve) => (release = () => resolve(ok(tourist)))));
    const first = registerTouristIfNoToken();
    const second = registerTouristIfNoToken();
    await vi.waitFor(() => expect(api.received).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    await registerTouristIfNoToken();
    expect(api.received).toHaveLength(1);
    expect(keyValueStore().getToken()).toBe("tourist-token");
  });

  it.each([
    ["a refusal", refused(500, "服务繁忙")],
    ["a failed request", () => Promise.reject(new Error("offline"))],
  ])("stores nothing after %s, and tries again at the next start", async (_, answer) => {
    const { store, api } = await phone(answer);
    await registerTouristIfNoToken();
    expect([store.getToken(), store.readTouristInfo()]).toEqual(["", undefined]);
    api.answer("/login/doRegisterTourist", ok(tourist));
    await registerTouristIfNoToken();
    expect(store.getToken()).toBe("tourist-token");
  });
});
