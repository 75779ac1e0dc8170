import { createHash, randomBytes } from "node:crypto";
import { Hono, type Context } from "hono";
import { accountById, accountOfToken, formatChinaTime, isVip, requireAccount, type AccountRow } from "./accounts";
import { remember, type ServerContext } from "./context";
import { appCors, internalError, readJsonRequest } from "./http";
import { encryptedNotFound, fieldEncryptedRoute, type FieldHandler } from "./fieldRoute";
import { hasValidSign, nonce, signableFields, withSign, yuanToFen, type SignedFields } from "./providerSigning";
import { ALIPAY_APP_ID, SIGN_TYPE, TRADE_MS, WECHAT_MCH_ID } from "./providerService";
import { ApiError, requireInt, requireText } from "./wire";

// The payment service speaks the main API's format (values encrypted with key 2, encrypted replies). An order is
// paid when its provider says so: WeChat Pay or Alipay posts a notice to "/order/notify/wechat" or
// "/order/notify/alipay", signed with the merchant key the two share, once the user has paid in the payment app.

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

// Orders per account: an unpaid one is open for as long as its provider would still charge it, and the day's
// count holds paid ones too. Past either, no order is made.
const MAX_OPEN_ORDERS = 5;
const MAX_ORDERS_PER_DAY = 30;
const TOO_MANY_ORDERS = "订单过多，请稍后再试";

interface OrderRow {
  id: number;
  order_no: string;
  account_id: number;
  product_id: number;
  pay_type: string;
  amount: string;
  status: "created" | "paid";
  prepay_id: string;
  /** The provider's number of the payment that paid it: WeChat Pay's transaction id, Alipay's trade number. */
  provider_trade_no: string;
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

/**
 * What a payment of an order came to: "paid" marked it paid and extended its account's membership; "repeated" is
 * the notice of the payment that paid it, sent again; "paidBefore" is another payment of an order paid already.
 */
type Settlement = "paid" | "repeated" | "paidBefore";

/** Settles an order by the provider's payment `tradeNo` (empty: no provider's, as the test switch pays). */
function settleOrder(ctx: ServerContext, order: OrderRow, tradeNo: string): Settlement {
  return ctx.db.transaction((): Settlement => {
    const changed = ctx.db
      .prepare("UPDATE orders SET status = 'paid', provider_trade_no = ?, updated_at = ? WHERE id = ? AND status = 'created'")
      .run(tradeNo, ctx.now(), order.id).changes;
    if (changed === 0) {
      const paidBy = (ctx.db.prepare("SELECT provider_trade_no FROM orders WHERE id = ?").get(order.id) as { provider_trade_no: string } | undefined)?.provider_trade_no;
      return tradeNo !== "" && paidBy === tradeNo ? "repeated" : "paidBefore";
    }
    const account = accountById(ctx, order.account_id);
    if (account !== undefined) {
      const from = Math.max(account.vip_until, ctx.now());
      ctx.db.prepare("UPDATE accounts SET vip_until = ? WHERE id = ?").run(from + MEMBERSHIP_PACKAGE.days * DAY_MS, account.id);
    }
    return "paid";
  })();
}

export function settleOrderByNumber(ctx: ServerContext, orderNo: string): boolean {
  const order = ctx.db.prepare("SELECT * FROM orders WHERE order_no = ?").get(orderNo) as OrderRow | undefined;
  return order !== undefined && settleOrder(ctx, order, "") === "paid";
}

/** Refuses a new order of an account that has too many open, or has made too many in the last day. */
function checkOrderLimits(ctx: ServerContext, account: AccountRow): void {
  const now = ctx.now();
  const counts = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(created_at > ?), 0) AS today, COALESCE(SUM(status = 'created' AND created_at > ?), 0) AS open
       FROM orders WHERE account_id = ? AND created_at > ?`,
    )
    .get(now - DAY_MS, now - TRADE_MS, account.id, now - Math.max(DAY_MS, TRADE_MS)) as { today: number; open: number };
  if (counts.open >= MAX_OPEN_ORDERS || counts.today >= MAX_ORDERS_PER_DAY) throw new ApiError(429, TOO_MANY_ORDERS);
}

/** A notice's fields when its sign is the merchant key's; anything else is refused. */
function signedBy(body: Record<string, unknown>, key: string): SignedFields {
  const fields = signableFields(body);
  if (fields === null || !hasValidSign(fields, key)) throw new ApiError(400, "签名错误");
  return fields;
}

/** A notice's order and the provider's number of the payment it tells of. */
interface NoticedPayment {
  order: OrderRow;
  tradeNo: string;
}

/** The order a notice names, when it is paid the way it was ordered, for exactly its amount, by a named payment. */
function paymentOfNotice(ctx: ServerContext, orderNo: unknown, payType: string, fen: unknown, tradeNo: unknown): NoticedPayment {
  const order =
    typeof orderNo === "string" ? (ctx.db.prepare("SELECT * FROM orders WHERE order_no = ?").get(orderNo) as OrderRow | undefined) : undefined;
  if (order === undefined || order.pay_type !== payType) throw new ApiError(404, "订单不存在");
  if (typeof fen !== "number" || fen !== yuanToFen(order.amount)) throw new ApiError(400, "金额不符");
  if (typeof tradeNo !== "string" || tradeNo === "") throw new ApiError(400, "缺少交易号");
  return { order, tradeNo };
}

/** Asks a provider, server to server, and gives its JSON answer. */
async function askProvider(ctx: ServerContext, path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  let reply: unknown;
  try {
    const response = await ctx.fetch(
      new Request(`${ctx.bases.provider}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
    );
    reply = await response.json();
  } catch (error) {
    ctx.log(`payment: ${path} unreachable: ${String(error)}`);
    throw new ApiError(502, "支付服务暂不可用，请稍后再试");
  }
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) throw new ApiError(502, "支付服务暂不可用，请稍后再试");
  return reply as Record<string, unknown>;
}

