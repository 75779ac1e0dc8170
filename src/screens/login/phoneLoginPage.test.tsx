// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { keyValueStore } from "../../core/keyValueStore";
import { ok, refused } from "../../core/dataServicesTesting";
import { cleanUpMounted, loginData, mountLogin } from "./loginTesting";
import { PhoneLoginController } from "./phoneLoginController";

// This runs after a failed test too, so a view left mounted by one test cannot answer the queries
// of the next.
afterEach(cleanUpMounted);

async function open() {
  // The rig's helpers are functions, so each call reads the page as it is now and not as it was at
  // opening. The button counts as enabled when `aria-disabled` is absent altogether, whatever
  // value it would hold.
  const rig = await mountLogin("/phoneLogin");
  const button = () => rig.app.query("[data-get-code]")!;
  const label = () => button().textContent;
  const enabled = () => button().getAttribute("aria-disabled") === null;
  const lastToast = () => rig.platform.overlay.toasts.at(-1);
  return { ...rig, button, label, enabled, lastToast };
}

describe("PhoneLoginPage", () => {
  it("sends the code, counts 59 down to 0 on the button, and allows a resend only after the count", async () => {
    const { app, api, type, label, enabled, lastToast, until } = await open();
    // `canSendCode` starts true and only an edit judges the number, so the button is on over an
    // empty field.
    expect(enabled()).toBe(true);
    type("[data-phone-field]", "13812345678");
    app.tap("[data-get-code]");
    await until(() => expect(lastToast()).toBe("短信验证码已发送，请注意查收"));
    expect(api.calls()).toEqual([["/login/sendMobileCode", { mobile: "13812345678" }]]);
    // The reply turns the button off at once, but the label changes only with the first tick, a
    // second later.
    expect([label(), enabled()]).toEqual(["获取验证码", false]);

    await app.advance(1000);
    expect(label()).toBe("59秒");
    // No edit brings the button back while the count runs, and a tap on it sends nothing.
    type("[data-phone-field]", "13912345678");
    // The edit stored the new number but left `canSendCode` false because the countdown is
    // running, so `tapGetCode` returns before it sends anything.
    app.tap("[data-get-code]");
    await app.advance(59_000);
    // 1 s and 59 s have passed, so the count shows 0, yet the button is still off: `onEnd` comes
    // one second after the last tick, 61 s after the start.
    expect([label(), enabled()]).toEqual(["0秒", false]);
    await app.advance(1000);
    expect([label(), enabled()]).toEqual(["获取验证码", true]);
    expect(api.received).toHaveLength(1);

    app.tap("[data-get-code]");
    await until(() => expect(api.calls().at(-1)).toEqual(["/login/sendMobileCode", { mobile: "13912345678" }]));
    // The request is recorded before its reply is handled. The button going off marks the moment
    // the countdown starts; advancing the clock earlier would lose the first tick.
    await until(() => expect(enabled()).toBe(false));
    await app.advance(1000);
    // The second send restarts the same `Countdown` object, and it counts from 60 again.
    expect(label()).toBe("59秒");
  });

  it("enables the button only for a valid number once edited, and keeps it on when the server refuses", async () => {
    const { app, api, type, enabled, lastToast, until } = await open();
    // Ten digits are too few, the next number fails on its second digit (2 is outside 3 to 9), and
    // 199… passes.
    type("[data-phone-field]", "1381234567");
    expect(enabled()).toBe(false);
    type("[data-phone-field]", "12812345678");
    expect(enabled()).toBe(false);
    type("[data-phone-field]", "19912345678");
    expect(enabled()).toBe(true);
    api.answer("/login/sendMobileCode", refused(429, "发送过于频繁，请稍后再试"));
    app.tap("[data-get-code]");
    await until(() => expect(lastToast()).toBe("发送过于频繁，请稍后再试"));
    // A refusal touches neither `canSendCode` nor the countdown, so the user can tap again at
    // once.
    expect(enabled()).toBe(true);
  });

  // Each row gives the phone text, the toast from asking for a code and the toast from logging in.
  // The last two texts are 11 characters long with their space or comma, so they pass the length
  // check and reach the one for special characters.
  it.each([
    ["", "输入手机号不能为空", "请输入手机号和验证码"],
    ["1381234567", "输入手机号位数不正确", "输入手机号位数不正确"],
    ["1381234 567", "不能输入特殊符号", "不能输入特殊符号"],
    ["138,1234567", "不能输入特殊符号", "不能输入特殊符号"],
  ])("refuses the phone text %j before sending anything", async (phone, codeToast, loginToast) => {
    const { app, api, type, lastToast } = await open();
    const controller = app.registry.find(PhoneLoginController);
    type("[data-phone-field]", phone);
    type("[data-code-field]", "123456");
    // Called directly, because a text that fails `isValidPhone` turns the button off and a tap
    // would never reach these checks.
    await controller.sendLoginCode();
    expect(lastToast()).toBe(codeToast);
    app.tap("[data-phone-login]");
    await app.settle();
    // The agreement is not ticked here, yet a toast appears and no request goes out: the text
    // checks come before the question of consent.
    expect(lastToast()).toBe(loginToast);
    expect(api.received).toEqual([]);
  });

  it("asks for consent first; agreeing ticks the box and logs in 200 ms later, storing the user sealed and going to /main", async () => {
    const { app, platform, api, logins, type, until } = await open();
    type("[data-phone-field]", "13812345678");
    type("[data-code-field]", "246810");
    app.tap("[data-phone-login]");
    await app.settle();
    expect(app.query("[data-agreement-dialog]")).not.toBeNull();
    // Cancelling leaves the box unticked and drops the login, so the next tap has to ask again.
    app.tap("[data-notice-cancel]");
    expect(app.query("[data-agreement-row]")!.getAttribute("aria-checked")).toBe("false");
    expect(api.received).toEqual([]);

    app.tap("[data-phone-login]");
    await app.settle();
    app.tap("[data-notice-confirm]");
    expect(app.query("[data-agreement-row]")!.getAttribute("aria-checked")).toBe("true");
    // Agreeing ticks the box at once, but the login waits on the platform's clock: nothing at 199
    // ms, the request at 200.
    await app.advance(199);
    expect(api.received).toEqual([]);
    await app.advance(1);
    // `completeLogin` emits the event after both saves and goes back to the main page in the same
    // step, so the checks below need no further waiting.
    await until(() => expect(logins).toEqual([true]));
    expect(api.calls()).toEqual([["/login/doMobileLogin", { mobile: "13812345678", code: "246810" }]]);
    expect(keyValueStore().getToken()).toBe("token-of-7");
    expect(keyValueStore().readUserInfo()?.nickname).toBe("书友5678");
    expect(app.top()).toBe("/main");
    // Sealed at rest: the preferences hold neither the token nor the user in clear.
    const raw = JSON.stringify([...platform.preferences.persisted]);
    expect(raw).not.toContain("token-of-7");
    expect(raw).not.toContain("书友5678");
  });

  // The second row has no message in the reply, which makes `phoneLogin` fall back to its own
  // text.
  it.each([
    ["the server's message", refused(400, "验证码错误"), "验证码错误"],
    ["登录失败 when it gives none", refused(500), "登录失败"],
  ])("stays on the page after a refused code, showing %s", async (_, refusal, toast) => {
    const { app, api, logins, type, lastToast, until } = await open();
    api.answer("/login/doMobileLogin", refusal);
    type("[data-phone-field]", "13812345678");
    type("[data-code-field]", "000000");
    // Ticking the box beforehand lets the login go straight to the request, without the dialog.
    app.tap("[data-agreement-row]");
    app.tap("[data-phone-login]");
    await until(() => expect(lastToast()).toBe(toast));
    // A refusal never reaches `completeLogin`, so there is no token, no event and no navigation.
    expect([app.top(), logins, keyValueStore().getToken()]).toEqual(["/phoneLogin", [], ""]);
  });

  it("sends one request for a double tap on 获取验证码 and on 登录/注册, so no refusal of a second shows", async () => {
    const { app, api, logins, type, platform, until } = await open();
    // As the server answers a second send within the minute, or a code already spent.
    const once = (first: ReturnType<typeof ok>, then: ReturnType<typeof refused>) => {
      let calls = 0;
      // `calls++` compares before it adds: the first request sees 0 and gets `first`, later ones
      // get `then`.
      return () => (calls++ === 0 ? first : then);
    };
    api.answer("/login/sendMobileCode", once(ok(), refused(429, "发送过于频繁，请稍后再试")));
    api.answer("/login/doMobileLogin", once(ok(loginData()), refused(400, "验证码已失效，请重新获取")));
    type("[data-phone-field]", "13812345678");
    app.tap("[data-get-code]");
    // No reply has come yet, so the button is still on; it is `sendingCode` that stops this second
    // tap, as `loggingIn` does for the login below.
    app.tap("[data-get-code]");
    await until(() => expect(platform.overlay.toasts).toEqual(["短信验证码已发送，请注意查收"]));
    type("[data-code-field]", "246810");
    app.tap("[data-agreement-row]");
    app.tap("[data-phone-login]");
    app.tap("[data-phone-login]");
    await until(() => expect(logins).toEqual([true]));
    // Gives a wrongly sent second request time to show its refusal before the paths and toasts are
    // compared.
    await app.settle();
    expect(api.paths()).toEqual(["/login/sendMobileCode", "/login/doMobileLogin"]);
    expect([app.top(), platform.overlay.toasts]).toEqual(["/main", ["短信验证码已发送，请注意查收"]]);
  });

  it("drops a failed request silently, and stops the countdown when the page closes", async () => {
    const { app, platform, api, type, label, until } = await open();
    api.answer("/login/doMobileLogin", () => Promise.reject(new Error("offline")));
    type("[data-phone-field]", "13812345678");
    type("[data-code-field]", "000000");
    app.tap("[data-agreement-row]");
    app.tap("[data-phone-login]");
    await until(() => expect(api.paths()).toEqual(["/login/doMobileLogin"]));
    // The request is recorded before its rejection is handled; settling lets the `catch` run, so
    // that the empty toast list means something.
    await app.settle();
    expect(platform.overlay.toasts).toEqual([]);

    app.tap("[data-get-code]");
    await until(() => expect(platform.overlay.toasts).toEqual(["短信验证码已发送，请注意查收"]));
    await app.advance(3000);
    expect(label()).toBe("57秒");
    // Fetched while the page is open, so the controller can still be inspected after the page has
    // gone.
    const controller = app.registry.find(PhoneLoginController);
    act(() => void app.navigator.back());
    await app.advance(1000);
    expect(controller.isClosed).toBe(true);
    expect(controller.countdownTimer).toBeNull();
    const shown = controller.codeButtonLabel.peek();
    // A countdown still alive would change the label five times here.
    await app.advance(5000);
    expect(controller.codeButtonLabel.peek()).toBe(shown);
  });
});
