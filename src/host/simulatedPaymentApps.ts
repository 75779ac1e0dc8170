import type { AlipayEnvironment, AlipayPhoneApp } from "../platform/alipay";
import type { WechatAuthRequest, WechatPayRequest, WechatPhoneApp, WechatRegistration } from "../platform/wechat";
import type { AlipayServers, Charge, WechatServers } from "./providerServers";

/** What the simulated phone says about its two payment apps. */
export interface PhoneAppSettings {
  wechatInstalled: boolean;
  alipayInstalled: boolean;
}

/** One charge as the payment app shows it before the user confirms. */
export interface ChargeSheet extends Charge {
  app: "wechat" | "alipay";
}

/** The apps' screens over the page; each resolves with the user's choice (true: agree or pay). */
export interface PhoneAppPresenter {
  askAuthorisation(appName: string): Promise<boolean>;
  askCharge(charge: ChargeSheet): Promise<boolean>;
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
 * The phone's WeChat app. An authorisation asks the user, then WeChat's servers for a fresh code for the
 * registered application (null when refused); a payment shows what WeChat Pay's own record of the prepay
 * charges and, when the user pays, has WeChat Pay charge it, which notifies the merchant before answering.
 */
export class SimulatedWechatApp implements WechatPhoneApp {
  private deliver: (response: unknown) => void = () => {};
  registeredAppId: string | undefined;

  constructor(
    private readonly settings: PhoneAppSettings,
    private readonly presenter: PhoneAppPresenter,
    private readonly servers: WechatServers,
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

  /** As the SDK does, a request from an application that has not registered is not sent. */
  sendAuthRequest(request: WechatAuthRequest): unknown {
    const appId = this.registeredAppId;
    if (!this.settings.wechatInstalled || appId === undefined || !hasTexts(request, ["scope", "state", "transaction"])) return false;
    void this.runAuthorisation(appId, request).then(({ errorCode, code }) =>
      this.deliver({ type: "auth", errorCode, code, state: request.state, transaction: request.transaction }),
    );
    return true;
  }

  pay(request: WechatPayRequest): unknown {
    if (!this.settings.wechatInstalled || !hasTexts(request, ["appId", "partnerId", "prepayId", "packageValue", "nonceStr", "timestamp", "sign", "transaction"])) {
      return false;
    }
    void this.runPayment(request).then((errorCode) =>
      this.deliver({ type: "pay", errorCode, prepayId: request.prepayId, transaction: request.transaction }),
    );
    return true;
  }

  private async runAuthorisation(appId: string, request: WechatAuthRequest): Promise<{ errorCode: number; code: string | null }> {
    if (!(await this.presenter.askAuthorisation("Velinor"))) return { errorCode: WECHAT_ERROR.authDenied, code: null };
    try {
      const code = await this.servers.authorise(appId, request.scope, request.state);
      return code === null ? { errorCode: WECHAT_ERROR.common, code: null } : { errorCode: WECHAT_ERROR.ok, code };
    } catch {
      return { errorCode: WECHAT_ERROR.common, code: null };
    }
  }

  private async runPayment(request: WechatPayRequest): Promise<number> {
    try {
      const charge = await this.servers.charge(request);
      if (!charge) return WECHAT_ERROR.common;
      if (!(await this.presenter.askCharge({ app: "wechat", ...charge }))) return WECHAT_ERROR.userCancel;
      return (await this.servers.pay(request)) ? WECHAT_ERROR.ok : WECHAT_ERROR.common;
    } catch {
      return WECHAT_ERROR.common;
    }
  }
}

const ALIPAY_STATUS = { paid: "9000", failed: "4000", cancelled: "6001" } as const;

/**
 * The phone's Alipay app: it hands the order string to Alipay, which checks its sign and answers what it
 * charges; the app shows that amount, never one read from the string, and answers "9000" once Alipay has charged
 * it, "6001" when the user cancelled.
 */
export class SimulatedAlipayApp implements AlipayPhoneApp {
  constructor(
    private readonly settings: PhoneAppSettings,
    private readonly presenter: PhoneAppPresenter,
    private readonly servers: AlipayServers,
  ) {}

  isInstalled(): unknown {
    return this.settings.alipayInstalled;
  }

  async pay(orderString: string, _environment: AlipayEnvironment): Promise<unknown> {
    const answer = (resultStatus: string, memo = "") => ({ resultStatus, memo, result: "" });
    if (!this.settings.alipayInstalled) return answer(ALIPAY_STATUS.failed, "支付宝未安装");
    if (!isText(orderString) || orderString === "") return answer(ALIPAY_STATUS.failed, "订单信息有误");
    try {
      const charge = await this.servers.charge(orderString);
      if (!charge) return answer(ALIPAY_STATUS.failed, "订单信息有误");
      if (!(await this.presenter.askCharge({ app: "alipay", ...charge }))) return answer(ALIPAY_STATUS.cancelled, "用户中途取消");
      return (await this.servers.pay(orderString)) ? answer(ALIPAY_STATUS.paid) : answer(ALIPAY_STATUS.failed, "支付失败");
    } catch {
      return answer(ALIPAY_STATUS.failed, "网络异常");
    }
  }
}
