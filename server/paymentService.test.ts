/*
 * Tests buying the membership over HTTP, with the tests playing the app, the phone's payment apps
 * and the providers against running servers. peerOf bundles these roles. The usual path is a new
 * tourist, createTc for the order, paymentTc for its payment parameters, then two provider steps,
 * the first showing the amount and the second paying; showTcInfo then tells whether the membership
 * is held. Most cases of the first block share the servers started in beforeAll and stay apart by
 * using new accounts. Cases that move the clock or restart start servers of their own and close
 * them in finally.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers, type StartOptions } from "./servers";
import { DEFAULT_KEY2 } from "./settings";
import { withSign } from "./providerSigning";
import { postEncrypted, type PeerEnvelope } from "./testPeer";

/**
 * Assigned in beforeAll, so it is still undefined while the describe blocks are being collected.
 * Read it inside a test or through a function.
 */
let servers: RunningServers;
/**
 * Unwraps a reply that has to succeed; any other code fails the test with the server's msg shown.
 * T is only a cast, so the fields are not checked.
 */
const ok = <T>(envelope: PeerEnvelope): T => {
  expect(envelope.code, envelope.msg).toBe(200);
  return envelope.data as T;
};

/**
 * is_tc is 1 while the account holds the membership. asset_info carries the account's own state of
 * the listed package, including when it runs out.
 */
interface Bean {
  list: { id: number; amount: string; asset_info: { is_ever_vip: number; expire_time: string }; custom: object }[];
  is_tc: number;
}
/**
 * product_id is text here while the package list gives a number, hence the String(pkg.id) in the
 * first test.
 */
interface Order {
  order_no: string;
  pay_type: string;
  product_id: string;
  customer_id: number;
  product_info: { pay_remain: number };
}
/**
 * One shape serves both ways of paying: an Alipay order leaves prepayid empty and fills
 * applyPayStr, and a WeChat order does the reverse.
 */
interface Payment {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: number;
  sign: string;
  payData: { applyPayStr: string };
}


/** The WeChat app's request for a payment, as the app hands the parameters on. */
const wechatRequest = (payment: Payment) => ({
  appid: payment.appid,
  partnerid: payment.partnerid,
  prepayid: payment.prepayid,
  package: payment.package,
  noncestr: payment.noncestr,
  timestamp: payment.timestamp,
  sign: payment.sign,
});

