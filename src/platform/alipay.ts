/**
 * The Alipay bridge: the app's side of the phone's Alipay app. A payment is one awaited call answering a map of
 * texts; "resultStatus" "9000" is the app's word that it paid.
 */

export type AlipayEnvironment = "online" | "sandbox";

export interface AlipayBridge {
  isInstalled(): Promise<boolean>;
  /** The app's answer, every value as text; an empty map when the app answered nothing usable. */
  pay(orderString: string, environment: AlipayEnvironment): Promise<Record<string, string>>;
}

/** The phone's Alipay app as the bridge reaches it. Its answers are raw: the bridge checks them. */
export interface AlipayPhoneApp {
  isInstalled(): unknown;
  pay(orderString: string, environment: AlipayEnvironment): unknown;
}

/** The answer's entries whose values are texts or numbers, as texts; everything else is dropped. */
export function readAlipayAnswer(raw: unknown): Record<string, string> {
  const answer: Record<string, string> = {};
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) return answer;
  for (const [key, value] of Object.entries(raw)) {
    if (typeof value === "string") answer[key] = value;
    else if (typeof value === "number" && Number.isFinite(value)) answer[key] = String(value);
  }
  return answer;
}

export class PhoneAlipayBridge implements AlipayBridge {
  constructor(private app?: AlipayPhoneApp) {}

  connectApp(app: AlipayPhoneApp): void {
    this.app = app;
  }

  async isInstalled(): Promise<boolean> {
    return this.app !== undefined && (await this.app.isInstalled()) === true;
  }

  async pay(orderString: string, environment: AlipayEnvironment): Promise<Record<string, string>> {
    if (!this.app) return {};
    return readAlipayAnswer(await this.app.pay(orderString, environment));
  }
}
