import { createHash, createPublicKey, randomBytes, verify } from "node:crypto";
import { Hono, type Context } from "hono";
import { formatChinaTime, hashSecret } from "./accounts";
import type { ServerContext } from "./context";
import { appCors, internalError, readJsonRequest } from "./http";
import { fenToYuan, hasValidSign, nonce, signableFields, withSign, yuanToFen, type SignedFields } from "./providerSigning";
import { barOf, ProviderTrades, type Trade, type TradeBar } from "./providerTrades";
import { ApiError } from "./wire";

// The payment providers' own servers, as the phone's WeChat and Alipay apps and the maker's servers reach them:
// WeChat's open platform (authorisation codes for a WeChat user, exchanged server to server for the user's
// openid), WeChat Pay (a prepay registered by the merchant, shown and paid in the WeChat app) and Alipay (an order
// string signed by the merchant, shown and paid in the Alipay app). Once a user pays, the provider notifies the
// merchant's notify address server to server, signed with the merchant's key; only then is the payment done.

export const WECHAT_MCH_ID = "1900000109";
export const ALIPAY_APP_ID = "2021000000000000";
export const SIGN_TYPE = "HMAC-SHA256";

const CHALLENGE_MS = 60_000;
const CODE_MS = 5 * 60_000;
/** An unpaid trade closes a day after it was made; a payment app then finds it closed, never to be paid. */
export const TRADE_MS = 24 * 3600_000;
const MAX_ENTRIES = 10_000;

/** Entries that lapse, kept to a bound: the oldest go first when it is reached. */
class Lapsing<V extends { expiresAt: number }> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly now: () => number) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.expiresAt > this.now()) return entry;
    this.entries.delete(key);
    return undefined;
  }

  set(key: string, value: V): void {
    if (this.entries.size >= MAX_ENTRIES) {
      const now = this.now();
      for (const [k, v] of this.entries) if (v.expiresAt <= now) this.entries.delete(k);
      while (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value!);
    }
    this.entries.delete(key);
    this.entries.set(key, value);
  }

  take(key: string): V | undefined {
    const entry = this.get(key);
    this.entries.delete(key);
    return entry;
  }
}

const BAR_MESSAGES: Record<TradeBar, string> = { paid: "订单已支付", closed: "订单已关闭", paying: "订单支付中" };

/** A trade that cannot be paid, refused in each provider's own words for it. */
class TradeBarred extends ApiError {
  constructor(readonly bar: TradeBar) {
    super(409, BAR_MESSAGES[bar]);
  }
}

/** WeChat Pay's error codes of a unified order for a trade it will not charge. */
const WECHAT_PAY_ERR_CODES: Record<TradeBar, string> = { paid: "ORDERPAID", closed: "ORDERCLOSED", paying: "USERPAYING" };
/** Alipay's sub-codes of a business failure for the same. */
const ALIPAY_SUB_CODES: Record<TradeBar, string> = { paid: "ACQ.TRADE_HAS_SUCCESS", closed: "ACQ.TRADE_HAS_CLOSE", paying: "ACQ.TRADE_STATUS_ERROR" };

interface AuthCode {
  appid: string;
  scope: string;
  userId: string;
  expiresAt: number;
}

const base64url = /^[A-Za-z0-9_-]+$/;

function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== "string" || value === "") throw new ApiError(400, `缺少参数：${key}`);
  return value;
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/**
 * The WeChat user a device key stands for. The phone's WeChat app signs with a key it cannot give away, so a user
 * is the holder of that key and nothing stored on the phone logs anyone in.
 */
function userOfKey(jwk: unknown, signed: string, signature: string): string | null {
  if (typeof jwk !== "object" || jwk === null) return null;
  const { kty, crv, x, y } = jwk as Record<string, unknown>;
  if (kty !== "EC" || crv !== "P-256" || typeof x !== "string" || typeof y !== "string") return null;
  if (!base64url.test(x) || !base64url.test(y) || !base64url.test(signature)) return null;
  try {
    const key = createPublicKey({ key: { kty, crv, x, y }, format: "jwk" });
    const ok = verify("sha256", Buffer.from(signed, "utf8"), { key, dsaEncoding: "ieee-p1363" }, Buffer.from(signature, "base64url"));
    return ok ? createHash("sha256").update(`P-256:${x}:${y}`).digest("hex") : null;
  } catch {
    return null;
  }
}

