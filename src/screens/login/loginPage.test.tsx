// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { keyValueStore } from "../../core/keyValueStore";
import { LoginController } from "./loginController";
import { cleanUpMounted, mountLogin } from "./loginTesting";
import { refused } from "../../core/dataServicesTesting";

afterEach(cleanUpMounted);

/**
 * Mounts the login page and adds a shortcut that taps the WeChat button and lets pending work
 * finish.
 */
async function open() {
  const rig = await mountLogin("/login");
  const wechat = async () => {
    rig.app.tap("[data-wechat-login]");
    await rig.app.settle();
  };
  // Taken before any tap; the tests later read the requests that have been added to this same
  // list.
  return { ...rig, wechat, authRequests: rig.platform.wechatApp.authRequests };
}

describe("LoginPage", () => {
  // The box is left unticked on purpose: if consent were checked first, the dialog would show
  // instead of the toast.
  it("says WeChat is missing before it asks for consent", async () => {
    const { app, platform, wechat, authRequests } = await open();
    platform.wechatApp.installed = false;
    await wechat();
    expect(platform.overlay.toasts).toEqual(["您尚未安装微信"]);
    expect(app.query("[data-agreement-dialog]")).toBeNull();
    expect(authRequests).toEqual([]);
  });

  it("asks for consent, then 200 ms after agreeing asks WeChat to authorise; the answer's code logs in", async () => {
    const { app, platform, api, logins, wechat, authRequests, until } = await open();
    await wechat();
    expect(app.query("[data-agreement-dialog]")).not.toBeNull();
    app.tap("[data-notice-confirm]");
    // Exactly the delay between agreeing and the retry, so the request has to be out by now
    // without a second tap on the button.
    await app.advance(200);
    expect(authRequests).toEqual([
      { scope: "snsapi_userinfo", state: "wechat_sdk_auth", nonAutomatic: false, transaction: expect.stringMatching(/^login-/) },
    ]);
    // Wrapped in act because the answer changes state from outside React's own event handling.
    act(() => platform.wechatApp.answerAuth("wxu_someone"));
    await until(() => expect(logins).toEqual([true]));
    expect(api.calls()).toEqual([["/login/doWechatLogin", { code: "wxu_someone", isCheckCode: "1" }]]);
    expect(keyValueStore().readUserInfo()?.loginType).toBe(3);
    expect(keyValueStore().getToken()).toBe("token-of-7");
    expect(app.top()).toBe("/main");
  });

  // The first case has a null code and ends before any request is made. The other two reach the
  // server: a refusal shows its own message, or 登录失败 when it brings none.
  it.each([
    ["a refused authorisation: the error box", null, undefined, { kind: "error", message: "微信授权失败" }],
    ["a server refusal with a message", "wxu_1", refused(400, "微信授权失败，请重试"), { kind: "toast", message: "微信授权失败，请重试" }],
    ["a server refusal without one", "wxu_1", refused(400), { kind: "toast", message: "登录失败" }],
  ])("shows %s and stays", async (_, code, refusal, shown) => {
    const { app, platform, api, logins, wechat, until } = await open();
    if (refusal) api.answer("/login/doWechatLogin", refusal);
    app.tap("[data-agreement-row]");
    await wechat();
    act(() => platform.wechatApp.answerAuth(code));
    await until(() => expect(platform.overlay.history.at(-1)).toEqual(shown));
    expect([app.top(), logins]).toEqual(["/login", []]);
  });

  // The controller ignores further answers for 2000 ms after it starts a login. At 1000 ms the
  // second answer is dropped; at 2500 ms the timer has cleared the flag and a second login starts.
  it.each([
    ["1 s apart start one login", 1000, 1],
    ["2.5 s apart start two", 2500, 2],
  ])("takes two authorisation answers %s", async (_, gapMs, loginCount) => {
    const { app, platform, api, wechat, authRequests, until } = await open();
    // A refusal keeps the page open, so a second answer can still arrive, and it shows one toast
    // per login, which is what gets counted.
    api.answer("/login/doWechatLogin", refused(400, "稍后再试"));
    app.tap("[data-agreement-row]");
    await wechat();
    // Two taps send two requests, so each answer below carries a transaction the page really
    // issued. Otherwise the second could be dropped as unknown and the busy time would go
    // untested.
    await wechat();
    act(() => platform.wechatApp.answerAuth("wxu_1", authRequests[0]));
    await app.advance(gapMs);
    act(() => platform.wechatApp.answerAuth("wxu_1", authRequests[1]));
    await until(() => expect(platform.overlay.toasts).toHaveLength(loginCount));
    expect(api.received).toHaveLength(loginCount);
  });

  it("takes no answer it did not ask for, and none after the page has closed", async () => {
    const { app, platform, api, wechat } = await open();
    app.tap("[data-agreement-row]");
    // Someone else's authorisation (a payment's), and an answer without a transaction.
    act(() => platform.wechatApp.deliverRaw({ type: "auth", errorCode: 0, code: "wxu_1", state: "wechat_sdk_auth", transaction: "pay-1" }));
    act(() => platform.wechatApp.deliverRaw({ type: "auth", errorCode: 0, code: "wxu_1", state: "wechat_sdk_auth" }));
    // Sends a real request, so the answer that comes after closing fails to log in because the
    // page is gone, not because nobody asked for it.
    await wechat();
    // Fetched while the page is open, so that its closed state can still be read after leaving.
    const controller = app.registry.find(LoginController);
    act(() => void app.navigator.back());
    await app.advance(1000);
    expect(controller.isClosed).toBe(true);
    act(() => platform.wechatApp.answerAuth("wxu_1"));
    await app.settle();
    expect(api.received).toEqual([]);
    // Covers error boxes as well as toasts: a stray or late answer must not show the user
    // anything.
    expect(platform.overlay.history).toEqual([]);
  });
});
