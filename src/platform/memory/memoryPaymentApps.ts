import type { AlipayEnvironment, AlipayPhoneApp } from "../alipay";
import type { WechatAuthRequest, WechatPayRequest, WechatPhoneApp, WechatRegistration } from "../wechat";

/**
 * A WeChat app for unit tests: it records what it is asked and answers only when the test says so, as the real
 * app answers only once the user has acted.
 */
export class ScriptedWechatApp implements WechatPhoneApp {
  installed = true;
  readonly registrations: WechatRegistration[] = [];
  readonly authRequests: WechatAuthRequest[] = [];
  readonly payRequests: WechatPayRequest[] = [];
  private deliver: (response: unknown) => void = () => {};

  isInstalled(): unknown {
    return this.installed;
  }

  registerApp(registration: WechatRegistration): unknown {
    this.registrations.push(registration);
    return true;
  }

  sendAuthRequest(request: WechatAuthRequest): unknown {
    this.authRequests.push(request);
    return true;
  }

  pay(request: WechatPayRequest): unknown {
    this.payRequests.push(request);
    return true;
  }

  connect(deliver: (response: unknown) => void): void {
    this.deliver = deliver;
  }

  /** The user's answer to an authorisation request (the last one by default); null: refused. */
  answerAuth(code: string | null, request = this.authRequests.at(-1)): void {
    this.deliver({ type: "auth", errorCode: code === null ? -4 : 0, code, state: request?.state ?? "", transaction: request?.transaction ?? "" });
  }

  /** The outcome of a payment request (the last one by default): 0 paid, -2 cancelled. */
  answerPay(errorCode: number, request = this.payRequests.at(-1)): void {
    this.deliver({ type: "pay", errorCode, prepayId: request?.prepayId ?? "", transaction: request?.transaction ?? "" });
  }

  /** Anything at all, as a misbehaving app might send it. */
  deliverRaw(raw: unknown): void {
    this.deliver(raw);
  }
}

/** An Alipay app for unit tests: `respond` decides each payment's answer (paid by default). */
export class ScriptedAlipayApp implements AlipayPhoneApp {
  installed = true;
  readonly payRequests: { orderString: string; environment: AlipayEnvironment }[] = [];
  respond: (orderString: string) => unknown = () => ({ resultStatus: "9000", memo: "", result: "" });

  isInstalled(): unknown {
    return this.installed;
  }

  pay(orderString: string, environment: AlipayEnvironment): unknown {
    this.payRequests.push({ orderString, environment });
    return this.respond(orderString);
  }
}
