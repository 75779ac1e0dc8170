/*
 * Assembles the object through which the app reaches the browser: `createBrowserPlatform` builds
 * each service, spreads in the media, data and text groups, and reads the package and device
 * details from build settings with fixed fallbacks. Channels and views are created as pairs, with
 * one end given to the app and the other exposed as `hostChannels` and `hostViews` for the
 * simulated phone. Each call builds a separate set of services, so code that must share state has
 * to share one platform object.
 */
import { PhoneAlipayBridge } from "../alipay";
import { AppProcessState } from "../appProcess";
import { createChannelPair, type BinaryMessenger } from "../binaryMessenger";
import type { DeviceInfo, PackageInfo } from "../deviceInfo";
import { OverlayState } from "../overlay";
import { createPlatformViewPair, type NativeViewRegistry } from "../platformViews";
import type { Platform } from "../Platform";
import { WebCryptoKeyStorage } from "../protectedKeyStorage";
import { RecordingSystemUi } from "../systemUi";
import { PhoneWechatBridge } from "../wechat";
import { BrowserClock } from "./browserClock";
import { createBrowserData } from "./browserData";
import { createBrowserMedia } from "./browserMedia";
import { createBrowserTextServices } from "./browserTextServices";
import { DownloadGallery } from "./downloadGallery";
import { FetchAssetBundle } from "./fetchAssetBundle";
import { historyBackKey } from "./historyBackKey";
import { IframeWebViewController } from "./iframeWebView";
import { IndexedDbKeyVault } from "./indexedDbKeyVault";
import { LocalStoragePreferenceStore } from "./localStoragePreferences";
import { createBrowserPermissions } from "./simulatedPhonePermissions";
import { windowScreenMetrics } from "./windowScreenMetrics";

export interface BrowserPlatform extends Platform {
  /** The native side's end of `channels`: the simulated phone host attaches here. */
  hostChannels: BinaryMessenger;
  /** The native side's end of `views`: the simulated ad SDK registers its view factories here. */
  hostViews: NativeViewRegistry;
  /**
   * This and the fields below are declared by their concrete classes, so whoever holds a
   * `BrowserPlatform` can use members that the plain `Platform` type may not offer.
   */
  systemUi: RecordingSystemUi;
  app: AppProcessState;
  overlay: OverlayState;
  /** The simulated phone's WeChat and Alipay apps connect here (`connectApp`); until then neither is installed. */
  wechat: PhoneWechatBridge;
  alipay: PhoneAlipayBridge;
}

/**
 * An empty setting counts as absent, so that the callers' `??` fallbacks apply to it too.
 */
function setting(name: string): string | undefined {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === "string" && value !== "" ? value : undefined;
}

function packageInfo(): PackageInfo {
  return {
    appName: "Velinor",
    packageName: "com.velinor.app",
    versionName: setting("VITE_VERSION_NAME") ?? "1.0.0",
    buildNumber: setting("VITE_BUILD_NUMBER") ?? "1",
  };
}

function deviceInfo(): DeviceInfo {
  // A missing setting parses to NaN and, like "0" or a negative number, ends as 34; "33" gives 33.
  const level = Number.parseInt(setting("VITE_ANDROID_SDK_LEVEL") ?? "", 10);
  return {
    model: setting("VITE_DEVICE_MODEL") ?? "Velinor Web",
    androidSdkLevel: Number.isSafeInteger(level) && level > 0 ? level : 34,
  };
}

/** The platform of the web build: real browser services where the browser has them, stand-ins elsewhere. */
export function createBrowserPlatform(): BrowserPlatform {
  const clock = new BrowserClock();
  // Both ends must come from the same pair: a message sent on `app` is answered only by handlers
  // set on its own `host`.
  const channels = createChannelPair();
  const views = createPlatformViewPair();
  return {
    clock,
    preferences: new LocalStoragePreferenceStore(),
    keyStorage: new WebCryptoKeyStorage(new IndexedDbKeyVault(), crypto),
    packageInfo: packageInfo(),
    deviceInfo: deviceInfo(),
    screen: windowScreenMetrics(),
    systemUi: new RecordingSystemUi(),
    app: new AppProcessState(),
    backKey: historyBackKey(),
    overlay: new OverlayState(clock),
    channels: channels.app,
    hostChannels: channels.host,
    views: views.app,
    hostViews: views.host,
    ...createBrowserMedia(),
    ...createBrowserData(),
    ...createBrowserTextServices(),
    assets: new FetchAssetBundle(),
    permissions: createBrowserPermissions(),
    gallery: new DownloadGallery(),
    createWebViewController: () => new IframeWebViewController(),
    // `getRandomValues` throws when asked for more than 65536 bytes in one call.
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
    wechat: new PhoneWechatBridge(),
    alipay: new PhoneAlipayBridge(),
  };
}
