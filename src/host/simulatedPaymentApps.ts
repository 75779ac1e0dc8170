import type { AlipayEnvironment, AlipayPhoneApp } from "../platform/alipay";
import type { WechatAuthRequest, WechatPayRequest, WechatPhoneApp, WechatRegistration } from "../platform/wechat";

/** What the simulated phone says about its two payment apps. */
export interface PhoneAppSettings {
  wechatInstalled: boolean;
  alipayInstalled: boolean;
  /** The phone's WeChat user: the code WeChat hands out when the user agrees to a login. */
  wechatUser: string;
}

/** One charge as the payment app shows it before the user confirms. */
export interface ChargeSheet {
  app: "wechat" | "alipay";
  amount: string;
  subject: string;
}

/** The apps' screens over the page; each resolves with the user's choice (true: agree or pay). */
export interface PhoneAppPresenter {
  askAuthorisation(appName: string): Promise<boolean>;
  askCharge(charge: ChargeSheet): Promise<boolean>;
}

/** The providers' side of a payment: what a prepay charges, and the notice to the merchant's payment service. */
export interface PaymentProvider {
  charge(prepayId: string): Promise<{ amount: string; subject: string } | null>;
  /** Posts the provider's notice; true when the service took it. */
  notify(notifyUrl: string, prepayId: string, success: boolean): Promise<boolean>;
}

const WECHAT_ERROR = { ok: 0, common: -1, userCancel: -2, authDenied: -4 } as const;

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function hasTexts<K extends string>(value: unknown, keys: readonly K[]): value is Record<K, string> {
  if (typeof value !== "object" || value === null) return false;
  const map = value as Record<string, unknown>;
  return keys.every((key) => isText(map[key]));
}

/**
 * The phone's WeChat app: an authorisation asks the user and answers with the phone's WeChat user as the code
 * (null when refused); a payment shows the charge and, when paid, notifies the merchant's service as the provider
 * would before answering.
 */
export class SimulatedWechatApp implements WechatPhoneApp {
  private deliver: (response: unknown) => void = () => {};
  registeredAppId: string | undefined;

  constructor(
    private readonly settings: PhoneAppSettings,
    private readonly presenter: PhoneAppPresenter,
    private readonly provider: PaymentProvider,
    /** Where the provider sends its notices, as the merchant set it up with WeChat Pay. */
    private readonly notifyUrl: string,
  ) {}

  isInstalled(): unknown {
    return this.settings.wechatInstalled;
  }

  registerApp(registration: WechatRegistration): unknown {
    if (!this.settings.wechatInstalled || !hasTexts(registration, ["appId"]) || registration.appId === "") return false;
    this.registeredAppId = registration.appId;
    return true;
  }

  connect(deliver: (response: unknown) => void): void {
    this.deliver = deliver;
  }

  sendAuthRequest(request: WechatAuthRequest): unknown {
    if (!this.settings.wechatInstalled || !hasTexts(request, ["scope", "state", "transaction"])) return false;
    void this.presenter.askAuthorisation("Velinor").then((agreed) =>
      this.deliver({
        type: "auth",
        errorCode: agreed ? WECHAT_ERROR.ok : WECHAT_ERROR.authDenied,
        code: agreed ? this.settings.wechatUser : null,
        state: request.state,
        transaction: request.transaction,
      }),
    );
    return true;
  }

  pay(request: WechatPayRequest): unknown {
    if (!this.settings.wechatInstalled || !hasTexts(request, ["prepayId", "transaction"])) return false;
    void this.runPayment(request.prepayId).then((errorCode) =>
      this.deliver({ type: "pay", errorCode, prepayId: request.prepayId, transaction: request.transaction }),
    );
    return true;
  }

  private async runPayment(prepayId: string): Promise<number> {
    try {
      const charge = await this.provider.charge(prepayId);
      if (!charge) return WECHAT_ERROR.common;
      if (!(await this.presenter.askCharge({ app: "wechat", ...charge }))) return WECHAT_ERROR.userCancel;
      return (await this.provider.notify(this.notifyUrl, prepayId, true)) ? WECHAT_ERROR.ok : WECHAT_ERROR.common;
    } catch {
      return WECHAT_ERROR.common;
    }
  }
}

const ALIPAY_STATUS = { paid: "9000", failed: "4000", cancelled: "6001" } as const;

/** An Alipay order string's parts that the app shows and acts on; null when any is missing. */
export function readAlipayOrder(orderString: string): { amount: string; subject: string; notifyUrl: string; prepayId: string } | null {
  const fields = new URLSearchParams(orderString);
  const notifyUrl = fields.get("notify_url");
  const prepayId = fields.get("prepay_id");
  let content: unknown;
  try {
    content = JSON.parse(fields.get("biz_content") ?? "");
  } catch {
    return null;
  }
  if (!notifyUrl || !prepayId || !hasTexts(content, ["total_amount", "subject"])) return null;
  return { amount: content.total_amount, subject: content.subject, notifyUrl, prepayId };
}

/** The phone's Alipay app: the charge of the order string, and "9000" once paid and notified, "6001" cancelled. */
export class SimulatedAlipayApp implements AlipayPhoneApp {
  constructor(
    private readonly settings: PhoneAppSettings,
    private readonly presenter: PhoneAppPresenter,
    private readonly provider: PaymentProvider,
  ) {}

  isInstalled(): unknown {
    return this.settings.alipayInstalled;
  }

  async pay(orderString: string, _environment: AlipayEnvironment): Promise<unknown> {
    const answer = (resultStatus: string, memo = "") => ({ resultStatus, memo, result: "" });
    if (!this.settings.alipayInstalled) return answer(ALIPAY_STATUS.failed, "支付宝未安装");
    const order = isText(orderString) ? readAlipayOrder(orderString) : null;
    if (!order) return answer(ALIPAY_STATUS.failed, "订单信息有误");
    if (!(await this.presenter.askCharge({ app: "alipay", amount: order.amount, subject: order.subject }))) {
      return answer(ALIPAY_STATUS.cancelled, "用户中途取消");
    }
    try {
      const taken = await this.provider.notify(order.notifyUrl, order.prepayId, true);
      return taken ? answer(ALIPAY_STATUS.paid) : answer(ALIPAY_STATUS.failed, "支付失败");
    } catch {
      return answer(ALIPAY_STATUS.failed, "网络异常");
    }
  }
}
