import type { AlipayBridge } from "./alipay";
import type { AppProcess } from "./appProcess";
import type { AssetBundle } from "./assetBundle";
import type { AudioPlayer } from "./audio";
import type { BackKey } from "./backKey";
import type { BackgroundWorkers } from "./backgroundWorkers";
import type { BinaryMessenger } from "./binaryMessenger";
import type { ScreenBrightness } from "./brightness";
import type { Clock } from "./clock";
import type { DeviceInfo, PackageInfo } from "./deviceInfo";
import type { FileStore } from "./files";
import type { GallerySaver } from "./gallery";
import type { HttpTransport } from "./http";
import type { OverlayService } from "./overlay";
import type { PlatformViews } from "./platformViews";
import type { RuntimePermissions } from "./permissions";
import type { PreferenceStore } from "./preferences";
import type { ProtectedKeyStorage } from "./protectedKeyStorage";
import type { ScreenMetrics } from "./screenMetrics";
import type { SpeechEngine, SpeechPurpose } from "./speech";
import type { SqlDatabaseFactory } from "./sql";
import type { SystemUi } from "./systemUi";
import type { TextMeasurer } from "./textMeasurer";
import type { WebViewController } from "./webView";
import type { WechatBridge } from "./wechat";

/**
 * Everything the app needs from the phone, in one object. The entry point builds the browser one; unit tests
 * build one from `platform/memory`. Each service lives in its own module beside this one.
 */
export interface Platform {
  clock: Clock;
  /** The persistent map of settings, read into memory once by whoever loads it. */
  preferences: PreferenceStore;
  /** Holds the key of the secrets kept at rest. */
  keyStorage: ProtectedKeyStorage;
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfo;
  screen: ScreenMetrics;
  /** Orientation and status-bar requests. */
  systemUi: SystemUi;
  /** Process exit and "leave the app". */
  app: AppProcess;
  /** The phone's back key. */
  backKey: BackKey;
  /** The toast and loading overlay. */
  overlay: OverlayService;
  /** The app's end of the binary message channels to the native side (the ad SDK). */
  channels: BinaryMessenger;
  /** Views the native side draws (the ad SDK's adverts), embedded in the app's own layout. */
  views: PlatformViews;
  files: FileStore;
  /** A new handle on the one speech engine, for the chosen chapter unless said otherwise. */
  createSpeechEngine(purpose?: SpeechPurpose): SpeechEngine;
  createAudioPlayer(): AudioPlayer;
  brightness: ScreenBrightness;
  /** The network under the app's HTTP clients. */
  http: HttpTransport;
  sql: SqlDatabaseFactory;
  textMeasurer: TextMeasurer;
  workers: BackgroundWorkers;
  /** The files the app ships: its pictures and the asset manifest. */
  assets: AssetBundle;
  /** Runtime permissions, with the way to the app's page in the system settings. */
  permissions: RuntimePermissions;
  /** Saves a picture where the user finds it (the phone's gallery). */
  gallery: GallerySaver;
  /** A new web view, shown where a page attaches it. */
  createWebViewController(): WebViewController;
  /** `length` bytes from the phone's secure random source. */
  randomBytes(length: number): Uint8Array;
  /** The phone's WeChat app: login authorisation and WeChat Pay. */
  wechat: WechatBridge;
  /** The phone's Alipay app. */
  alipay: AlipayBridge;
}
