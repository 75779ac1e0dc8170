/*
 * Exercises the settings store over an in-memory platform: shared creation, reads and writes
 * before loading, secrets at rest, and the switch to a tourist user. Tests act through the store,
 * then look at the persisted map to see the raw values. A restart is played by loading a second
 * store over the same preferences and key storage. The process-wide store is module state, so it
 * is reset after each test; otherwise initKeyValueStore would hand a later test the earlier store
 * and ignore its platform.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { MemoryPreferenceStore } from "../platform/memory/memoryPreferences";
import { initKeyValueStore, KeyValueStore, keyValueStore, resetKeyValueStore, StoreKeys } from "./keyValueStore";
import { LoginResult } from "./models/loginResult";

afterEach(() => resetKeyValueStore());

const tourist = new LoginResult({ id: 9, loginType: 1, token: "tourist-token-9", nickname: "游客" });

/**
 * Loads a store directly, without touching the process-wide one. Pass a platform to start from
 * seeded preferences.
 */
async function loadedStore(platform = createMemoryPlatform()) {
  const store = new KeyValueStore(platform);
  await store.load();
  return { store, platform };
}

describe("initKeyValueStore", () => {
  it("loads the preferences once for two concurrent first calls, and gives both the same store", async () => {
    const platform = createMemoryPlatform({ preferences: { privacy_status: true } });
    // The second call starts before the first load has finished, so it waits on the creation lock
    // and then finds the store already set. Without the check inside the lock, loadCount would be
    // 2.
    const [a, b] = await Promise.all([initKeyValueStore(platform), initKeyValueStore(platform)]);
    expect(a).toBe(b);
    expect(a).toBe(keyValueStore());
    expect(platform.preferences.loadCount).toBe(1);
    expect(a.isPrivacyAgreed()).toBe(true);
  });

  it("leaves the holder empty when loading fails, and tries again on the next call", async () => {
    const platform = createMemoryPlatform();
    platform.preferences.failLoad = new Error("disk");
    await expect(initKeyValueStore(platform)).rejects.toThrow("disk");
    // A failed load throws before the holder is assigned, so the not-ready fallback is what comes
    // back here.
    expect(keyValueStore().ready).toBe(false);
    platform.preferences.failLoad = undefined;
    expect((await initKeyValueStore(platform)).ready).toBe(true);
  });
});

