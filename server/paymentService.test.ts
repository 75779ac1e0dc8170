import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "./servers";
import { DEFAULT_KEY2 } from "./settings";
import { postEncrypted, type PeerEnvelope } from "./testPeer";

let servers: RunningServers;
const pay = (path: string, own: Record<string, unknown>, token?: string) =>
  postEncrypted(servers.urls.payment, path, DEFAULT_KEY2, own, { token });
const main = (path: string, own: Record<string, unknown>, token?: string) =>
  postEncrypted(servers.urls.main, path, DEFAULT_KEY2, own, { token });
const ok = <T>(envelope: PeerEnvelope): T => {
  expect(envelope.code, envelope.msg).toBe(200);
  return envelope.data as T;
};

interface Bean {
  list: { id: number; amount: string; asset_info: { is_ever_vip: number; expire_time: string }; custom: object }[];
  is_tc: number;
}
interface Order {
  order_no: string;
  pay_type: string;
  product_id: string;
  customer_id: number;
  product_info: { pay_remain: number };
}
interface Payment {
  prepayid: string;
  package: string;
  timestamp: number;
  payData: { applyPayStr: string };
}

async function tourist(): Promise<{ token: string; id: number }> {
  return ok(await main("/login/doRegisterTourist", {}));
}

async function notify(prepayId: string, success: boolean, url = new URL("order/notify", servers.urls.payment).href) {
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ prepayId, success }),
  });
  return (await response.json()) as PeerEnvelope;
}

beforeAll(async () => {
  servers = await startServers({ ports: 0, log: () => {} });
});
afterAll(async () => {
  await servers.close();
});

describe("payment service", () => {
  it("sells the membership: package, order, payment parameters, then paid on the payment app's success", async () => {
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
    expect(payment.package).toBe("Sign=WXPay");
    const alipay = new URLSearchParams(payment.payData.applyPayStr);
    expect(alipay.get("prepay_id")).toBe(payment.prepayid);
    expect(JSON.parse(alipay.get("biz_content") ?? "{}")).toMatchObject({ out_trade_no: order.order_no });

    // A failed payment leaves the order open.
    expect((await notify(payment.prepayid, false)).code).toBe(200);
    expect(ok<Bean>(await pay("/order/showTcInfo", {}, token)).is_tc).toBe(0);

    expect((await notify(payment.prepayid, true, alipay.get("notify_url") ?? "")).code).toBe(200);
    const after = ok<Bean>(await pay("/order/showTcInfo", {}, token));
    expect(after.is_tc).toBe(1);
    expect(after.list[0].asset_info.is_ever_vip).toBe(1);
    expect(after.list[0].asset_info.expire_time).toMatch(/^\d{4}-/);
    expect((await pay("/order/paymentTc", { orderNo: order.order_no, payType: "2" }, token)).code).not.toBe(200);

    // Another account holds no membership.
    const other = await tourist();
    expect(ok<Bean>(await pay("/order/showTcInfo", {}, other.token)).is_tc).toBe(0);
  });

  it("pays a WeChat order settled through the test switch", async () => {
    const { token } = await tourist();
    const order = ok<Order>(await pay("/order/createTc", { productId: "12", payType: "1" }, token));
    ok(await pay("/order/paymentTc", { orderNo: order.order_no, payType: "1" }, token));
    expect(servers.payOrder(order.order_no)).toBe(true);
    expect(servers.payOrder(order.order_no)).toBe(false);
    expect(ok<Bean>(await pay("/order/showTcInfo", {}, token)).is_tc).toBe(1);
  });

  it("tells a payment app what a prepay id charges, and whether it is paid; unknown or malformed ids are refused", async () => {
    const { token } = await tourist();
    const order = ok<Order>(await pay("/order/createTc", { productId: "12", payType: "1" }, token));
    const payment = ok<Payment>(await pay("/order/paymentTc", { orderNo: order.order_no, payType: "1" }, token));
    const lookUp = async (prepayId: unknown) => {
      const response = await fetch(new URL("order/prepayInfo", servers.urls.payment), {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ prepayId }),
      });
      return (await response.json()) as PeerEnvelope;
    };
    expect(ok(await lookUp(payment.prepayid))).toEqual({ amount: "0.20", subject: "去广告周卡", paid: false });
    servers.payOrder(order.order_no);
    expect(ok(await lookUp(payment.prepayid))).toMatchObject({ paid: true });
    for (const prepayId of ["wx" + "0".repeat(32), "bad", 7]) expect((await lookUp(prepayId)).code).not.toBe(200);
  });

  it("refuses orders of unknown products, methods, accounts and other accounts' orders", async () => {
    const { token } = await tourist();
    const other = await tourist();
    const order = ok<Order>(await pay("/order/createTc", { productId: "12", payType: "1" }, token));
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
    for (const [prepayId, success] of [["wx" + "0".repeat(32), true], ["bad", true]] as const) {
      expect((await notify(prepayId, success)).code).not.toBe(200);
    }
  });

  it("shows the membership on the login record until it runs out a week later", async () => {
    const mobile = "13600000009";
    const code = "135790";
    let clock = Date.UTC(2026, 5, 1, 4, 0, 0);
    const local = await startServers({ ports: 0, smsCode: code, now: () => clock, log: () => {} });
    try {
      const call = (base: string, path: string, own: Record<string, unknown>, token?: string) =>
        postEncrypted(base, path, DEFAULT_KEY2, own, { token });
      const login = async () => {
        ok(await call(local.urls.main, "/login/sendMobileCode", { mobile }));
        return ok<{ token: string; is_vip: boolean }>(await call(local.urls.main, "/login/doMobileLogin", { mobile, code }));
      };
      const user = await login();
      expect(user.is_vip).toBe(false);
      const order = ok<Order>(await call(local.urls.payment, "/order/createTc", { productId: "12", payType: "2" }, user.token));
      expect(local.payOrder(order.order_no)).toBe(true);
      clock += 61_000;
      expect((await login()).is_vip).toBe(true);
      clock += 7 * 24 * 3600 * 1000;
      const bean = ok<Bean>(await call(local.urls.payment, "/order/showTcInfo", {}, user.token));
      expect(bean.is_tc).toBe(0);
      expect((await login()).is_vip).toBe(false);
    } finally {
      await local.close();
    }
  });
});
