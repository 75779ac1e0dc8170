import type { AlipayPhoneApp } from "../platform/alipay";
import type { WechatPhoneApp } from "../platform/wechat";
import { createDomPhoneAppPresenter } from "./PhoneAppSheets";
import { type PaymentProvider, type PhoneAppSettings, SimulatedAlipayApp, SimulatedWechatApp } from "./simulatedPaymentApps";

const SETTINGS_KEY = "simulated_phone_apps";

/** The simulated phone's own settings, in a key of the page's local storage apart from the app's. */
function loadSettings(storage: Storage, overrides: Partial<PhoneAppSettings>): PhoneAppSettings {
  let saved: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(storage.getItem(SETTINGS_KEY) ?? "null");
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) saved = parsed as Record<string, unknown>;
  } catch {
    // Unreadable settings are the defaults.
  }
  const flag = (value: unknown) => (typeof value === "boolean" ? value : true);
  const user = typeof saved.wechatUser === "string" && /^[A-Za-z0-9_-]{4,128}$/.test(saved.wechatUser) ? saved.wechatUser : newWechatUser();
  const settings: PhoneAppSettings = {
    wechatInstalled: flag(saved.wechatInstalled),
    alipayInstalled: flag(saved.alipayInstalled),
    wechatUser: user,
  };
  storage.setItem(SETTINGS_KEY, JSON.stringify(settings));
  // Overrides are for this page only; the phone keeps its own settings.
  return { ...settings, ...overrides };
}

function newWechatUser(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `wxu_${[...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("")}`;
}

async function postJson(url: string, body: Record<string, unknown>): Promise<Record<string, unknown> | null> {
  const response = await fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const reply: unknown = await response.json();
  return typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : null;
}

export function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** The providers reaching the payment service over the network (`base` ends with "/"). */
export function fetchPaymentProvider(base: string): PaymentProvider {
  return {
    async charge(prepayId) {
      const reply = await postJson(`${base}order/prepayInfo`, { prepayId });
      const data = reply?.code === 200 ? reply.data : undefined;
      if (typeof data !== "object" || data === null) return null;
      const { amount, subject } = data as Record<string, unknown>;
      return typeof amount === "string" && typeof subject === "string" ? { amount, subject } : null;
    },
    async notify(notifyUrl, prepayId, success) {
      const reply = await postJson(notifyUrl, { prepayId, success });
      return reply?.code === 200;
    },
  };
}

export interface BrowserPaymentAppsOptions {
  /** The payment service that WeChat Pay and Alipay notify, and ask what a prepay charges. */
  paymentServiceUrl: string;
  settings?: Partial<PhoneAppSettings>;
}

/** Starts the simulated phone's WeChat and Alipay apps and connects them to the app's two bridges. */
export function startBrowserPaymentApps(
  bridges: { wechat: { connectApp(app: WechatPhoneApp): void }; alipay: { connectApp(app: AlipayPhoneApp): void } },
  options: BrowserPaymentAppsOptions,
): PhoneAppSettings {
  const settings = loadSettings(window.localStorage, options.settings ?? {});
  const presenter = createDomPhoneAppPresenter(document);
  const base = withSlash(options.paymentServiceUrl);
  const provider = fetchPaymentProvider(base);
  bridges.wechat.connectApp(new SimulatedWechatApp(settings, presenter, provider, `${base}order/notify`));
  bridges.alipay.connectApp(new SimulatedAlipayApp(settings, presenter, provider));
  return settings;
}
