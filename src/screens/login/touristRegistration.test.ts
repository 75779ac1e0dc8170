/*
 * Checks how a start without a token obtains a tourist account, and what happens while it cannot.
 * Each test builds a fresh memory platform through `phone`, scripts the registration's reply and
 * calls `register` as a start would. Retry state is kept per clock, so a new platform begins with
 * no failures counted. Retries wait on that platform's clock and happen only when a test advances
 * it, while storing a token takes real time and is waited for.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { accountSettingUpText } from "../../core/accountSetup";
import { apiRepository } from "../../core/dataServices";
import { initKeyValueStore, keyValueStore } from "../../core/keyValueStore";
import { type Answer, MemoryApi, ok, refused, resetAppServices } from "../../core/dataServicesTesting";
import { LoginResult } from "../../core/models/loginResult";
import { createMemoryPlatform } from "../../platform/memory/memoryPlatform";
import { registerTouristIfNoToken } from "./touristRegistration";

afterEach(() => resetAppServices());

const tourist = { id: 3, login_type: 1, token: "tourist-token" };
/** The servers' refusal once an address has used its registrations. */
const overLimit = refused(429, "注册过于频繁，请稍后再试");

async function phone(answer: Answer = ok(tourist)) {
  const platform = createMemoryPlatform();
  const store = await initKeyValueStore(platform);
  const api = new MemoryApi(platform).answer("/login/doRegisterTourist", answer);
  // The platform is passed explicitly because the default would come from the state service, which
  // this setup does not install.
  const register = () => registerTouristIfNoToken(platform);
  const registrations = () => api.paths().filter((path) => path === "/login/doRegisterTourist").length;
  return { platform, store, api, register, registrations };
}

/** Answers the given envelopes in turn, the last one from then on. */
function inTurn(...answers: Answer[]): Answer {
  return (request) => {
    // The last answer is never shifted out, so the list cannot run empty however many retries
    // follow.
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    return typeof answer === "function" ? answer(request) : answer;
  };
}

