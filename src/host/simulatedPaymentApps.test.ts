import { describe, expect, it } from "vitest";
import { PhoneAlipayBridge } from "../platform/alipay";
import { PhoneWechatBridge, type WechatResponse } from "../platform/wechat";
import { type ChargeSheet, type PaymentProvider, type PhoneAppSettings, readAlipayOrder, SimulatedAlipayApp, SimulatedWechatApp } from "./simulatedPaymentApps";

const settings: PhoneAppSettings = { wechatInstalled: true, alipayInstalled: true, wechatUser: "wxu_phone" };

/** The user's choices in order, and the sheets shown. */
function scriptedUser(choices: boolean[]) {
  const sheets: (ChargeSheet | "authorise")[] = [];
  return {
    sheets,
    presenter: {
      askAuthorisation: async () => (sheets.push("authorise"), choices.shift() ?? false),
      askCharge: async (charge: ChargeSheet) => (sheets.push(charge), choices.shift() ?? false),
    },
  };
}

function recordingProvider(taken = true) {
  const notices: [string, string, boolean][] = [];
  const provider: PaymentProvider = {
    charge: async (prepayId) => (prepayId === "wx-known" ? { amount: "0.20", subject: "去广告周卡" } : null),
    notify: async (url, prepayId, success) => (notices.push([url, prepayId, success]), taken),
  };
  return { provider, notices };
}

async function wechatRun(choices: boolean[], act: (bridge: PhoneWechatBridge) => Promise<boolean>, taken = true) {
  const user = scriptedUser(choices);
  const { provider, notices } = recordingProvider(taken);
  const bridge = new PhoneWechatBridge(new SimulatedWechatApp(settings, user.presenter, provider, "http://pay/order/notify"));
  const responses: WechatResponse[] = [];
  bridge.createResponseListener().add((response) => responses.push(response));
  const sent = await act(bridge);
  // The app answers once the user has chosen: a few promise turns later.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
  return { sent, responses, notices, sheets: user.sheets };
}

const auth = { scope: "snsapi_userinfo", state: "wechat_sdk_auth", nonAutomatic: false, transaction: "login-1" };
const payRequest = (prepayId: string) => ({ appId: "wx", partnerId: "p", prepayId, packageValue: "Sign=WXPay", nonceStr: "n", timestamp: "1", sign: "s", transaction: "pay-1" });

describe("the simulated WeChat app", () => {
  it.each([
    ["agreed: the phone's WeChat user as the code", true, { errorCode: 0, code: "wxu_phone" }],
    ["refused: no code", false, { errorCode: -4, code: null }],
  ])("answers a login authorisation %s, echoing state and transaction", async (_, agree, expected) => {
    const run = await wechatRun([agree], (bridge) => bridge.sendAuthRequest(auth));
    expect(run.sent).toBe(true);
    expect(run.sheets).toEqual(["authorise"]);
    expect(run.responses).toEqual([{ type: "auth", state: "wechat_sdk_auth", transaction: "login-1", ...expected }]);
  });

  it.each([
    ["paid and notified: 0", [true], "wx-known", true, 0, [["http://pay/order/notify", "wx-known", true]]],
    ["cancelled: -2, nothing notified", [false], "wx-known", true, -2, []],
    ["paid but the notice refused: -1", [true], "wx-known", false, -1, [["http://pay/order/notify", "wx-known", true]]],
    ["an unknown prepay: -1 without a sheet", [true], "wx-unknown", true, -1, []],
  ] as const)("pays %s", async (_, choices, prepayId, taken, errorCode, notices) => {
    const run = await wechatRun([...choices], (bridge) => bridge.pay(payRequest(prepayId)), taken);
    expect(run.responses).toEqual([{ type: "pay", errorCode, prepayId, transaction: "pay-1" }]);
    expect(run.notices).toEqual(notices);
    if (prepayId === "wx-known") expect(run.sheets).toEqual([{ app: "wechat", amount: "0.20", subject: "去广告周卡" }]);
  });

  it("refuses requests of the wrong kinds, and everything when not installed", async () => {
    const malformed = await wechatRun([true], (bridge) => bridge.sendAuthRequest({ ...auth, state: 7 } as unknown as typeof auth));
    expect(malformed).toMatchObject({ sent: false, responses: [], sheets: [] });
    const user = scriptedUser([true]);
    const app = new SimulatedWechatApp({ ...settings, wechatInstalled: false }, user.presenter, recordingProvider().provider, "");
    const bridge = new PhoneWechatBridge(app);
    expect(await bridge.isInstalled()).toBe(false);
    expect(await bridge.registerApp({ appId: "wx1", iOS: true, android: true, universalLink: "" })).toBe(false);
    expect(await bridge.sendAuthRequest(auth)).toBe(false);
    expect(user.sheets).toEqual([]);
  });
});

const orderString = new URLSearchParams({
  notify_url: "http://pay/order/notify",
  biz_content: JSON.stringify({ out_trade_no: "VO1", total_amount: "0.20", subject: "去广告周卡" }),
  prepay_id: "wx-known",
}).toString();

describe("the simulated Alipay app", () => {
  it.each([
    ["paid and notified", [true], true, "9000", 1],
    ["cancelled", [false], true, "6001", 0],
    ["paid but the notice refused", [true], false, "4000", 1],
  ] as const)("answers %s with %s", async (_, choices, taken, status, noticeCount) => {
    const user = scriptedUser([...choices]);
    const { provider, notices } = recordingProvider(taken);
    const bridge = new PhoneAlipayBridge(new SimulatedAlipayApp(settings, user.presenter, provider));
    expect((await bridge.pay(orderString, "online")).resultStatus).toBe(status);
    expect(user.sheets).toEqual([{ app: "alipay", amount: "0.20", subject: "去广告周卡" }]);
    expect(notices).toHaveLength(noticeCount);
  });

  it.each([
    ["no notify address", orderString.replace(/notify_url=[^&]*&?/, "")],
    ["content that is not JSON", orderString.replace(/biz_content=[^&]*/, "biz_content=%7B")],
    ["no amount", new URLSearchParams({ notify_url: "u", prepay_id: "p", biz_content: JSON.stringify({ subject: "s" }) }).toString()],
  ])("reads no order from a string with %s, and fails it without a sheet", async (_, text) => {
    expect(readAlipayOrder(text)).toBeNull();
    const user = scriptedUser([true]);
    const bridge = new PhoneAlipayBridge(new SimulatedAlipayApp(settings, user.presenter, recordingProvider().provider));
    expect((await bridge.pay(text, "online")).resultStatus).toBe("4000");
    expect(user.sheets).toEqual([]);
  });
});
