import { PhoneAlipayBridge } from "../alipay";
import { AppProcessState } from "../appProcess";
import { BackKeyEvents } from "../backKey";
import { type BinaryMessenger, createChannelPair } from "../binaryMessenger";
import type { DeviceInfo, PackageInfo } from "../deviceInfo";
import { OverlayState } from "../overlay";
import { createPlatformViewPair, type NativeViewRegistry } from "../platformViews";
import { SimulatedPermissions } from "../permissions";
import type { PreferenceValue } from "../preferences";
import type { WebCryptoKeyStorage } from "../protectedKeyStorage";
import { FixedScreenMetrics } from "../screenMetrics";
import { PhoneWechatBridge } from "../wechat";
import { RecordingSystemUi } from "../systemUi";
import type { Platform } from "../Platform";
import type { SpeechEngine, SpeechPurpose } from "../speech";
import { FakeClock } from "./fakeClock";
import { MemoryAssetBundle } from "./memoryAssetBundle";
import { FixedTextMeasurer } from "./fixedTextMeasurer";
import { InProcessWorkers } from "./inProcessWorkers";
import { MemoryAudioPlayer } from "./memoryAudioPlayer";
import { MemoryBrightness } from "./memoryBrightness";
import { MemoryFileStore } from "./memoryFileStore";
import { MemoryGallery } from "./memoryGallery";
import { MemoryHttpTransport } from "./memoryHttpTransport";
import { createMemoryKeyStorage } from "./memoryKeyStorage";
import { ScriptedAlipayApp, ScriptedWechatApp } from "./memoryPaymentApps";
import { MemoryPreferenceStore } from "./memoryPreferences";
import { MemorySpeech } from "./memorySpeech";
import { MemorySqlFactory } from "./memorySql";
import { MemoryWebViewController } from "./memoryWebView";
import { seededRandomBytes } from "./seededRandomBytes";

export interface MemoryPlatform extends Platform {
  clock: FakeClock;
  preferences: MemoryPreferenceStore;
  keyStorage: WebCryptoKeyStorage;
  screen: FixedScreenMetrics;
  systemUi: RecordingSystemUi;
  app: AppProcessState;
  /** `backKey.press()` is the user pressing back. */
  backKey: BackKeyEvents;
  /** `overlay.history` and `overlay.toasts` keep everything shown. */
  overlay: OverlayState;
  /** The native side's end of `channels`, where a test attaches a simulated host. */
  hostChannels: BinaryMessenger;
  /** The native side's end of `views`, where a simulated host registers its view factories. */
  hostViews: NativeViewRegistry;
  files: MemoryFileStore;
  speech: MemorySpeech;
  /** Every audio player made, in order. */
  audioPlayers: MemoryAudioPlayer[];
  brightness: MemoryBrightness;
  http: MemoryHttpTransport;
  sql: MemorySqlFactory;
  textMeasurer: FixedTextMeasurer;
  workers: InProcessWorkers;
  /** `assets.put` ships a file. */
  assets: MemoryAssetBundle;
  /** `permissions.set` decides what the phone says. */
  permissions: SimulatedPermissions;
  /** `gallery.saved` holds every picture saved. */
  gallery: MemoryGallery;
  /** Every web view made, in order. */
  webViews: MemoryWebViewController[];
  wechat: PhoneWechatBridge;
  alipay: PhoneAlipayBridge;
  /** The phone's WeChat app behind `wechat`: it records requests and answers when told. */
  wechatApp: ScriptedWechatApp;
  /** The phone's Alipay app behind `alipay`. */
  alipayApp: ScriptedAlipayApp;
}

export interface MemoryPlatformOptions {
  startMs?: number;
  /** The stored preferences, or a store shared with an earlier platform (a restart). */
  preferences?: Record<string, PreferenceValue> | MemoryPreferenceStore;
  /** The same key storage as an earlier platform, to read what it sealed. */
  keyStorage?: WebCryptoKeyStorage;
  screen?: { width: number; height: number };
  packageInfo?: Partial<PackageInfo>;
  deviceInfo?: Partial<DeviceInfo>;
  /** The phone's external storage directory; null for a phone without one. */
  externalStorageDirectory?: string | null;
  /** The start of the platform's random bytes; the same seed gives the same bytes. */
  randomSeed?: number;
  /** Replaces the stand-in speech engine, e.g. with the real one in Node. */
  speechEngine?: (files: MemoryFileStore, purpose: SpeechPurpose) => SpeechEngine;
}

/** A platform for unit tests: deterministic, in-process, nothing persisted outside the object. */
export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const channelPair = createChannelPair();
  const viewPair = createPlatformViewPair();
  const clock = new FakeClock(options.startMs);
  const files = new MemoryFileStore(options.externalStorageDirectory);
  const speech = new MemorySpeech(files, clock);
  const audioPlayers: MemoryAudioPlayer[] = [];
  const preferences =
    options.preferences instanceof MemoryPreferenceStore ? options.preferences : new MemoryPreferenceStore(options.preferences);
  const screen = options.screen ?? { width: 375, height: 812 };
  const webViews: MemoryWebViewController[] = [];
  const wechatApp = new ScriptedWechatApp();
  const alipayApp = new ScriptedAlipayApp();
  return {
    clock,
    preferences,
    keyStorage: options.keyStorage ?? createMemoryKeyStorage(),
    packageInfo: { appName: "Velinor", packageName: "com.velinor.app", versionName: "1.0.0", buildNumber: "1", ...options.packageInfo },
    deviceInfo: { model: "Memory Phone", androidSdkLevel: 34, ...options.deviceInfo },
    screen: new FixedScreenMetrics(screen.width, screen.height),
    systemUi: new RecordingSystemUi(),
    app: new AppProcessState(),
    backKey: new BackKeyEvents(),
    overlay: new OverlayState(clock),
    channels: channelPair.app,
    hostChannels: channelPair.host,
    views: viewPair.app,
    hostViews: viewPair.host,
    files,
    speech,
    audioPlayers,
    brightness: new MemoryBrightness(),
    http: new MemoryHttpTransport(),
    sql: new MemorySqlFactory(),
    textMeasurer: new FixedTextMeasurer(),
    workers: new InProcessWorkers(),
    assets: new MemoryAssetBundle(),
    permissions: new SimulatedPermissions(),
    gallery: new MemoryGallery(),
    webViews,
    randomBytes: seededRandomBytes(options.randomSeed ?? 1),
    wechatApp,
    alipayApp,
    wechat: new PhoneWechatBridge(wechatApp),
    alipay: new PhoneAlipayBridge(alipayApp),
    createWebViewController: () => {
      const controller = new MemoryWebViewController();
      webViews.push(controller);
      return controller;
    },
    createSpeechEngine: (purpose = "chosen") => (options.speechEngine ? options.speechEngine(files, purpose) : speech.createEngine(purpose)),
    createAudioPlayer: () => {
      const player = new MemoryAudioPlayer(clock, files);
      audioPlayers.push(player);
      return player;
    },
  };
}