interface PaymentParameters {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: number;
  sign: string;
  signType: string;
  extData: string;
  payData: { applyPayStr: string };
}

const noPaymentApp = { appid: "", partnerid: "", prepayid: "", package: "", noncestr: "", timestamp: 0, sign: "", signType: "", extData: "" };

/** WeChat Pay: the charge registered with WeChat Pay, then the app's request signed for the WeChat app. */
async function wechatPayParameters(ctx: ServerContext, order: OrderRow): Promise<PaymentParameters> {
  const key = ctx.settings.wechatPayKey;
  const reply = await askProvider(
    ctx,
    "wechat/pay/unifiedorder",
    withSign(
      {
        appid: ctx.settings.wechatAppId,
        mch_id: WECHAT_MCH_ID,
        nonce_str: nonce(),
        body: MEMBERSHIP_PACKAGE.title,
        out_trade_no: order.order_no,
        total_fee: yuanToFen(order.amount) ?? 0,
        notify_url: `${ctx.bases.payment}order/notify/wechat`,
        trade_type: "APP",
        sign_type: SIGN_TYPE,
      },
      key,
    ),
  );
  const fields = signableFields(reply);
  const prepayId = fields?.prepay_id;
  if (fields === null || !hasValidSign(fields, key) || fields.result_code !== "SUCCESS" || typeof prepayId !== "string") {
    // A business failure (an order paid or closed) says why in err_code_des; a refused request in return_msg.
    const why = reply.return_code === "SUCCESS" ? reply.err_code_des : reply.return_msg;
    throw new ApiError(400, typeof why === "string" ? why : "微信支付下单失败");
  }
  const request = withSign(
    { appid: ctx.settings.wechatAppId, partnerid: WECHAT_MCH_ID, prepayid: prepayId, package: "Sign=WXPay", noncestr: nonce(), timestamp: Math.floor(ctx.now() / 1000) },
    key,
  );
  return { ...request, signType: "", extData: "", payData: { applyPayStr: "" } };
}

