// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { refused } from "../core/dataServicesTesting";
import { PayTaoBean } from "../core/models/paymentModels";
import { cleanUpMounted } from "../screens/login/loginTesting";
import { memoryPaymentService, mountOffer, onSale } from "./membershipTesting";
import { onMemberPay } from "./newcomerOffer";
import { PayController } from "./payController";

afterEach(cleanUpMounted);

/**
 * Returns once showNewcomerOffer has decided: either done() is already 1 and there is no dialog,
 * or the dialog is up and done() is still 0. Passing null means nothing is stored, while leaving
 * the argument out stores the package on sale.
 */
async function open(stored: PayTaoBean | null = onSale, adsEnabled = true) {
  const rig = await mountOffer(stored, adsEnabled);
  await rig.offer();
  /** Waits, with the views kept current, until `check` passes: requests run outside the fake clock. */
  const until = (check: () => void) => act(() => vi.waitFor(check));
  // A function, not a value, so that each poll inside `until` reads the overlay's history as it is
  // at that moment.
  const shown = () => rig.platform.overlay.history;
  return { ...rig, until, shown };
}

/** The offer opened, the method chosen, the agreement ticked and "立即开通" tapped. */
async function pay(rig: Awaited<ReturnType<typeof open>>, method: "alipay" | "wechat") {
  rig.app.tap(`[data-pay-choice="${method}"]`);
  // A tap flips the tick, so a second payment in the same offer must not tap it again: that would
  // untick the agreement and the pay button would only show a toast.
  if (rig.app.query("[data-offer-agreement]")!.getAttribute("aria-checked") !== "true") rig.app.tap("[data-offer-agreement]");
  rig.app.tap("[data-offer-pay]");
  // The dialog does not await the order it starts, so the payment may still be running here;
  // callers wait for its outcome with `until`.
  await rig.app.settle();
}

describe("showNewcomerOffer", () => {
  // Each row breaks just one condition of the guard in showNewcomerOffer and leaves the others
  // met, so a dropped condition fails its own row.
  it.each([
    ["no stored package information", null, true],
    ["the membership already held", new PayTaoBean({ isTc: 1, list: onSale.list }), true],
    ["an empty package list", new PayTaoBean({ isTc: 0, list: [] }), true],
    ["adverts disabled", onSale, false],
  ])("with %s shows nothing and lets the queue go on at once", async (_, stored, adsEnabled) => {
    const rig = await open(stored, adsEnabled);
    expect(rig.offerOpen()).toBe(false);
    expect(rig.done()).toBe(1);
  });

  // The offer is mounted but not yet shown, because showNewcomerOffer reads the teen mode setting
  // while it decides; the flag has to be in the store before that.
  it("in teen mode, which promises no purchases, shows nothing and makes no order", async () => {
    const rig = await mountOffer();
    await rig.store.putBool("teenage_mode_on_off", true);
    await rig.offer();
    expect([rig.offerOpen(), rig.done()]).toEqual([false, 1]);
    // With no dialog there is no button to tap, so the payment is started directly. This reaches
    // the second teen mode check, the one in onMemberPay, which returns before an order is made.
    onMemberPay(false, { service: rig.app.service, homeController: rig.home, membership: onSale.list[0], ads: { setVipStatus: async () => true }, onDone: () => {} });
    await rig.app.settle();
    expect(rig.api.received).toEqual([]);
  });

  it("preselects WeChat Pay, refuses to pay without the tick, and does not close on back", async () => {
    const rig = await open();
    expect(rig.app.query('[data-pay-choice="wechat"]')!.getAttribute("aria-checked")).toBe("true");
    // The tick starts off, so this tap takes the branch that only shows a toast; onPay is not
    // called and no request leaves.
    rig.app.tap("[data-offer-pay]");
    await rig.app.settle();
    expect(rig.platform.overlay.toasts).toEqual(["请先勾选阅读并同意《会员服务协议》"]);
    expect(rig.api.received).toEqual([]);
    await act(async () => rig.platform.backKey.press());
    // Time passes before the check so that a dialog on its way out would be gone by then and could
    // not pass as still open.
    await rig.app.advance(1000);
    expect([rig.offerOpen(), rig.done()]).toEqual([true, 0]);
  });

  // Both controls share one close handler, which moves the queue on only when closeRoute reports
  // that it closed the route.
  it.each([["the close button", "[data-offer-close]"], ["放弃优惠", "[data-offer-decline]"]])(
    "closes through %s and lets the queue go on",
    async (_, control) => {
      const rig = await open();
      rig.app.tap(control);
      await rig.app.advance(1000);
      expect([rig.offerOpen(), rig.done()]).toEqual([false, 1]);
      expect(rig.api.received).toEqual([]);
    },
  );

  // The title sits inside the row that acts as the checkbox. Its click handler stops propagation;
  // otherwise the same click would bubble up and set the tick to true.
  it("opens the membership agreement from its title without flipping the tick", async () => {
    const rig = await open();
    rig.app.tap("[data-offer-member-agreement]");
    expect(rig.app.top()).toBe("/webView");
    expect(rig.app.navigator.current?.argument).toEqual({ webUrl: "http://127.0.0.1:8790/member?appId=1461&aliasCode=003" });
    expect(rig.app.query("[data-offer-agreement]")!.getAttribute("aria-checked")).toBe("false");
  });
});