/** The app, the phone's payment apps and a provider, as they speak to the servers `on` gives. */
function peerOf(on: () => RunningServers) {
  // on() is called for each request and its result is not kept. The shared peer is made before its
  // servers exist, and the restart test puts new servers behind the same peer.
  const pay = (path: string, own: Record<string, unknown>, token?: string) => postEncrypted(on().urls.payment, path, DEFAULT_KEY2, own, { token });
  const main = (path: string, own: Record<string, unknown>, token?: string) => postEncrypted(on().urls.main, path, DEFAULT_KEY2, own, { token });
  const tourist = async (): Promise<{ token: string; id: number }> => ok(await main("/login/doRegisterTourist", {}));
  // Providers speak plain JSON without the encrypted envelope. The HTTP status is dropped, so
  // callers judge by the code, errcode or errmsg in the body.
  const providerPost = async (path: string, body: unknown) => {
    const response = await fetch(new URL(path, on().urls.provider), { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    return (await response.json()) as Record<string, unknown>;
  };
  /** The membership as the account shows it: held or not, and until when. */
  const membership = async (token: string) => {
    // The expiry stays the server's own text; comparing it before and after a repeated payment
    // shows whether time was added twice.
    const bean = ok<Bean>(await pay("/order/showTcInfo", {}, token));
    return { held: bean.is_tc === 1, until: bean.list[0].asset_info.expire_time };
  };
  /** An order of the membership, with its payment parameters, for a new tourist. */
  const ordered = async (payType: "1" | "2") => {
    // Stops before anything is paid, so the order is still open. held is a function because its
    // answer changes during a test and has to be asked for anew.
    const { token } = await tourist();
    const order = ok<Order>(await pay("/order/createTc", { productId: "12", payType }, token));
    const payment = ok<Payment>(await pay("/order/paymentTc", { orderNo: order.order_no, payType }, token));
    const held = async () => (await membership(token)).held;
    return { token, order, payment, held };
  };
  /** A notice as a provider sends it: JSON unless told otherwise. */
  const notice = async (path: string, body: Record<string, unknown>, contentType = "application/json") => {
    // The body is JSON whatever contentType says, so the text/plain case differs from a good
    // notice in its header alone. The answer is read as text because Alipay's is a bare word such
    // as failure.
    const response = await fetch(new URL(path, on().urls.payment), { method: "POST", headers: { "Content-Type": contentType }, body: JSON.stringify(body) });
    return { status: response.status, text: await response.text() };
  };
  return { pay, main, tourist, providerPost, membership, ordered, notice };
}

const { pay, tourist, providerPost, ordered, notice } = peerOf(() => servers);

// Port 0 lets the system choose free ports, so addresses have to be read from servers.urls.
beforeAll(async () => {
  servers = await startServers({ ports: 0, log: () => {} });
});
afterAll(async () => {
  await servers.close();
});

describe("payment service", () => {
  it("sells the membership with Alipay: package, order, a signed order string, then paid once Alipay has charged it", async () => {
    const { token, id } = await tourist();
    const before = ok<Bean>(await pay("/order/showTcInfo", {}, token));
    expect(before.is_tc).toBe(0);
    expect(before.list).toHaveLength(1);
    const pkg = before.list[0];
    expect(pkg.asset_info.is_ever_vip).toBe(0);

    const order = ok<Order>(await pay("/order/createTc", { productId: String(pkg.id), payType: "2" }, token));
    expect(order).toMatchObject({ pay_type: "2", product_id: String(pkg.id), customer_id: id });
    expect(order.product_info.pay_remain).toBe(7);

    const payment = ok<Payment>(await pay("/order/paymentTc", { orderNo: order.order_no, payType: "2" }, token));
    expect(payment.prepayid).toBe("");
    // Parsing decodes the fields for the checks below. The provider is sent the string itself,
    // still encoded, as the phone would pass it on.
    const alipay = new URLSearchParams(payment.payData.applyPayStr);
    expect(alipay.get("sign_type")).toBe("HMAC-SHA256");
    expect(alipay.get("sign")).toMatch(/^[0-9A-F]{64}$/);
    expect(alipay.get("notify_url")).toBe(new URL("order/notify/alipay", servers.urls.payment).href);
    expect(JSON.parse(alipay.get("biz_content") ?? "{}")).toMatchObject({ out_trade_no: order.order_no, total_amount: "0.20" });

    const orderString = payment.payData.applyPayStr;
    // Charging only shows what would be paid, as the check after it proves: the membership is held
    // only after alipay/pay.
    expect(await providerPost("alipay/charge", { order_string: orderString })).toMatchObject({ code: "10000", total_amount: "0.20", subject: "去广告周卡" });
    expect(ok<Bean>(await pay("/order/showTcInfo", {}, token)).is_tc).toBe(0);
    expect(await providerPost("alipay/pay", { order_string: orderString })).toMatchObject({ code: "10000" });
    const after = ok<Bean>(await pay("/order/showTcInfo", {}, token));
    expect(after.is_tc).toBe(1);
    expect(after.list[0].asset_info.is_ever_vip).toBe(1);
    expect(after.list[0].asset_info.expire_time).toMatch(/^\d{4}-/);
    // One charge per order.
    expect(await providerPost("alipay/pay", { order_string: orderString })).toMatchObject({ code: "40004", sub_msg: "订单已支付" });
    // A paid order gives out no payment parameters again, so there is nothing new to pay with.
    expect((await pay("/order/paymentTc", { orderNo: order.order_no, payType: "2" }, token)).code).not.toBe(200);

    // Another account holds no membership.
    const other = await tourist();
    expect(ok<Bean>(await pay("/order/showTcInfo", {}, other.token)).is_tc).toBe(0);
  });

  it("sells it with WeChat Pay: a prepay registered with WeChat Pay, shown at its amount, paid once", async () => {
    const { payment, held } = await ordered("1");
    expect(payment).toMatchObject({ appid: servers.settings.wechatAppId, partnerid: "1900000109", package: "Sign=WXPay", payData: { applyPayStr: "" } });
    expect(payment.prepayid).toMatch(/^wx[0-9a-f]{32}$/);
    expect(payment.sign).toMatch(/^[0-9A-F]{64}$/);
    // The same request goes to the charge and to both confirms, so the last refusal comes from the
    // order being paid and not from a difference in the body.
    const request = wechatRequest(payment);
    expect(await providerPost("wechat/pay/charge", request)).toEqual({ errcode: 0, amount: "0.20", subject: "去广告周卡" });
    expect(await held()).toBe(false);
    expect(await providerPost("wechat/pay/confirm", request)).toEqual({ errcode: 0 });
    expect(await held()).toBe(true);
    expect(await providerPost("wechat/pay/confirm", request)).toMatchObject({ errmsg: "订单已支付" });
  });

  // Each edit takes a valid payment and returns the provider's name with a changed request. The
  // first works on the encoded string, where %220.20%22 is "0.20" in its quotes, and leaves the
  // sign as it was made for the old amount.
  it.each([
    ["an order string whose amount was changed", "2", (p: Payment) => ["alipay", { order_string: p.payData.applyPayStr.replace("%220.20%22", "%220.01%22") }]],
    ["an order string without its sign", "2", (p: Payment) => ["alipay", { order_string: p.payData.applyPayStr.replace(/&sign=[0-9A-F]+/, "") }]],
    ["a WeChat request for another prepay", "1", (p: Payment) => ["wechat", { ...wechatRequest(p), prepayid: `wx${"0".repeat(32)}` }]],
    ["a WeChat request whose sign was made up", "1", (p: Payment) => ["wechat", { ...wechatRequest(p), sign: "A".repeat(64) }]],
  ] as const)("charges nothing for %s", async (_, payType, edit) => {
    const { payment, held } = await ordered(payType);
    const [provider, body] = edit(payment);
    // Makes sure the edit changed something. replace() returns the text untouched when its pattern
    // is not found, and the case would then send a valid request.
    expect(JSON.stringify(body)).not.toBe(JSON.stringify(provider === "alipay" ? { order_string: payment.payData.applyPayStr } : wechatRequest(payment)));
    // The paying step is tried even after the first was refused, which covers a phone that goes on
    // regardless.
    const steps = provider === "alipay" ? ["alipay/charge", "alipay/pay"] : ["wechat/pay/charge", "wechat/pay/confirm"];
    for (const step of steps) {
      const reply = await providerPost(step, body);
      // Alipay answers in code and WeChat in errcode, so ?? picks whichever the reply has.
      expect(reply.code ?? reply.errcode, step).not.toBe(provider === "alipay" ? "10000" : 0);
    }
    expect(await held()).toBe(false);
  });

  it("takes only a notice signed with the merchant key, for the order's amount, sent as JSON; and pays it once", async () => {
    const { token, order, held } = await ordered("1");
    // With the servers' own key the test can sign notices as WeChat Pay would.
    const key = servers.settings.wechatPayKey;
    // Correct in all but the missing sign, so that each case below is wrong in one respect.
    // total_fee counts fen: 20 is the order's 0.20.
    const fields = {
      appid: servers.settings.wechatAppId,
      mch_id: "1900000109",
      nonce_str: "n1",
      result_code: "SUCCESS",
      out_trade_no: order.order_no,
      transaction_id: "4200000001",
      total_fee: 20,
      sign_type: "HMAC-SHA256",
    };
    const path = "order/notify/wechat";
    // The cases with a changed amount and appid are signed with the right key after the change.
    // Their signature therefore holds, and only a check of the field itself can refuse them.
    for (const [why, body, type] of [
      ["unsigned", fields, "application/json"],
      ["signed with another key", withSign(fields, "not-the-merchant-key"), "application/json"],
      ["for one fen", withSign({ ...fields, total_fee: 1 }, key), "application/json"],
      ["for another way of paying", withSign({ ...fields, appid: "wx0000000000000000" }, key), "application/json"],
      ["sent as text/plain", withSign(fields, key), "text/plain"],
    ] as const) {
      expect((await notice(path, body, type)).status, why).toBeGreaterThanOrEqual(400);
      // An error status alone would not show that nothing was booked, so the membership is asked
      // for after each notice.
      expect(await held(), why).toBe(false);
    }
    // The Alipay address takes no WeChat Pay notice either.
    expect((await notice("order/notify/alipay", withSign(fields, key))).text).toBe("failure");

    // These are the same fields as in the refused cases, now signed and sent as JSON. That they
    // are accepted shows each refusal came from its one change.
    const signed = withSign(fields, key);
    expect(await notice(path, signed)).toEqual({ status: 200, text: JSON.stringify({ return_code: "SUCCESS", return_msg: "OK" }) });
    expect(await held()).toBe(true);
    const expiry = async () => ok<Bean>(await pay("/order/showTcInfo", {}, token)).list[0].asset_info.expire_time;
    const once = await expiry();
    // A notice sent again is taken, so the provider stops, and the week is not given twice.
    expect((await notice(path, signed)).status).toBe(200);
    expect(await expiry()).toBe(once);
    // Another payment of the paid order is refused, so that its provider does not count it as made.
    const another = await notice(path, withSign({ ...fields, nonce_str: "n2", transaction_id: "4200000002" }, key));
    expect(another).toEqual({ status: 400, text: JSON.stringify({ return_code: "FAIL", return_msg: "订单已支付" }) });
    expect(await expiry()).toBe(once);
  });

  it("pays a WeChat order settled through the test switch", async () => {
    const { token } = await tourist();
    const order = ok<Order>(await pay("/order/createTc", { productId: "12", payType: "1" }, token));
    ok(await pay("/order/paymentTc", { orderNo: order.order_no, payType: "1" }, token));
    // payOrder returns true only when it settles the order, so the second call, which finds it
    // paid, gives false.
    expect(servers.payOrder(order.order_no)).toBe(true);
    expect(servers.payOrder(order.order_no)).toBe(false);
    expect(ok<Bean>(await pay("/order/showTcInfo", {}, token)).is_tc).toBe(1);
  });

  it("refuses orders of unknown products, methods, accounts and other accounts' orders", async () => {
    const { token } = await tourist();
    const other = await tourist();
    const order = ok<Order>(await pay("/order/createTc", { productId: "12", payType: "1" }, token));
    // Each row is wrong in one thing: the product, the way of paying, the missing token, the
    // order's owner, a way of paying other than the order's, and the order number. The valid order
    // made above lets the fourth and fifth rows fail for their own reason and not for want of an
    // order.
    for (const [path, own, who] of [
      ["/order/createTc", { productId: "99", payType: "1" }, token],
      ["/order/createTc", { productId: "12", payType: "3" }, token],
      ["/order/createTc", { productId: "12", payType: "1" }, undefined],
      ["/order/paymentTc", { orderNo: order.order_no, payType: "1" }, other.token],
      ["/order/paymentTc", { orderNo: order.order_no, payType: "2" }, token],
      ["/order/paymentTc", { orderNo: "VO-none", payType: "1" }, token],
    ] as const) {
      const envelope = await pay(path, own, who);
      expect(envelope.code, path).not.toBe(200);
      expect(envelope.msg).toBeTruthy();
    }
  });

  it("shows the membership on the login record until it runs out a week later", async () => {
    const mobile = "13600000009";
    const code = "135790";
    // The servers read this variable through the now function, so adding to it moves their time
    // without any waiting. Months count from 0 in Date.UTC, which makes 5 June.
    let clock = Date.UTC(2026, 5, 1, 4, 0, 0);
    // A fixed smsCode is needed because a random one would appear only in the log, which is
    // silenced here.
    const local = await startServers({ ports: 0, smsCode: code, now: () => clock, log: () => {} });
    try {
      const call = (base: string, path: string, own: Record<string, unknown>, token?: string) =>
        postEncrypted(base, path, DEFAULT_KEY2, own, { token });
      const login = async () => {
        // A code is deleted once it has logged in, so each login has to ask for a new one.
        ok(await call(local.urls.main, "/login/sendMobileCode", { mobile }));
        return ok<{ token: string; is_vip: boolean }>(await call(local.urls.main, "/login/doMobileLogin", { mobile, code }));
      };
      const user = await login();
      expect(user.is_vip).toBe(false);
      const order = ok<Order>(await call(local.urls.payment, "/order/createTc", { productId: "12", payType: "2" }, user.token));
      expect(local.payOrder(order.order_no)).toBe(true);
      // Gets past the pause between two codes for one number; without it the next login's
      // sendMobileCode would be refused with 429.
      clock += 61_000;
      expect((await login()).is_vip).toBe(true);
      // The order was paid before the 61 seconds were added, so this puts the clock a week and 61
      // seconds after the payment.
      clock += 7 * 24 * 3600 * 1000;
      const bean = ok<Bean>(await call(local.urls.payment, "/order/showTcInfo", {}, user.token));
      expect(bean.is_tc).toBe(0);
      expect((await login()).is_vip).toBe(false);
    } finally {
      await local.close();
    }
  });
});

describe("a paid order", () => {
  // Folders made by keptOptions, removed once the whole block is done because a restart needs its
  // folder to outlive the first servers.
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  /** Servers over a kept data folder, with the merchant keys set as a deployment sets them. */
  const keptOptions = (): StartOptions => {
    const dataDir = mkdtempSync(join(tmpdir(), "velinor-paid-"));
    dirs.push(dataDir);
    // Both starts use this one object, so folder and keys stay the same. With other keys, the
    // repeated request could be refused for its sign, which would not show that the payment was
    // remembered.
    return { ports: 0, dataDir, settings: { wechatPayKey: "w".repeat(32), alipayKey: "a".repeat(32) }, log: () => {} };
  };

  /** What the phone's payment app sends to pay an order's parameters, and how its provider says it paid. */
  const paying = {
    "1": { paths: ["wechat/pay/charge", "wechat/pay/confirm"], body: (p: Payment) => wechatRequest(p), paid: { errcode: 0 } },
    "2": { paths: ["alipay/charge", "alipay/pay"], body: (p: Payment) => ({ order_string: p.payData.applyPayStr }), paid: { code: "10000" } },
  } as const;
  /** Each provider's refusal of a trade it will not charge again. */
  const refusedAs = {
    "1": { paid: { errmsg: "订单已支付" }, closed: { errmsg: "订单已关闭" } },
    "2": { paid: { code: "40004", sub_code: "ACQ.TRADE_HAS_SUCCESS" }, closed: { code: "40004", sub_code: "ACQ.TRADE_HAS_CLOSE" } },
  } as const;

  it.each(["1", "2"] as const)("of pay type %s cannot be paid again after a restart with the data kept", async (payType) => {
    const options = keptOptions();
    let running = await startServers(options);
    try {
      const peer = peerOf(() => running);
      const { token, payment } = await peer.ordered(payType);
      const { paths, body, paid } = paying[payType];
      // Only the paying step is held to the paid reply. An empty object matches any object, so
      // what the first step answers is not checked here.
      for (const path of paths) expect(await peer.providerPost(path, body(payment))).toMatchObject(path === paths[1] ? paid : {});
      const once = await peer.membership(token);
      expect(once.held).toBe(true);

      // The first servers are closed before others open the same data folder. What they held in
      // memory is gone, so the refusals below have to come from the data kept on disk.
      await running.close();
      running = await startServers(options);
      for (const path of paths) expect(await peer.providerPost(path, body(payment)), path).toMatchObject(refusedAs[payType].paid);
      // Comparing both fields shows that the membership outlived the restart and that the repeated
      // payment added no time.
      expect(await peer.membership(token)).toEqual(once);
    } finally {
      await running.close();
    }
  });

  it.each(["1", "2"] as const)("of pay type %s cannot be paid again once its trade has lapsed, nor an unpaid lapsed one at all", async (payType) => {
    let clock = Date.UTC(2026, 2, 2, 4, 0, 0);
    const local = await startServers({ ports: 0, now: () => clock, log: () => {} });
    try {
      const peer = peerOf(() => local);
      const { paths, body, paid } = paying[payType];
      // Both orders are made at the same clock reading, so one step of the clock takes both past
      // their time.
      const first = await peer.ordered(payType);
      const unpaid = await peer.ordered(payType);
      // Both trades made at the provider; the first paid.
      for (const path of paths) expect(await peer.providerPost(path, body(first.payment))).toMatchObject(path === paths[1] ? paid : {});
      // The second trade is only charged: the provider then knows it, but nothing is paid.
      expect(await peer.providerPost(paths[0], body(unpaid.payment))).toMatchObject(payType === "1" ? { errcode: 0 } : { code: "10000" });
      const once = await peer.membership(first.token);

      // One millisecond over a day, so the result does not depend on whether a trade of exactly 24
      // hours still counts as open.
      clock += 24 * 3600_000 + 1;
      for (const path of paths) {
        // Having been paid outweighs having lapsed: the paid trade still answers as paid, and only
        // the unpaid one answers as closed.
        expect(await peer.providerPost(path, body(first.payment)), path).toMatchObject(refusedAs[payType].paid);
        expect(await peer.providerPost(path, body(unpaid.payment)), path).toMatchObject(refusedAs[payType].closed);
      }
      expect(await peer.membership(first.token)).toEqual(once);
      expect((await peer.membership(unpaid.token)).held).toBe(false);
      // Asking for the payment parameters again is no way round it either.
      const again = await peer.pay("/order/paymentTc", { orderNo: unpaid.order.order_no, payType }, unpaid.token);
      // The refusal comes at different points. For WeChat paymentTc itself answers 400, since it
      // registers the prepay with the provider; for Alipay it still gives an order string, and the
      // provider then refuses to charge it.
      if (payType === "1") expect(again).toMatchObject({ code: 400, msg: "订单已关闭" });
      else expect(await peer.providerPost(paths[1], body(ok<Payment>(again)))).toMatchObject(refusedAs[payType].closed);
    } finally {
      await local.close();
    }
  });
});

describe("orders per account", () => {
  it("are refused past five unpaid at once, and past thirty a day, with 订单过多，请稍后再试", async () => {
    let clock = Date.UTC(2026, 3, 1, 2, 0, 0);
    const local = await startServers({ ports: 0, now: () => clock, log: () => {} });
    try {
      const peer = peerOf(() => local);
      const { token } = await peer.tourist();
      const order = (payType = "2") => peer.pay("/order/createTc", { productId: "12", payType }, token);
      const tooMany = { code: 429, msg: "订单过多，请稍后再试" };
      const unpaid = [];
      // Mixes the two ways of paying, three by WeChat for i = 0, 2 and 4 and two by Alipay. Both
      // are then refused, which shows that the limit counts the account's open orders together and
      // not per way of paying.
      for (let i = 0; i < 5; i++) unpaid.push(ok<Order>(await order(i % 2 === 0 ? "1" : "2")));
      expect(await order()).toMatchObject(tooMany);
      expect(await order("1")).toMatchObject(tooMany);
      // Another account is not held back by this one's orders.
      const other = await peer.tourist();
      expect((await peer.pay("/order/createTc", { productId: "12", payType: "2" }, other.token)).code).toBe(200);

      // A paid order is no longer open: the next may be made, up to thirty in the day.
      expect(local.payOrder(unpaid[0].order_no)).toBe(true);
      // Five orders exist already, so 25 more make thirty. Each is paid at once, which leaves four
      // open after every round, so the refusal after the loop can only come from the day's count.
      for (let made = 5; made < 30; made++) {
        // The loop adds 25 minutes in all, which keeps the thirty orders well within one day.
        clock += 60_000;
        const next = ok<Order>(await order());
        expect(local.payOrder(next.order_no)).toBe(true);
      }
      expect(await order()).toMatchObject(tooMany);

      // A day after the first, the unpaid ones have lapsed and the day's count has room again.
      clock = Date.UTC(2026, 3, 2, 2, 0, 0) + 1;
      expect((await order()).code).toBe(200);
    } finally {
      await local.close();
    }
  });
});