/** Alipay: the order string, signed, which the Alipay app hands to Alipay as it is. */
function alipayParameters(ctx: ServerContext, order: OrderRow): PaymentParameters {
  const fields = withSign(
    {
      app_id: ALIPAY_APP_ID,
      method: "alipay.trade.app.pay",
      charset: "utf-8",
      sign_type: SIGN_TYPE,
      timestamp: formatChinaTime(ctx.now()),
      version: "1.0",
      notify_url: `${ctx.bases.payment}order/notify/alipay`,
      biz_content: JSON.stringify({
        out_trade_no: order.order_no,
        total_amount: order.amount,
        subject: MEMBERSHIP_PACKAGE.title,
        product_code: "QUICK_MSECURITY_PAY",
      }),
    },
    ctx.settings.alipayKey,
  );
  return { ...noPaymentApp, payData: { applyPayStr: new URLSearchParams(fields).toString() } };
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
    const order = ctx.db.transaction(() => {
      checkOrderLimits(ctx, account);
      const info = ctx.db
        .prepare(
          `INSERT INTO orders (order_no, account_id, product_id, pay_type, amount, status, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, 'created', ?, ?)`,
        )
        .run(orderNo, account.id, productId, payType, MEMBERSHIP_PACKAGE.amount, now, now);
      return ctx.db.prepare("SELECT * FROM orders WHERE id = ?").get(info.lastInsertRowid) as OrderRow;
    })();
    return orderInfo(order);
  });

  route("/order/paymentTc", async ({ params, token }) => {
    const account = requireAccount(ctx, token);
    const order = ownOrder(ctx, account, requireText(params, "orderNo").trim());
    const payType = requireText(params, "payType").trim();
    if (payType !== order.pay_type) throw new ApiError(400, "支付方式与订单不符");
    if (order.status === "paid") throw new ApiError(400, "订单已支付");
    const parameters = payType === "1" ? await wechatPayParameters(ctx, order) : alipayParameters(ctx, order);
    ctx.db.prepare("UPDATE orders SET prepay_id = ?, updated_at = ? WHERE id = ?").run(parameters.prepayid, ctx.now(), order.id);
    return { ...parameters, payId: order.id };
  });

  // The providers' notices: signed with the merchant's key, for the order's own amount, as JSON. The notice of the
  // payment that paid an order, sent again, is taken without paying it twice, so that the provider stops sending
  // it; another payment of a paid order is refused, so that the provider does not count it as made.
  const notice = (path: string, read: (body: Record<string, unknown>) => NoticedPayment, answer: { taken: (c: Context) => Response; refused: (c: Context, why: string) => Response }) =>
    app.post(path, async (c) => {
      try {
        const body = await readJsonRequest(c);
        remember(ctx, { service: "payment", path: c.req.path, token: undefined, params: body });
        const { order, tradeNo } = read(body);
        if (settleOrder(ctx, order, tradeNo) === "paidBefore") throw new ApiError(409, "订单已支付");
        return answer.taken(c);
      } catch (error) {
        const refusal = error instanceof ApiError ? error : internalError(ctx, c.req.path, error);
        ctx.log(`payment: notice refused at ${c.req.path}: ${refusal.message}`);
        return answer.refused(c, refusal.message);
      }
    });

  notice("/order/notify/wechat", (body) => {
    const fields = signedBy(body, ctx.settings.wechatPayKey);
    if (fields.appid !== ctx.settings.wechatAppId || fields.mch_id !== WECHAT_MCH_ID) throw new ApiError(400, "商户号不符");
    if (fields.result_code !== "SUCCESS") throw new ApiError(400, "支付未成功");
    return paymentOfNotice(ctx, fields.out_trade_no, "1", fields.total_fee, fields.transaction_id);
  }, {
    taken: (c) => c.json({ return_code: "SUCCESS", return_msg: "OK" }),
    refused: (c, why) => c.json({ return_code: "FAIL", return_msg: why }, 400),
  });

  notice("/order/notify/alipay", (body) => {
    const fields = signedBy(body, ctx.settings.alipayKey);
    if (fields.app_id !== ALIPAY_APP_ID) throw new ApiError(400, "应用不符");
    if (fields.trade_status !== "TRADE_SUCCESS" && fields.trade_status !== "TRADE_FINISHED") throw new ApiError(400, "支付未成功");
    const fen = typeof fields.total_amount === "string" ? yuanToFen(fields.total_amount) : null;
    return paymentOfNotice(ctx, fields.out_trade_no, "2", fen, fields.trade_no);
  }, {
    taken: (c) => c.text("success"),
    refused: (c) => c.text("failure", 400),
  });

  app.notFound(encryptedNotFound(ctx));
  return app;
}