describe("paying the offer", () => {
  const success = { kind: "success", message: "支付成功" };
  const failure = { kind: "error", message: "支付失败" };

  it("with Alipay: orders with type 2, pays the order string, and once the service holds the membership ends ads", async () => {
    const rig = await open();
    // Set before paying, so the first question to the service after the payment already gets is_tc
    // 1 and no repeat is needed.
    rig.service.held = true;
    await pay(rig, "alipay");
    await rig.until(() => expect(rig.shown().at(-1)).toEqual(success));
    // The order matters: the order number VO1 from the first answer feeds the second request, and
    // the membership is asked for only after the app has answered. The package's numeric id 12
    // travels as the text "12".
    expect(rig.api.calls()).toEqual([
      ["/order/createTc", { productId: "12", payType: "2" }],
      ["/order/paymentTc", { orderNo: "VO1", payType: "2" }],
      ["/order/showTcInfo", {}],
    ]);
    expect(rig.platform.alipayApp.payRequests).toEqual([{ orderString: "app_id=1&biz_content=x", environment: "online" }]);
    await rig.app.advance(1000);
    expect([rig.offerOpen(), rig.done()]).toEqual([false, 1]);
    // The paid membership shows in four places: the stored flag, the home controller's observable,
    // the ad side, and the stored package information. With isTc 1 stored, the next
    // showNewcomerOffer would take its early exit.
    expect(rig.store.getBool("isCloseAd")).toBe(true);
    expect(rig.home.adFree.peek()).toBe(true);
    expect(rig.vip).toEqual([true]);
    expect(rig.store.readObject("payTaoCanInfo", PayTaoBean.fromJson)?.isTc).toBe(1);
  });

  // In the first three rows the service would confirm the membership if asked, so the failure can
  // only come from the app's status. The last row turns this round: the app says paid and the
  // service does not agree.
  it.each([
    ["cancelled (6001)", "6001", true],
    ["failed (4000)", "4000", true],
    ["answered without a status", undefined, true],
    ["said paid (9000) for an order the service does not know as paid", "9000", false],
  ])("with Alipay %s shows 支付失败 and keeps the offer open", async (_, status, held) => {
    const rig = await open();
    rig.service.held = held;
    rig.platform.alipayApp.respond = () => (status === undefined ? {} : { resultStatus: status });
    await pay(rig, "alipay");
    await rig.until(() => expect(rig.platform.alipayApp.payRequests).toHaveLength(1));
    // The service is asked again a little later, in case the provider's notice is on its way.
    for (let step = 0; step < 4; step++) {
      // Each round moves the fake clock on to release a waiting retry, then settles so that the
      // request it sends can finish before the next second.
      await rig.app.advance(1000);
      await rig.app.settle();
    }
    // Toasts are filtered out, so the failure must be the only other thing shown: not repeated,
    // and not preceded by a success.
    await rig.until(() => expect(rig.shown().filter((item) => item.kind !== "toast")).toEqual([failure]));
    expect([rig.offerOpen(), rig.done(), rig.vip, rig.store.getBool("isCloseAd")]).toEqual([true, 0, [], false]);
    // Only a "paid" answer makes the service be asked: at once and twice more.
    expect(rig.api.paths().filter((path) => path === "/order/showTcInfo")).toHaveLength(held ? 0 : 3);
  });

  it("with WeChat Pay: orders with type 1, authorises, pays the seven values, and ends ads once the service agrees", async () => {
    const rig = await open();
    const wechat = rig.platform.wechatApp;
    await pay(rig, "wechat");
    await rig.until(() => expect(wechat.authRequests).toHaveLength(1));
    // Only the order exists while WeChat's authorisation is pending; the payment parameters are
    // requested after the code arrives.
    expect(rig.api.calls()).toEqual([["/order/createTc", { productId: "12", payType: "1" }]]);
    expect(wechat.authRequests).toEqual([
      { scope: "snsapi_userinfo", state: "wechat_sdk_auth", nonAutomatic: false, transaction: expect.stringMatching(/^pay-/) },
    ]);
    act(() => wechat.answerAuth("wxu_1"));
    await rig.until(() => expect(wechat.payRequests).toHaveLength(1));
    expect(rig.api.calls().at(-1)).toEqual(["/order/paymentTc", { orderNo: "VO1", payType: "1" }]);
    // These values come from paymentTc's answer under other names. The timestamp is the number
    // 1767225600 there and must reach WeChat as text.
    expect(wechat.payRequests).toEqual([
      {
        appId: "wx0000000000velinor",
        partnerId: "1900000109",
        prepayId: `wx${"ab".repeat(16)}`,
        packageValue: "Sign=WXPay",
        nonceStr: "n0nce",
        timestamp: "1767225600",
        sign: "SIGN",
        transaction: expect.stringMatching(/^pay-/),
      },
    ]);
    // A payment the user cancelled keeps the offer for another try.
    act(() => wechat.answerPay(-2));
    await rig.until(() => expect(rig.shown().at(-1)).toEqual(failure));
    expect(rig.offerOpen()).toBe(true);

    // The second try starts from the beginning, with a new order and a new authorisation, which is
    // why two of each are expected below.
    await pay(rig, "wechat");
    await rig.until(() => expect(wechat.authRequests).toHaveLength(2));
    act(() => wechat.answerAuth("wxu_1"));
    await rig.until(() => expect(wechat.payRequests).toHaveLength(2));
    rig.service.held = true;
    act(() => wechat.answerPay(0));
    await rig.until(() => expect(rig.shown().at(-1)).toEqual(success));
    expect(rig.api.calls().filter(([path]) => path === "/order/createTc")).toHaveLength(2);
    await rig.app.advance(1000);
    expect([rig.offerOpen(), rig.done(), rig.vip]).toEqual([false, 1, [true]]);
  });

  it("once paid closes only its own offer: a popup shown since the user closed the offer stays, and the queue moves on once", async () => {
    const rig = await open();
    const wechat = rig.platform.wechatApp;
    await pay(rig, "wechat");
    await rig.until(() => expect(wechat.authRequests).toHaveLength(1));
    act(() => wechat.answerAuth("wxu_1"));
    await rig.until(() => expect(wechat.payRequests).toHaveLength(1));
    // The offer closed while WeChat shows the payment; the queue's next popup takes the top.
    rig.app.tap("[data-offer-close]");
    // Closing the offer moves the queue on at once, although the payment is still open in WeChat.
    expect(rig.done()).toBe(1);
    act(() => void rig.app.navigator.dialog(() => <p>reminder</p>, { barrierDismissible: false, name: "teenReminder" }));
    await rig.app.advance(1000);

    rig.service.held = true;
    act(() => wechat.answerPay(0));
    await rig.until(() => expect(rig.shown().at(-1)).toEqual(success));
    await rig.app.advance(1000);
    // The payment closes the route kept in the offer, not whatever is on top; closing the top one
    // would have removed teenReminder here.
    expect(rig.app.navigator.stack.map((route) => route.path)).toEqual(["/main", "teenReminder"]);
    // The late payment still grants the membership and ends the ads, but the `over` flag in
    // showNewcomerOffer keeps the count at 1 when onDone is called a second time.
    expect([rig.done(), rig.vip, rig.home.adFree.peek()]).toEqual([1, [true], true]);
  });

  // The paths show where each app is first needed: WeChat for the authorisation, before the
  // payment parameters are fetched, and Alipay only after them, to take the order string.
  it.each([
    ["WeChat missing", "wechat", "您尚未安装微信", ["/order/createTc"]],
    ["Alipay missing", "alipay", "您尚未安装支付宝", ["/order/createTc", "/order/paymentTc"]],
  ] as const)("with %s says so after the steps it could take", async (_, method, toast, paths) => {
    const rig = await open();
    rig.platform.wechatApp.installed = false;
    rig.platform.alipayApp.installed = false;
    await pay(rig, method);
    await rig.until(() => expect(rig.platform.overlay.toasts.at(-1)).toBe(toast));
    expect(rig.api.paths()).toEqual(paths);
    expect([rig.platform.wechatApp.authRequests, rig.platform.alipayApp.payRequests, rig.offerOpen()]).toEqual([[], [], true]);
  });

  it("shows the refusal of an order, and 获取支付授权码失败 for an authorisation without a code", async () => {
    const rig = await open();
    rig.api.answer("/order/createTc", refused(400, "不支持的支付方式"));
    await pay(rig, "alipay");
    await rig.until(() => expect(rig.platform.overlay.toasts.at(-1)).toBe("不支持的支付方式"));
    // Puts the working answers back in place of the refusal. The state object it returns is a new
    // one, so changing rig.service would no longer affect the answers from here on.
    memoryPaymentService(rig.api);
    // This attempt can start only because the refused order ended the first payment; otherwise
    // startPayment would turn the tap away.
    await pay(rig, "wechat");
    await rig.until(() => expect(rig.platform.wechatApp.authRequests).toHaveLength(1));
    act(() => rig.platform.wechatApp.answerAuth(null));
    await rig.until(() => expect(rig.shown().at(-1)).toEqual({ kind: "error", message: "获取支付授权码失败" }));
    expect(rig.api.paths()).not.toContain("/order/paymentTc");
  });

  it.each(["alipay", "wechat"] as const)("with %s starts one order for a double tap, and another only once the payment has ended", async (method) => {
    const rig = await open();
    const wechat = rig.platform.wechatApp;
    rig.platform.alipayApp.respond = () => ({ resultStatus: "6001" });
    rig.app.tap(`[data-pay-choice="${method}"]`);
    rig.app.tap("[data-offer-agreement]");
    // The taps are made by hand, not through pay(), which settles after its tap; here the second
    // tap must land before the first order has had a chance to finish.
    rig.app.tap("[data-offer-pay]");
    rig.app.tap("[data-offer-pay]");
    await rig.app.settle();
    if (method === "wechat") {
      await rig.until(() => expect(wechat.authRequests).toHaveLength(1));
      act(() => wechat.answerAuth("code-1"));
      await rig.until(() => expect(wechat.payRequests).toHaveLength(1));
      // Still paying: the WeChat app has not answered yet.
      rig.app.tap("[data-offer-pay]");
      await rig.app.settle();
      act(() => wechat.answerPay(-2));
    }
    await rig.until(() => expect(rig.shown().at(-1)).toEqual(failure));
    expect(rig.api.paths().filter((path) => path === "/order/createTc")).toHaveLength(1);
    // Only the chosen method's app receives a request, so the sum is 1 for either row.
    expect([wechat.payRequests.length + rig.platform.alipayApp.payRequests.length, rig.offerOpen()]).toEqual([1, true]);

    // The agreement is still ticked and the failed payment has ended, so one tap is enough to make
    // the second order.
    rig.app.tap("[data-offer-pay]");
    await rig.until(() => expect(rig.api.paths().filter((path) => path === "/order/createTc")).toHaveLength(2));
  });

  it("closes the offer with 支付结果确认中 when the payment app said paid but the service cannot be asked", async () => {
    const rig = await open();
    // The service fails outright instead of answering "not held", so the payment is neither
    // confirmed nor denied. That leads to onUnconfirmed, which moves the queue on without calling
    // onMembershipPaid.
    rig.api.answer("/order/showTcInfo", () => {
      throw new Error("offline");
    });
    await pay(rig, "alipay");
    for (let step = 0; step < 4; step++) {
      await rig.app.advance(1000);
      await rig.app.settle();
    }
    await rig.until(() => expect(rig.platform.overlay.toasts.at(-1)).toBe("支付结果确认中"));
    await rig.app.advance(1000);
    // The queue goes on, the ads stay as they were until the next start reads the membership again.
    expect([rig.offerOpen(), rig.done(), rig.vip, rig.store.getBool("isCloseAd")]).toEqual([false, 1, [], false]);
    // Neither success nor failure may be shown, since either would claim an outcome that is not
    // known.
    expect(rig.shown().filter((item) => item.kind !== "toast")).toEqual([]);
  });

  it("ignores WeChat answers before any payment started, and answers to requests it did not send", async () => {
    const rig = await open();
    const controller = rig.app.registry.put(new PayController());
    act(() => rig.platform.wechatApp.deliverRaw({ type: "pay", errorCode: 0, prepayId: "wx1", transaction: "pay-1" }));
    // Marks a payment as running without creating an order, so the controller is listening but has
    // sent WeChat nothing that an answer could belong to.
    controller.startPayment(controller.payMethod);
    // The state matches the one a payment's own authorisation uses, so only the transaction tells
    // this answer apart. If it were accepted, paymentTc would be requested.
    act(() => rig.platform.wechatApp.deliverRaw({ type: "auth", errorCode: 0, code: "wxu_1", state: "wechat_sdk_auth", transaction: "login-1" }));
    act(() => rig.platform.wechatApp.deliverRaw({ type: "pay", errorCode: 0, prepayId: "wx1", transaction: "" }));
    // Longer than the time the retries take in the tests above, so a delayed reaction to one of
    // these answers would show up in the checks.
    await rig.app.advance(5000);
    await rig.app.settle();
    expect(rig.api.received).toEqual([]);
    expect(rig.shown()).toEqual([]);
  });
});
