import type { WechatPayRequest } from "../platform/wechat";
import type { WechatUserKey } from "./wechatUserKey";

/** A charge as the payment provider records it: what the payment app shows before the user confirms. */
export interface Charge {
  amount: string;
  subject: string;
}

/** WeChat's servers as the phone's WeChat app reaches them. */
export interface WechatServers {
  /** A fresh, single-use authorisation code of the phone's WeChat user for an application; null when refused. */
  authorise(appId: string, scope: string, state: string): Promise<string | null>;
  /** What a payment request charges, by WeChat Pay's own record of its prepay; null when WeChat Pay refuses it. */
  charge(request: WechatPayRequest): Promise<Charge | null>;
  /** Pays it: true once WeChat Pay has charged it and the merchant has taken WeChat Pay's notice. */
  pay(request: WechatPayRequest): Promise<boolean>;
}

/** Alipay's servers as the phone's Alipay app reaches them: they check the order string's sign. */
export interface AlipayServers {
  /** What the order string charges, once Alipay has checked its sign; null when refused. */
  charge(orderString: string): Promise<Charge | null>;
  /** Pays it: true once Alipay has charged it and the merchant has taken Alipay's notice. */
  pay(orderString: string): Promise<boolean>;
}

/** Posts JSON and gives the decoded answer; throws when nothing usable came back. */
export type PostJson = (url: string, body: unknown) => Promise<unknown>;

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function chargeOf(reply: Record<string, unknown>, amountKey: string): Charge | null {
  const amount = reply[amountKey];
  const subject = reply.subject;
  return typeof amount === "string" && typeof subject === "string" ? { amount, subject } : null;
}

/** The payment request under WeChat's own names, as the merchant's server signed it. */
function wireRequest(request: WechatPayRequest): Record<string, string> {
  return {
    appid: request.appId,
    partnerid: request.partnerId,
    prepayid: request.prepayId,
    package: request.packageValue,
    noncestr: request.nonceStr,
    timestamp: request.timestamp,
    sign: request.sign,
  };
}

/** WeChat's open platform and WeChat Pay at `base` (ending in "/"), for the user whose key the phone holds. */
export function networkWechatServers(base: string, user: WechatUserKey, post: PostJson): WechatServers {
  return {
    async authorise(appId, scope, state) {
      const { challenge } = record(await post(`${base}wechat/oauth/challenge`, {}));
      if (typeof challenge !== "string") return null;
      const signature = await user.sign([challenge, appId, scope, state].join("\n"));
      const reply = record(
        await post(`${base}wechat/oauth/authorize`, { appid: appId, scope, state, challenge, public_key: await user.publicKey(), signature }),
      );
      return typeof reply.code === "string" && reply.code !== "" ? reply.code : null;
    },
    async charge(request) {
      const reply = record(await post(`${base}wechat/pay/charge`, wireRequest(request)));
      return reply.errcode === 0 ? chargeOf(reply, "amount") : null;
    },
    async pay(request) {
      return record(await post(`${base}wechat/pay/confirm`, wireRequest(request))).errcode === 0;
    },
  };
}

/** Alipay's gateway at `base` (ending in "/"). */
export function networkAlipayServers(base: string, post: PostJson): AlipayServers {
  return {
    async charge(orderString) {
      const reply = record(await post(`${base}alipay/charge`, { order_string: orderString }));
      return reply.code === "10000" ? chargeOf(reply, "total_amount") : null;
    },
    async pay(orderString) {
      return record(await post(`${base}alipay/pay`, { order_string: orderString })).code === "10000";
    },
  };
}
