import type { AlipayPhoneApp } from "../platform/alipay";
import type { CryptoKeyVault } from "../platform/protectedKeyStorage";
import type { WechatPhoneApp } from "../platform/wechat";
import { createDomPhoneAppPresenter } from "./PhoneAppSheets";
import { builtProviderUrl } from "./providerAddress";
import { networkAlipayServers, networkWechatServers, type PostJson } from "./providerServers";
import { type PhoneAppSettings, SimulatedAlipayApp, SimulatedWechatApp } from "./simulatedPaymentApps";
import { vaultWechatUserKey } from "./wechatUserKey";

const SETTINGS_KEY = "simulated_phone_apps";

/**
 * The simulated phone's own settings, in a key of the page's local storage apart from the app's. Only whether
 * each app is installed is kept: whatever else an older version wrote there goes at the next load.
 */
function loadSettings(storage: Storage, overrides: Partial<PhoneAppSettings>): PhoneAppSettings {
  let saved: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(storage.getItem(SETTINGS_KEY) ?? "null");
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) saved = parsed as Record<string, unknown>;
  } catch {
    // Unreadable settings are the defaults.
  }
  const flag = (value: unknown) => (typeof value === "boolean" ? value : true);
  const settings: PhoneAppSettings = { wechatInstalled: flag(saved.wechatInstalled), alipayInstalled: flag(saved.alipayInstalled) };
  storage.setItem(SETTINGS_KEY, JSON.stringify(settings));
  // Overrides are for this page only; the phone keeps its own settings.
  return { ...settings, ...overrides };
}

const postJson: PostJson = async (url, body) => {
  const response = await fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  return (await response.json()) as unknown;
};

export interface BrowserPaymentAppsOptions {
  /** The phone's key storage, where its WeChat app keeps the key of its WeChat user. */
  keyVault: CryptoKeyVault;
  /** WeChat's and Alipay's servers; the build's address without it. */
  providerUrl?: string;
  settings?: Partial<PhoneAppSettings>;
}

/** Starts the simulated phone's WeChat and Alipay apps and connects them to the app's two bridges. */
export function startBrowserPaymentApps(
  bridges: { wechat: { connectApp(app: WechatPhoneApp): void }; alipay: { connectApp(app: AlipayPhoneApp): void } },
  options: BrowserPaymentAppsOptions,
): PhoneAppSettings {
  const settings = loadSettings(window.localStorage, options.settings ?? {});
  const presenter = createDomPhoneAppPresenter(document);
  const base = options.providerUrl === undefined ? builtProviderUrl() : options.providerUrl.replace(/\/*$/, "/");
  const user = vaultWechatUserKey(options.keyVault, crypto.subtle);
  bridges.wechat.connectApp(new SimulatedWechatApp(settings, presenter, networkWechatServers(base, user, postJson)));
  bridges.alipay.connectApp(new SimulatedAlipayApp(settings, presenter, networkAlipayServers(base, postJson)));
  return settings;
}