describe("KeyValueStore", () => {
  it("gives the defaults and writes nothing before it is ready", async () => {
    // The seeded values differ from the defaults, so a read that reached the preferences too early
    // would show up.
    const platform = createMemoryPlatform({ preferences: { token: "t", privacy_status: true } });
    const store = new KeyValueStore(platform);
    expect(store.getString(StoreKeys.token)).toBe("");
    expect(store.getBool(StoreKeys.privacyStatus)).toBe(false);
    expect(store.getObject(StoreKeys.userInfo)).toBeUndefined();
    expect(store.loadSearchHistory()).toEqual([]);
    expect(store.readTeenReminderTime()).toBe(0);
    // The plain put methods give undefined when not ready, while saveToken turns that into false.
    expect(store.putBool(StoreKeys.isCloseAd, true)).toBeUndefined();
    await expect(store.saveToken("x")).resolves.toBe(false);
    expect(platform.preferences.persisted.get("token")).toBe("t");
  });

  it("reads a write at once, before the platform has stored it, and keeps lists as copies", async () => {
    const { store, platform } = await loadedStore();
    const words = ["a", "b"];
    const written = store.saveSearchHistory(words);
    // Changing the caller's array after the write must not change what was stored.
    words.push("c");
    expect(store.loadSearchHistory()).toEqual(["a", "b"]);
    void store.putBool(StoreKeys.privacyStatus, true);
    expect(store.isPrivacyAgreed()).toBe(true);
    await expect(written).resolves.toBe(true);
    expect(platform.preferences.persisted.get(StoreKeys.searchHistory)).toEqual(["a", "b"]);
  });

  it("stores the four secrets encrypted, reads them back plain, also after a restart", async () => {
    const { store, platform } = await loadedStore();
    await store.saveToken("login-token-123");
    // The user record carries the token inside its JSON, so it has to be sealed as well as the
    // token key itself.
    await store.saveUserInfo(new LoginResult({ id: 1, loginType: 2, token: "login-token-123" }));
    await store.putString(StoreKeys.teenModePassword, "4321");
    expect(store.getToken()).toBe("login-token-123");
    for (const key of [StoreKeys.token, StoreKeys.userInfo, StoreKeys.teenModePassword]) {
      const raw = platform.preferences.persisted.get(key);
      expect(typeof raw).toBe("string");
      expect(String(raw)).not.toContain("login-token-123");
      expect(String(raw)).not.toContain("4321");
    }
    // The key storage is carried over too; without it the sealed texts could not be opened again.
    const restarted = new KeyValueStore({ preferences: new MemoryPreferenceStore(platform.preferences.persisted), keyStorage: platform.keyStorage });
    await restarted.load();
    expect(restarted.getToken()).toBe("login-token-123");
    expect(restarted.readUserInfo()?.loginType).toBe(2);
    expect(restarted.getString(StoreKeys.teenModePassword)).toBe("4321");
  });

  it("reads a secret found in plain form as it is, and seals it at once", async () => {
    // Neither value starts with the sealed prefix, so load takes it as plain text. It waits for
    // the sealed rewrite before the store becomes ready, which is why the persisted values can be
    // checked straight away.
    const platform = createMemoryPlatform({ preferences: { token: "old-plain-token", user_info: JSON.stringify(tourist.toJson()) } });
    const { store } = await loadedStore(platform);
    expect(store.getToken()).toBe("old-plain-token");
    expect(store.readUserInfo()?.token).toBe("tourist-token-9");
    expect(String(platform.preferences.persisted.get("token"))).not.toContain("old-plain-token");
    expect(String(platform.preferences.persisted.get("user_info"))).not.toContain("tourist-token-9");
  });

  it("treats a secret sealed under a lost key as missing", async () => {
    const first = await loadedStore();
    await first.store.saveToken("t-1");
    // Only the preferences move to the new platform, not the key storage. Opening the token fails
    // during load, the failure is caught, and the key reads as empty.
    const { store } = await loadedStore(createMemoryPlatform({ preferences: first.platform.preferences }));
    expect(store.getToken()).toBe("");
  });

  it.each([
    ["token", true],
    ["user_info", 7],
    ["tourist_info", ["a"]],
    ["teenage_mode_pwd", false],
  ] as const)("reads a secret key holding a value of another kind (%s) as missing, and that key alone", async (key, value) => {
    const platform = createMemoryPlatform({ preferences: { [key]: value, privacy_status: true, searchHistory: ["剑来"] } });
    const { store } = await loadedStore(platform);
    // Load has set this key aside, so getString skips the typed read that would otherwise throw.
    expect(store.getString(key)).toBe("");
    expect(store.getObject(key)).toBeUndefined();
    expect(store.isPrivacyAgreed()).toBe(true);
    expect(store.loadSearchHistory()).toEqual(["剑来"]);
    // A new write lands in the map of plain secrets, which is looked up first, so the key works
    // again without a reload.
    await store.putString(key, "{}");
    expect(store.getString(key)).toBe("{}");
  });

  it("keeps the last of two quick secret writes", async () => {
    const { store, platform } = await loadedStore();
    // Not awaited on purpose: the second write is queued behind the first, so once it resolves
    // both are done and "second" is the value kept.
    void store.saveToken("first");
    await store.saveToken("second");
    const restarted = new KeyValueStore({ preferences: platform.preferences, keyStorage: platform.keyStorage });
    await restarted.load();
    expect(restarted.getToken()).toBe("second");
  });

  it("gives none for an empty object text and fails on text that is not a JSON map", async () => {
    // None of these is a secret key. The empty text returns before parsing, "[1]" parses but is a
    // list, "{nope" does not parse, and true already fails the typed text read.
    const { store } = await loadedStore(createMemoryPlatform({ preferences: { payTaoCanInfo: "", a: "[1]", b: "{nope", c: true } }));
    expect(store.getObject(StoreKeys.payTaoCanInfo)).toBeUndefined();
    expect(() => store.getObject("a")).toThrow(TypeError);
    expect(() => store.getObject("b")).toThrow(SyntaxError);
    expect(() => store.getString("c")).toThrow(TypeError);
  });

  it("switches to the stored tourist, or gives false and changes nothing without one", async () => {
    const { store } = await loadedStore();
    // A real token is in place first, so a switch that fails halfway would be seen to overwrite
    // it.
    await store.saveToken("real");
    await expect(store.switchToTourist()).resolves.toBe(false);
    expect(store.getToken()).toBe("real");
    expect(store.readUserInfo()).toBeUndefined();
    await store.saveTouristInfo(tourist);
    await expect(store.switchToTourist()).resolves.toBe(true);
    expect(store.getToken()).toBe("tourist-token-9");
    // Reading a secret gives the plain JSON exactly as it was written, so the texts can be
    // compared directly.
    expect(store.getString(StoreKeys.userInfo)).toBe(JSON.stringify(tourist.toJson()));
  });
});