describe("registerTouristIfNoToken", () => {
  // Each row gives the stored user and the token expected afterwards. Login types 2 and 3 count as
  // real logins, for which the tourist is stored but its token is not made the current one.
  it.each([
    ["no current user: the tourist's token is kept", undefined, "tourist-token"],
    ["a tourist as current user: its token is replaced", new LoginResult({ loginType: 1, token: "old" }), "tourist-token"],
    ["a phone login stored without a token: the token stays empty", new LoginResult({ loginType: 2, token: "x" }), ""],
    ["a WeChat login stored: the token stays empty", new LoginResult({ loginType: 3, token: "x" }), ""],
  ])("with %s", async (_, user, token) => {
    const { store, api, register } = await phone();
    // Saving the user does not set the current token, even though the record has one, so the
    // registration still goes ahead.
    if (user) await store.saveUserInfo(user);
    await register();
    expect(api.calls()).toEqual([["/login/doRegisterTourist", {}]]);
    expect(store.readTouristInfo()).toMatchObject({ id: 3, loginType: 1, token: "tourist-token" });
    expect(store.getToken()).toBe(token);
    expect(store.readUserInfo()?.loginType).toBe(user?.loginType);
  });

  it("registers once when two starts race, and not at all once a token is stored", async () => {
    let release: () => void = () => {};
    const { api, register } = await phone(() => new Promise((resolve) => (release = () => resolve(ok(tourist)))));
    const first = register();
    const second = register();
    // `release` does nothing until the request arrives and replaces it; calling it sooner would
    // leave both starts waiting forever.
    await vi.waitFor(() => expect(api.received).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    await register();
    expect(api.received).toHaveLength(1);
    expect(keyValueStore().getToken()).toBe("tourist-token");
  });

  it.each([
    ["a refusal", refused(500, "服务繁忙")],
    ["a failed request", () => Promise.reject(new Error("offline"))],
  ])("stores nothing after %s, and tries again at the next start", async (_, answer) => {
    const { store, api, register } = await phone(answer);
    await register();
    expect([store.getToken(), store.readTouristInfo()]).toEqual(["", undefined]);
    api.answer("/login/doRegisterTourist", ok(tourist));
    // The clock has not moved, so the retry is still waiting; a new start cancels it and tries at
    // once.
    await register();
    expect(store.getToken()).toBe("tourist-token");
  });

  it("tries a refused first registration again after 2, 4, 8 s while the app runs, and shows the servers' words once", async () => {
    const { platform, store, register, registrations } = await phone(inTurn(overLimit, overLimit, overLimit, ok(tourist)));
    await register();
    expect([registrations(), store.getToken()]).toEqual([1, ""]);
    expect(platform.overlay.toasts).toEqual(["注册过于频繁，请稍后再试"]);

    // Each pair is a wait in ms and the total of registrations after it. The delays are 2000 × 1,
    // 2 and 4: the second try comes at exactly 2000 ms, the third 4000 later, the fourth 8000
    // after that.
    for (const [wait, made] of [[1999, 1], [1, 2], [4000, 3], [7999, 3], [1, 4]]) {
      await platform.clock.advance(wait);
      expect(registrations(), `${wait} ms later`).toBe(made);
    }
    // The token is kept encrypted, which takes the crypto engine's own time.
    await vi.waitFor(() => expect(store.getToken()).toBe("tourist-token"));
    // Refused alike three times, said once; and never that a login has expired.
    expect(platform.overlay.toasts).toEqual(["注册过于频繁，请稍后再试"]);
    // Success leaves no timer behind, so ten more minutes bring no further request.
    await platform.clock.advance(600_000);
    expect(registrations()).toBe(4);
  });

  it("waits at most 64 s between tries, and stops once a login stored a token", async () => {
    const { platform, store, register, registrations } = await phone(overLimit);
    await register();
    // The sixth delay is 2000 × 32 = 64000; the seventh would be 128000 but is capped. One first
    // try and seven retries make 8.
    for (const wait of [2000, 4000, 8000, 16000, 32000, 64000, 64000]) await platform.clock.advance(wait);
    expect(registrations()).toBe(8);
    await store.saveToken("phone-token");
    // The waiting retry still fires, but it finds a token and returns without a request or another
    // timer.
    await platform.clock.advance(64000);
    expect(registrations()).toBe(8);
  });

  // The last column is the notice: the refusal's own words, or the general text when the reply has
  // none or the request failed.
  it.each([
    ["refused", overLimit, "注册过于频繁，请稍后再试"],
    ["refused without a message", refused(429), accountSettingUpText],
    ["not reached", () => Promise.reject(new Error("offline")), accountSettingUpText],
  ])("while the registration is %s, an action that needs the account says why instead of asking the servers", async (_, answer, said) => {
    const { api, register } = await phone(answer);
    await register();
    const reply = await apiRepository().requestSetCollected({ is_collect: 1, id: "3" });
    expect([reply.code, reply.msg]).toEqual([401, said]);
    // The 401 was made inside the app: the collect request never reached the API.
    expect(api.paths()).toEqual(["/login/doRegisterTourist"]);
  });

  it("says the account is being made while the first try is under way, and asks the servers once it exists", async () => {
    let release: () => void = () => {};
    const { api, register } = await phone(() => new Promise((resolve) => (release = () => resolve(ok(tourist)))));
    api.answer("/audiobook/addCollect", ok(null));
    const registered = register();
    // Works without waiting for the request, because `attempt` sets the notice before its first
    // `await`.
    expect((await apiRepository().requestSetCollected({ is_collect: 1, id: "3" })).msg).toBe(accountSettingUpText);
    await vi.waitFor(() => expect(api.paths()).toEqual(["/login/doRegisterTourist"]));
    release();
    await registered;
    expect((await apiRepository().requestSetCollected({ is_collect: 1, id: "3" })).code).toBe(200);
    // The request carries the token stored a moment before, so the new account is in use without a
    // restart.
    expect(api.received.at(-1)).toMatchObject({ path: "/audiobook/addCollect", token: "tourist-token" });
  });
});
