/*
 * Checks the payment bridges at the point where untyped data from the phone becomes typed answers.
 * Table tests feed raw values straight to the two reader functions; the remaining tests drive the
 * bridges through a scripted or inline phone app, or with none at all. The two readers treat bad
 * input differently: a malformed WeChat response is dropped whole, while an Alipay answer loses
 * just its unusable fields.
 */
import { describe, expect, it } from "vitest";
import { PhoneAlipayBridge, readAlipayAnswer } from "./alipay";
import { ScriptedWechatApp } from "./memory/memoryPaymentApps";
import { PhoneWechatBridge, readWechatResponse, type WechatResponse } from "./wechat";

describe("the WeChat bridge", () => {
  // Missing texts are filled in: state and transaction become empty strings, while a null or empty
  // code becomes null. An unfamiliar type is kept as "other" with its name in kind, not dropped.
  it.each([
    ["an authorisation with a code", { type: "auth", errorCode: 0, code: "abc1", state: "s", transaction: "t" }, { type: "auth", errorCode: 0, code: "abc1", state: "s", transaction: "t" }],
    ["a refusal (null code)", { type: "auth", errorCode: -4, code: null, state: "s" }, { type: "auth", errorCode: -4, code: null, state: "s", transaction: "" }],
    ["an empty code, taken as none", { type: "auth", errorCode: 0, code: "" }, { type: "auth", errorCode: 0, code: null, state: "", transaction: "" }],
    ["a payment", { type: "pay", errorCode: -2, prepayId: "wx1", transaction: "t" }, { type: "pay", errorCode: -2, prepayId: "wx1", transaction: "t" }],
    ["another kind", { type: "share", errorCode: 0 }, { type: "other", kind: "share", errorCode: 0, transaction: "" }],
  ])("reads %s", (_, raw, expected) => {
    expect(readWechatResponse(raw)).toEqual(expected);
  });

  // A field that is present with the wrong type rejects the whole response, unlike a missing
  // transaction, which is read as an empty string. The error code is required and must be a whole
  // number, so both "0" and 0.5 fail.
  it.each([
    ["not a map", "auth"],
    ["a list", [{ type: "auth" }]],
    ["no error code", { type: "auth", code: "abc1" }],
    ["an error code as text", { type: "pay", errorCode: "0" }],
    ["a fractional error code", { type: "pay", errorCode: 0.5 }],
    ["a code of another kind", { type: "auth", errorCode: 0, code: 1234 }],
    ["a transaction of another kind", { type: "auth", errorCode: 0, code: "abc1", transaction: 7 }],
    ["a prepay id of another kind", { type: "pay", errorCode: 0, prepayId: {} }],
    ["no type", { errorCode: 0 }],
  ])("drops a response with %s", (_, raw) => {
    expect(readWechatResponse(raw)).toBeUndefined();
  });

  it("hands every checked response to each listener until its owner removes them; a bad one reaches nobody", () => {
    const app = new ScriptedWechatApp();
    const bridge = new PhoneWechatBridge(app);
    const first: WechatResponse[] = [];
    const second: WechatResponse[] = [];
    const one = bridge.createResponseListener();
    const two = bridge.createResponseListener();
    one.add((response) => first.push(response));
    two.add((response) => second.push(response));
    // Sent while both listeners are attached, so its absence from both lists shows that the
    // response was dropped and not that nobody was listening.
    app.deliverRaw({ type: "pay", errorCode: "bad" });
    app.answerAuth("abcd");
    // Removal affects this listener alone: the payment that follows reaches just the second list.
    one.removeAll();
    app.answerPay(0);
    expect(first.map((response) => response.type)).toEqual(["auth"]);
    expect(second.map((response) => response.type)).toEqual(["auth", "pay"]);
  });

  it("without a phone app, or with one answering something else than true, reports failure", async () => {
    const none = new PhoneWechatBridge();
    expect(await none.isInstalled()).toBe(false);
    expect(await none.sendAuthRequest({ scope: "snsapi_userinfo", state: "wechat_sdk_auth", nonAutomatic: false, transaction: "t" })).toBe(false);
    // "yes" and 1 are truthy, so these answers would pass a loose check; success needs exactly
    // true.
    const odd = new PhoneWechatBridge({
      isInstalled: () => "yes",
      registerApp: () => 1,
      sendAuthRequest: () => true,
      pay: () => true,
      connect: () => {},
    });
    expect(await odd.isInstalled()).toBe(false);
    expect(await odd.registerApp({ appId: "wx1", iOS: true, android: true, universalLink: "" })).toBe(false);
  });
});

describe("the Alipay bridge", () => {
  // An answer that is not a map, such as the bare text "9000", reads as an empty map instead of
  // undefined.
  it.each([
    ["texts as they are", { resultStatus: "9000", memo: "" }, { resultStatus: "9000", memo: "" }],
    ["numbers as their text", { resultStatus: 6001 }, { resultStatus: "6001" }],
    ["other kinds dropped", { resultStatus: null, result: { a: 1 }, memo: "m" }, { memo: "m" }],
    ["nothing usable", "9000", {}],
  ])("reads the answer's %s", (_, raw, expected) => {
    expect(readAlipayAnswer(raw)).toEqual(expected);
  });

  it("pays through the phone app, and answers an empty map without one", async () => {
    expect(await new PhoneAlipayBridge().pay("order", "online")).toEqual({});
    const asked: string[] = [];
    // The order is recorded before the answer is given, so the last check can prove it arrived
    // unchanged.
    const bridge = new PhoneAlipayBridge({ isInstalled: () => true, pay: async (order) => (asked.push(order), { resultStatus: "9000" }) });
    expect(await bridge.isInstalled()).toBe(true);
    expect(await bridge.pay("order=1", "online")).toEqual({ resultStatus: "9000" });
    expect(asked).toEqual(["order=1"]);
  });
});
