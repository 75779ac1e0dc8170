import { createHash, randomBytes } from "node:crypto";
import { Hono } from "hono";
import { accountById, accountOfToken, formatChinaTime, isVip, requireAccount, type AccountRow } from "./accounts";
import { remember, type ServerContext } from "./context";
import { appCors, internalError, readBodyText } from "./http";
import { encryptedNotFound, fieldEncryptedRoute, type FieldHandler } from "./fieldRoute";
import { ApiError, parseJsonObject, requireInt, requireText } from "./wire";

// The payment service speaks the main API's format (values encrypted with key 2, encrypted replies). An order is
// paid when the payment app reports success for it: the stand-in WeChat and Alipay apps post to "/order/notify"
// with the prepay id of the payment, as the real providers notify the merchant.

export const MEMBERSHIP_PACKAGE = {
  id: 12,
  title: "去广告周卡",
  amount: "0.20",
  crossAmount: "6.00",
  intro: "开通后一周内阅读和收听不再出现广告",
  days: 7,
} as const;

const DAY_MS = 24 * 3600 * 1000;
const PAY_TYPES = new Set(["1", "2"]);

interface OrderRow {
  id: number;
  order_no: string;
  account_id: number;
  product_id: number;
  pay_type: string;
  amount: string;
  status: "created" | "paid";
  prepay_id: string;
  created_at: number;
  updated_at: number;
}

function everPaid(ctx: ServerContext, account: AccountRow | undefined): boolean {
  if (account === undefined) return false;
  return ctx.db.prepare("SELECT 1 FROM orders WHERE account_id = ? AND status = 'paid'").get(account.id) !== undefined;
}

function packageInfo(ctx: ServerContext, account: AccountRow | undefined): Record<string, unknown> {
  const vip = account !== undefined && isVip(ctx, account);
  return {
    list: [
      {
        id: MEMBERSHIP_PACKAGE.id,
        title: MEMBERSHIP_PACKAGE.title,
        amount: MEMBERSHIP_PACKAGE.amount,
        cross_amount: MEMBERSHIP_PACKAGE.crossAmount,
        intro: MEMBERSHIP_PACKAGE.intro,
        pay_remain: MEMBERSHIP_PACKAGE.days,
        pay_remain_unit: "天",
        pay_type: 0,
        is_recommend: 1,
        asset_info: {
          usable_count: 0,
          is_ever_vip: everPaid(ctx, account) ? 1 : 0,
          expire_time: vip && account !== undefined ? formatChinaTime(account.vip_until) : "",
        },
        custom: { unit_info: "周", show_price: "0.2", strikethrough_note: "原价6元" },
        isSelected: false,
      },
    ],
    is_tc: vip ? 1 : 0,
  };
}

function orderInfo(order: OrderRow): Record<string, unknown> {
  return {
    product_id: String(order.product_id),
    customer_id: order.account_id,
    sku_uuid: createHash("sha256").update(`sku:${order.product_id}`).digest("hex").slice(0, 32),
    pay_type: order.pay_type,
    amount: order.amount,
    pay_amount: order.amount,
    order_no: order.order_no,
    updated_time: formatChinaTime(order.updated_at),
    created_time: formatChinaTime(order.created_at),
    product_info: { pay_remain: MEMBERSHIP_PACKAGE.days, pay_remain_unit: "天" },
    id: order.id,
  };
}

function ownOrder(ctx: ServerContext, account: AccountRow, orderNo: string): OrderRow {
  const order = ctx.db.prepare("SELECT * FROM orders WHERE order_no = ?").get(orderNo) as OrderRow | undefined;
  if (order === undefined || order.account_id !== account.id) throw new ApiError(404, "订单不存在");
  return order;
}

/** Marks an order paid and extends its account's membership; false when it was paid already. */
function settleOrder(ctx: ServerContext, order: OrderRow): boolean {
  return ctx.db.transaction(() => {
    const changed = ctx.db
      .prepare("UPDATE orders SET status = 'paid', updated_at = ? WHERE id = ? AND status = 'created'")
      .run(ctx.now(), order.id).changes;
    if (changed === 0) return false;
    const account = accountById(ctx, order.account_id);
    if (account !== undefined) {
      const from = Math.max(account.vip_until, ctx.now());
      ctx.db.prepare("UPDATE accounts SET vip_until = ? WHERE id = ?").run(from + MEMBERSHIP_PACKAGE.days * DAY_MS, account.id);
    }
    return true;
  })();
}

export function settleOrderByNumber(ctx: ServerContext, orderNo: string): boolean {
  const order = ctx.db.prepare("SELECT * FROM orders WHERE order_no = ?").get(orderNo) as OrderRow | undefined;
  return order !== undefined && settleOrder(ctx, order);
}

