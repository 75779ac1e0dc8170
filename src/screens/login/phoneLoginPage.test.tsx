// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetAppEnvironment } from "../../core/appEnvironment";
import { resetEventBus } from "../../core/eventBus";
import { keyValueStore, resetKeyValueStore } from "../../core/keyValueStore";
import type { MountedNavigator } from "../../views/viewTesting";
import { mountLogin, reply } from "./loginTesting";
import { PhoneLoginController } from "./phoneLoginController";

let mounted: MountedNavigator | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  resetKeyValueStore();
  resetEventBus();
  resetAppEnvironment();
});

async function open() {
  const rig = await mountLogin("/phoneLogin");
  mounted = rig.app;
  const button = () => rig.app.query("[data-get-code]")!;
  const label = () => button().textContent;
  const enabled = () => button().getAttribute("aria-disabled") === null;
  return { ...rig, button, label, enabled };
}

describe("PhoneLoginPage", () => {
  it("sends the code, counts 59 down to 0 on the button, and allows a resend only after the count", async () => {
    const { app, platform, requests, type, label, enabled } = await open();
    expect(enabled()).toBe(true);
    type("[data-phone-field]", "13812345678");
    app.tap("[data-get-code]");
    await app.settle();
    expect(requests.calls).toEqual([["sms", { mobile: "13812345678" }]]);
    expect(platform.overlay.toasts).toContain("短信验证码已发送，请注意查收");
    expect([label(), enabled()]).toEqual(["获取验证码", false]);

    await app.advance(1000);
    expect(label()).toBe("59秒");
    // No edit brings the button back while the count runs, and a tap on it sends nothing.
    type("[data-phone-field]", "13912345678");
    app.tap("[data-get-code]");
    await app.advance(59_000);
    expect([label(), enabled()]).toEqual(["0秒", false]);
    await app.advance(1000);
    expect([label(), enabled()]).toEqual(["获取验证码", true]);
    expect(requests.calls).toHaveLength(1);

    app.tap("[data-get-code]");
    await app.settle();
    expect(requests.calls.at(-1)).toEqual(["sms", { mobile: "13912345678" }]);
    await app.advance(1000);
    expect(label()).toBe("59秒");
  });

  it("enables the button only for a valid number once edited, and keeps it on when the server refuses", async () => {
    const { app, platform, requests, type, enabled } = await open();
    type("[data-phone-field]", "1381234567");
    expect(enabled()).toBe(false);
    type("[data-phone-field]", "12812345678");
    expect(enabled()).toBe(false);
    type("[data-phone-field]", "19912345678");
    expect(enabled()).toBe(true);
    requests.sms = () => reply(429, "发送过于频繁，请稍后再试");
    app.tap("[data-get-code]");
    await app.settle();
    expect(platform.overlay.toasts.at(-1)).toBe("发送过于频繁，请稍后再试");
    expect(enabled()).toBe(true);
  });

  it.each([
    ["", "输入手机号不能为空", "请输入手机号和验证码"],
    ["1381234567", "输入手机号位数不正确", "输入手机号位数不正确"],
    ["1381234 567", "不能输入特殊符号", "不能输入特殊符号"],
    ["138,1234567", "不能输入特殊符号", "不能输入特殊符号"],
  ])("refuses the phone text %j before sending anything", async (phone, codeToast, loginToast) => {
    const { app, platform, requests, type } = await open();
    const controller = app.registry.find(PhoneLoginController);
    type("[data-phone-field]", phone);
    type("[data-code-field]", "123456");
    await controller.sendLoginCode();
    expect(platform.overlay.toasts.at(-1)).toBe(codeToast);
    app.tap("[data-phone-login]");
    await app.settle();
    expect(platform.overlay.toasts.at(-1)).toBe(loginToast);
    expect(requests.calls).toEqual([]);
  });

  it("asks for consent first; agreeing ticks the box and logs in 200 ms later, storing the user and going to /main", async () => {
    const { app, platform, requests, logins, type } = await open();
    type("[data-phone-field]", "13812345678");
    type("[data-code-field]", "246810");
    app.tap("[data-phone-login]");
    await app.settle();
    expect(app.query("[data-agreement-dialog]")).not.toBeNull();
    app.tap("[data-notice-cancel]");
    expect(app.query("[data-agreement-row]")!.getAttribute("aria-checked")).toBe("false");
    expect(requests.calls).toEqual([]);

    app.tap("[data-phone-login]");
    await app.settle();
    app.tap("[data-notice-confirm]");
    expect(app.query("[data-agreement-row]")!.getAttribute("aria-checked")).toBe("true");
    await app.advance(199);
    expect(requests.calls).toEqual([]);
    await app.advance(1);
    await app.settle();
    expect(requests.calls).toEqual([["mobile", { mobile: "13812345678", code: "246810" }]]);
    // Sealing runs on the real Web Crypto, outside the fake clock.
    await act(() => vi.waitFor(() => expect(logins).toEqual([true])));
    expect(keyValueStore().getToken()).toBe("token-of-7");
    expect(keyValueStore().readUserInfo()?.nickname).toBe("书友5678");
    expect(app.top()).toBe("/main");
    // Sealed at rest: the preferences hold neither the token nor the user in clear.
    const raw = JSON.stringify([...platform.preferences.persisted]);
    expect(raw).not.toContain("token-of-7");
    expect(raw).not.toContain("书友5678");
  });

  it.each([
    ["the server's message", reply(400, "验证码错误"), "验证码错误"],
    ["登录失败 when it gives none", reply(500), "登录失败"],
  ])("stays on the page after a refused code, showing %s", async (_, refusal, toast) => {
    const { app, platform, requests, logins, type } = await open();
    requests.mobile = () => refusal;
    type("[data-phone-field]", "13812345678");
    type("[data-code-field]", "000000");
    app.tap("[data-agreement-row]");
    app.tap("[data-phone-login]");
    await app.settle();
    expect(platform.overlay.toasts.at(-1)).toBe(toast);
    expect([app.top(), logins, keyValueStore().getToken()]).toEqual(["/phoneLogin", [], ""]);
  });

  it("drops a failed request silently, and stops the countdown when the page closes", async () => {
    const { app, platform, requests, type, label } = await open();
    requests.mobile = () => Promise.reject(new Error("offline"));
    type("[data-phone-field]", "13812345678");
    type("[data-code-field]", "000000");
    app.tap("[data-agreement-row]");
    app.tap("[data-phone-login]");
    await app.settle();
    expect(platform.overlay.toasts).toEqual([]);

    app.tap("[data-get-code]");
    await app.advance(3000);
    expect(label()).toBe("57秒");
    const controller = app.registry.find(PhoneLoginController);
    act(() => void app.navigator.back());
    await app.advance(1000);
    expect(controller.isClosed).toBe(true);
    expect(controller.countdownTimer).toBeNull();
    const shown = controller.codeButtonLabel.peek();
    await app.advance(5000);
    expect(controller.codeButtonLabel.peek()).toBe(shown);
  });
});