/** A user's openid is the user as one application sees it: another application sees another id. */
function openidOf(appid: string, userId: string): string {
  return `o${createHash("sha256").update(`${appid}:${userId}`).digest("base64url").slice(0, 27)}`;
}

/** What the WeChat app signs to ask for a code: the challenge it was given, then the request. */
export function authorisationText(challenge: string, appid: string, scope: string, state: string): string {
  return [challenge, appid, scope, state].join("\n");
}

export function createProviderService(ctx: ServerContext): Hono {
  const app = new Hono();
  app.use("*", appCors(ctx));
  const challenges = new Lapsing<{ expiresAt: number }>(ctx.now);
  const codes = new Lapsing<AuthCode>(ctx.now);
  const trades = new ProviderTrades(ctx.db);
  const refuseBarred = (trade: Trade) => {
    const bar = barOf(trade, ctx.now());
    if (bar !== null) throw new TradeBarred(bar);
  };
  const wechatPayKey = () => ctx.settings.wechatPayKey;
  const alipayKey = () => ctx.settings.alipayKey;

  /** A JSON endpoint whose refusals are answered by `refuse` in the provider's own form. */
  const json = (path: string, handle: (body: Record<string, unknown>) => unknown | Promise<unknown>, refuse: (error: ApiError) => unknown) =>
    app.post(path, async (c: Context) => {
      try {
        return c.json((await handle(await readJsonRequest(c))) as object);
      } catch (error) {
        const refusal = error instanceof ApiError ? error : internalError(ctx, c.req.path, error);
        return c.json(refuse(refusal) as object, refusal.code === 415 ? 415 : 400);
      }
    });
  const wechatRefusal = (error: ApiError) => ({ errcode: error.code, errmsg: error.message });
  const payRefusal = (error: ApiError) => ({ return_code: "FAIL", return_msg: error.message });
  const alipayRefusal = (error: ApiError) => ({
    code: "40004",
    msg: "Business Failed",
    ...(error instanceof TradeBarred ? { sub_code: ALIPAY_SUB_CODES[error.bar] } : {}),
    sub_msg: error.message,
  });

  /**
   * Tells the merchant; the trade counts as paid once the merchant has taken the notice. A trade paid already, or
   * closed unpaid, is never paid: not after a restart, nor a day later.
   */
  async function settle(trade: Trade, notice: SignedFields, taken: (response: Response) => Promise<boolean>): Promise<void> {
    const bar = trades.claim(trade, ctx.now());
    if (bar !== null) throw new TradeBarred(bar);
    let accepted = false;
    try {
      const response = await ctx.fetch(
        new Request(trade.notifyUrl, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(notice) }),
      );
      accepted = await taken(response);
    } catch (error) {
      ctx.log(`provider: notice to ${trade.notifyUrl} failed: ${String(error)}`);
    }
    trades.release(trade, accepted, ctx.now());
    if (!accepted) throw new ApiError(502, "商户未确认支付结果");
  }

  // WeChat's open platform: a code for the phone's WeChat user, then the code for the user's openid.

  json(
    "/wechat/oauth/challenge",
    () => {
      const challenge = randomBytes(32).toString("base64url");
      challenges.set(challenge, { expiresAt: ctx.now() + CHALLENGE_MS });
      return { challenge, expires_in: CHALLENGE_MS / 1000 };
    },
    wechatRefusal,
  );

  json(
    "/wechat/oauth/authorize",
    (body) => {
      const appid = text(body, "appid");
      const scope = text(body, "scope");
      const state = typeof body.state === "string" ? body.state : "";
      const challenge = text(body, "challenge");
      if (appid !== ctx.settings.wechatAppId) throw new ApiError(40013, "invalid appid");
      if (scope !== "snsapi_userinfo" && scope !== "snsapi_base") throw new ApiError(10005, "invalid scope");
      // A challenge serves one request, whatever its outcome.
      if (challenges.take(challenge) === undefined) throw new ApiError(40163, "challenge expired");
      const userId = userOfKey(body.public_key, authorisationText(challenge, appid, scope, state), text(body, "signature"));
      if (userId === null) throw new ApiError(40001, "invalid signature");
      const code = randomBytes(24).toString("base64url");
      codes.set(hashSecret(code), { appid, scope, userId, expiresAt: ctx.now() + CODE_MS });
      return { code, state, expires_in: CODE_MS / 1000 };
    },
    wechatRefusal,
  );

  // The merchant's server exchanges a code, with the application's secret, for the user's openid: once.
  app.get("/sns/oauth2/access_token", (c) => {
    const query = (name: string) => c.req.query(name) ?? "";
    const refuse = (errcode: number, errmsg: string) => c.json({ errcode, errmsg }, 400);
    const appid = query("appid");
    if (appid !== ctx.settings.wechatAppId) return refuse(40013, "invalid appid");
    if (hashSecret(query("secret")) !== hashSecret(ctx.settings.wechatAppSecret)) return refuse(40125, "invalid appsecret");
    if (query("grant_type") !== "authorization_code") return refuse(40002, "invalid grant_type");
    const code = codes.take(hashSecret(query("code")));
    if (code === undefined || code.appid !== appid) return refuse(40029, "invalid code");
    return c.json({
      access_token: randomBytes(24).toString("base64url"),
      expires_in: 7200,
      refresh_token: randomBytes(24).toString("base64url"),
      openid: openidOf(appid, code.userId),
      scope: code.scope,
    });
  });

  // WeChat Pay: the merchant registers what a payment charges; the WeChat app shows and pays that, never more.

  json(
    "/wechat/pay/unifiedorder",
    (body) => {
      const fields = signableFields(body);
      if (fields === null || !hasValidSign(fields, wechatPayKey())) throw new ApiError(400, "签名错误");
      if (text(body, "appid") !== ctx.settings.wechatAppId || text(body, "mch_id") !== WECHAT_MCH_ID) throw new ApiError(400, "商户号不存在");
      const fee = body.total_fee;
      if (typeof fee !== "number" || !Number.isSafeInteger(fee) || fee <= 0) throw new ApiError(400, "金额无效");
      const notifyUrl = text(body, "notify_url");
      if (!isHttpUrl(notifyUrl)) throw new ApiError(400, "通知地址无效");
      const outTradeNo = text(body, "out_trade_no");
      const answer = (fields: SignedFields) =>
        withSign({ return_code: "SUCCESS", return_msg: "OK", appid: ctx.settings.wechatAppId, mch_id: WECHAT_MCH_ID, nonce_str: nonce(), ...fields }, wechatPayKey());
      let trade = trades.find("wechat", outTradeNo);
      const bar = trade === undefined ? null : barOf(trade, ctx.now());
      // Paid or closed: a business failure, signed like any answer, as WeChat Pay gives it.
      if (bar === "paid" || bar === "closed") {
        return answer({ result_code: "FAIL", err_code: WECHAT_PAY_ERR_CODES[bar], err_code_des: BAR_MESSAGES[bar] });
      }
      if (trade !== undefined && trade.amountFen !== fee) throw new ApiError(400, "商户订单号重复");
      if (trade === undefined) {
        trade = {
          provider: "wechat",
          outTradeNo,
          tradeNo: `42${randomBytes(12).toString("hex")}`,
          prepayId: `wx${randomBytes(16).toString("hex")}`,
          amountFen: fee,
          subject: text(body, "body"),
          notifyUrl,
          state: "open",
          expiresAt: ctx.now() + TRADE_MS,
        };
        if (!trades.add(trade, ctx.now())) throw new ApiError(404, "订单不存在");
      }
      return answer({ result_code: "SUCCESS", prepay_id: trade.prepayId, trade_type: "APP" });
    },
    payRefusal,
  );

  /** The WeChat app's payment request, checked against the merchant's sign and WeChat Pay's own record. */
  const wechatPayment = (body: Record<string, unknown>): Trade => {
    const fields = signableFields(body);
    if (fields === null || !hasValidSign(fields, wechatPayKey())) throw new ApiError(400, "签名错误");
    if (text(body, "appid") !== ctx.settings.wechatAppId || text(body, "partnerid") !== WECHAT_MCH_ID) throw new ApiError(400, "商户号不存在");
    const trade = trades.findByPrepay(text(body, "prepayid"));
    if (trade === undefined) throw new ApiError(404, "订单不存在");
    return trade;
  };

  json(
    "/wechat/pay/charge",
    (body) => {
      const trade = wechatPayment(body);
      refuseBarred(trade);
      return { errcode: 0, amount: fenToYuan(trade.amountFen), subject: trade.subject };
    },
    wechatRefusal,
  );

  json(
    "/wechat/pay/confirm",
    async (body) => {
      const trade = wechatPayment(body);
      const notice = withSign(
        {
          appid: ctx.settings.wechatAppId,
          mch_id: WECHAT_MCH_ID,
          nonce_str: nonce(),
          result_code: "SUCCESS",
          out_trade_no: trade.outTradeNo,
          transaction_id: trade.tradeNo,
          total_fee: trade.amountFen,
          time_end: formatChinaTime(ctx.now()).replace(/\D/g, ""),
          sign_type: SIGN_TYPE,
        },
        wechatPayKey(),
      );
      await settle(trade, notice, async (response) => {
        const reply: unknown = await response.json().catch(() => null);
        return response.ok && typeof reply === "object" && reply !== null && (reply as Record<string, unknown>).return_code === "SUCCESS";
      });
      return { errcode: 0 };
    },
    wechatRefusal,
  );

  // Alipay: the order string carries the charge, signed by the merchant; the first look at it becomes Alipay's
  // record, and the same order may never be charged at another amount.

  const alipayTrade = (body: Record<string, unknown>): Trade => {
    const params = new URLSearchParams(text(body, "order_string"));
    const fields: SignedFields = {};
    for (const [name, value] of params) {
      if (Object.hasOwn(fields, name)) throw new ApiError(400, "订单信息有误");
      fields[name] = value;
    }
    if (!hasValidSign(fields, alipayKey())) throw new ApiError(400, "验签失败");
    if (fields.app_id !== ALIPAY_APP_ID || fields.sign_type !== SIGN_TYPE) throw new ApiError(400, "应用不存在");
    let content: unknown;
    try {
      content = JSON.parse(String(fields.biz_content ?? ""));
    } catch {
      throw new ApiError(400, "订单信息有误");
    }
    const order = (typeof content === "object" && content !== null ? content : {}) as Record<string, unknown>;
    const outTradeNo = text(order, "out_trade_no");
    const fen = yuanToFen(text(order, "total_amount"));
    const notifyUrl = String(fields.notify_url ?? "");
    if (fen === null || fen <= 0 || !isHttpUrl(notifyUrl)) throw new ApiError(400, "订单信息有误");
    const known = trades.find("alipay", outTradeNo);
    if (known !== undefined) {
      if (known.amountFen !== fen || known.notifyUrl !== notifyUrl) throw new ApiError(400, "订单信息与原订单不符");
      return known;
    }
    const trade: Trade = {
      provider: "alipay",
      outTradeNo,
      tradeNo: `2026${randomBytes(12).toString("hex")}`,
      prepayId: "",
      amountFen: fen,
      subject: text(order, "subject"),
      notifyUrl,
      state: "open",
      expiresAt: ctx.now() + TRADE_MS,
    };
    if (!trades.add(trade, ctx.now())) throw new ApiError(404, "订单不存在");
    return trade;
  };

  json(
    "/alipay/charge",
    (body) => {
      const trade = alipayTrade(body);
      refuseBarred(trade);
      return { code: "10000", msg: "Success", total_amount: fenToYuan(trade.amountFen), subject: trade.subject };
    },
    alipayRefusal,
  );

  json(
    "/alipay/pay",
    async (body) => {
      const trade = alipayTrade(body);
      const notice = withSign(
        {
          notify_time: formatChinaTime(ctx.now()),
          notify_type: "trade_status_sync",
          notify_id: nonce(),
          app_id: ALIPAY_APP_ID,
          trade_no: trade.tradeNo,
          out_trade_no: trade.outTradeNo,
          total_amount: fenToYuan(trade.amountFen),
          trade_status: "TRADE_SUCCESS",
          sign_type: SIGN_TYPE,
        },
        alipayKey(),
      );
      await settle(trade, notice, async (response) => response.ok && (await response.text()).trim() === "success");
      return { code: "10000", msg: "Success", trade_no: trade.tradeNo };
    },
    alipayRefusal,
  );

  return app;
}