export function createPaymentService(ctx: ServerContext): Hono {
  const app = new Hono();
  app.use("*", appCors(ctx));
  const route = (path: string, handler: FieldHandler) =>
    app.post(path, fieldEncryptedRoute(ctx, "payment", handler));

  route("/order/showTcInfo", ({ token }) => packageInfo(ctx, accountOfToken(ctx, token)));

  route("/order/createTc", ({ params, token }) => {
    const account = requireAccount(ctx, token);
    const productId = requireInt(params, "productId", 1, Number.MAX_SAFE_INTEGER);
    if (productId !== MEMBERSHIP_PACKAGE.id) throw new ApiError(404, "商品不存在");
    const payType = requireText(params, "payType").trim();
    if (!PAY_TYPES.has(payType)) throw new ApiError(400, "不支持的支付方式");
    const now = ctx.now();
    const orderNo = `VO${formatChinaTime(now).replace(/\D/g, "")}${randomBytes(4).toString("hex").toUpperCase()}`;
    const info = ctx.db
      .prepare(
        `INSERT INTO orders (order_no, account_id, product_id, pay_type, amount, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'created', ?, ?)`,
      )
      .run(orderNo, account.id, productId, payType, MEMBERSHIP_PACKAGE.amount, now, now);
    const order = ctx.db.prepare("SELECT * FROM orders WHERE id = ?").get(info.lastInsertRowid) as OrderRow;
    return orderInfo(order);
  });

  route("/order/paymentTc", ({ params, token }) => {
    const account = requireAccount(ctx, token);
    const order = ownOrder(ctx, account, requireText(params, "orderNo").trim());
    const payType = requireText(params, "payType").trim();
    if (payType !== order.pay_type) throw new ApiError(400, "支付方式与订单不符");
    if (order.status === "paid") throw new ApiError(400, "订单已支付");
    const prepayId = `wx${randomBytes(16).toString("hex")}`;
    ctx.db.prepare("UPDATE orders SET prepay_id = ?, updated_at = ? WHERE id = ?").run(prepayId, ctx.now(), order.id);
    const timestamp = Math.floor(ctx.now() / 1000);
    const nonce = randomBytes(16).toString("hex");
    const sign = createHash("sha256").update(`${prepayId}:${nonce}:${timestamp}`).digest("hex").toUpperCase();
    const notifyUrl = `${ctx.bases.payment}order/notify`;
    const applyPayStr = new URLSearchParams({
      app_id: "2021000000000000",
      method: "alipay.trade.app.pay",
      charset: "utf-8",
      sign_type: "RSA2",
      timestamp: formatChinaTime(ctx.now()),
      version: "1.0",
      notify_url: notifyUrl,
      biz_content: JSON.stringify({
        out_trade_no: order.order_no,
        total_amount: order.amount,
        subject: MEMBERSHIP_PACKAGE.title,
        product_code: "QUICK_MSECURITY_PAY",
      }),
      prepay_id: prepayId,
      sign,
    }).toString();
    return {
      appid: "wx0000000000velinor",
      partnerid: "1900000109",
      prepayid: prepayId,
      package: "Sign=WXPay",
      noncestr: nonce,
      timestamp,
      sign,
      signType: "",
      extData: "",
      payId: order.id,
      payData: { applyPayStr },
    };
  });

  // The payment app's notification: plain JSON {"prepayId": text, "success": truth value}.
  app.post("/order/notify", async (c) => {
    try {
      const body = parseJsonObject(await readBodyText(c));
      remember(ctx, { service: "payment", path: c.req.path, token: undefined, params: body });
      const prepayId = body.prepayId;
      if (typeof prepayId !== "string" || !/^wx[0-9a-f]{32}$/.test(prepayId)) throw new ApiError(400, "参数错误：prepayId");
      if (typeof body.success !== "boolean") throw new ApiError(400, "参数错误：success");
      const order = ctx.db.prepare("SELECT * FROM orders WHERE prepay_id = ?").get(prepayId) as OrderRow | undefined;
      if (order === undefined) throw new ApiError(404, "订单不存在");
      if (body.success) settleOrder(ctx, order);
      return c.json({ code: 200, msg: "success" });
    } catch (error) {
      const refusal = error instanceof ApiError ? error : internalError(ctx, c.req.path, error);
      return c.json({ code: refusal.code, msg: refusal.message });
    }
  });

  // The payment app's own look-up of what it is about to charge (WeChat Pay's request carries only the prepay id):
  // plain JSON {"prepayId": text}, answering the amount and the subject.
  app.post("/order/prepayInfo", async (c) => {
    try {
      const body = parseJsonObject(await readBodyText(c));
      const prepayId = body.prepayId;
      if (typeof prepayId !== "string" || !/^wx[0-9a-f]{32}$/.test(prepayId)) throw new ApiError(400, "参数错误：prepayId");
      const order = ctx.db.prepare("SELECT * FROM orders WHERE prepay_id = ?").get(prepayId) as OrderRow | undefined;
      if (order === undefined) throw new ApiError(404, "订单不存在");
      return c.json({ code: 200, msg: "success", data: { amount: order.amount, subject: MEMBERSHIP_PACKAGE.title, paid: order.status === "paid" } });
    } catch (error) {
      const refusal = error instanceof ApiError ? error : internalError(ctx, c.req.path, error);
      return c.json({ code: refusal.code, msg: refusal.message });
    }
  });

  app.notFound(encryptedNotFound(ctx));
  return app;
}
