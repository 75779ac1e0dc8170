import { createElement } from "react";
import type { BinaryMessenger } from "../platform/binaryMessenger";
import type { Navigator, RouteEntry } from "../state/navigator";
import type { Clock } from "../platform/clock";
import { AdEventService, type AppLifecycle, ForegroundEvents } from "./adEvents";
import { type AdLogging, errorWithStack, setLoggerEnabled } from "./adLogging";
import type { AdBuildSettings } from "./adSettings";
import { setUpGMSdkFlutterApi, setUpReportFlutterApi, setUpWatcherFlutterApi } from "./appHandlers";
import { buildComplianceWindows } from "./complianceWindows";
import { GMSdkHostApi } from "./hostApi";
import {
  type GMAdParams,
  type GMAppInfo,
  GMExtras,
  GMInitConfig,
  GMResult,
  GMState,
  type SplashAdStyle,
  type SplashViewResult,
} from "./messages";
import { checkHitCase, fetchApiConfigs, ReportHandlers } from "./report/reportClient";
import { SwitchConfigs } from "./report/reportModels";
import type { ReportService } from "./report/reportService";
import { watchSplashReports } from "./splashWatchdog";
import { SplashAdPage } from "./views/splashAdPage";

/** The analytics key and a flag; kept for the run, read by nothing. */
export interface AdSdkOptions {
  analyticsKey: string;
  flag: boolean;
}

/** Asked when the SDK needs consent; gets the business id and yields true once the user has agreed. */
export type PrivacyCallback = (businessId: string) => Promise<boolean | null | undefined>;

export interface AdManagerDeps {
  clock: Clock;
  channels: BinaryMessenger;
  settings: AdBuildSettings;
  logging: AdLogging;
  /** A number in [0, 1), for the start-up's random wait. */
  random: () => number;
  /** Makes the report service for the configuration the start-up built (its first use). */
  createReportService: (config: GMInitConfig) => ReportService;
  lifecycle?: AppLifecycle;
}

const NOT_INITIALISED = "grow more sdk is not initialized ！";

/** Six lines describing a configuration; the analytics key itself is never written. */
export function describeInitConfig(config: GMInitConfig): string {
  const { appInfo: a, adParams: p, extras: e, compliance: c } = config;
  return (
    `appInfo ==> appName: ${a.appName}, version: ${a.version}, appClient: ${a.appClient}, projectId: ${a.projectId}, channel: ${a.channel}\n` +
    `adParams ==> appId: ${p.appId}, splashAdId: ${p.splashAdId}, rewardAdId: ${p.rewardAdId}, insertAdId: ${p.insertAdId}, feedAdId: ${p.feedAdId}, fullAdId: ${p.fullAdId}\n` +
    `extras ==> enableLog: ${e.enableLog}, enableDebugHost: ${e.enableDebugHost}, enablePangleLog: ${e.enablePangleLog}, enableBDCovertLog: ${e.enableBDCovertLog}\n` +
    `extras ==> enableInsertInHotSplash: ${e.enableInsertInHotSplash}, enablePreloadAfterColdSplash: ${e.enablePreloadAfterColdSplash}\n` +
    `extras ==> umKey: ${e.umKey !== null && e.umKey !== ""}, enableUninstallListener: ${e.enableUninstallListener}, isVip: ${e.isVip}, ttaList: ${e.ttaList}\n` +
    (c === null
      ? "compliance ==> is null\n"
      : `compliance ==> get android id, before compliance: ${c.getAndroidIdBeforeCompliance}get oaid id, before compliance: ${c.getOaidBeforeCompliance}\n`)
  );
}

/**
 * The app's one owner of the native ad SDK: it builds the SDK configuration, runs the start-up sequence, keeps
 * the gate's state and the result callbacks of pending ads, and forwards the member flag.
 */
export class AdManager {
  readonly hostApi: GMSdkHostApi;
  readonly foregroundEvents = new ForegroundEvents();
  initialised = false;
  switchConfigs: SwitchConfigs | null = null;
  initConfig: GMInitConfig | null = null;
  options: AdSdkOptions | null = null;
  readonly resultCallbacks = new Map<string, (result: GMResult) => void>();
  splashStyle: SplashAdStyle | null = null;
  splashShowing = false;
  private eventService: AdEventService | null = null;
  private reportServiceInstance: ReportService | null = null;

  constructor(private readonly deps: AdManagerDeps) {
    this.hostApi = new GMSdkHostApi(deps.channels, "");
  }

  private get log() {
    return this.deps.logging.logger();
  }

  /** The price events of the report handler; made on first use, which the start-up makes early. */
  get adEventService(): AdEventService {
    return this.ensureAdEventService();
  }

  private ensureAdEventService(): AdEventService {
    this.eventService ??= new AdEventService(this.deps.lifecycle);
    return this.eventService;
  }

  /** The report service, made on first use from the configuration in force; its base address stays for the run. */
  get reportService(): ReportService {
    if (!this.reportServiceInstance) {
      if (!this.initConfig) throw new Error("the ad SDK configuration is not built yet");
      this.reportServiceInstance = this.deps.createReportService(this.initConfig);
    }
    return this.reportServiceInstance;
  }

  async buildInitConfig(appInfo: GMAppInfo, adParams: GMAdParams): Promise<GMInitConfig> {
    const text = await this.hostApi.getLogInfo();
    let enableDebugHost = false;
    let enableLog = false;
    let enablePangleLog = false;
    let enableBDCovertLog = false;
    if (/^[01]{4}$/.test(text)) {
      enableDebugHost = text[0] === "1";
      enableLog = text[1] === "1";
      enablePangleLog = text[2] === "1";
      enableBDCovertLog = text[3] === "1";
      this.deps.logging.print(
        `enableInfo:${text} is valid, enableDebugHost:${enableDebugHost}, enableLog:${enableLog}, ` +
          `enablePangleLog:${enablePangleLog}, enableBDCovertLog:${enableBDCovertLog}`,
      );
    }
    setLoggerEnabled(this.deps.logging, enableLog);
    const extras = new GMExtras({
      enableLog,
      enableDebugHost,
      enablePangleLog,
      enableBDCovertLog,
      umKey: this.deps.settings.analyticsKey,
      ttaList: true,
    });
    return new GMInitConfig({
      appInfo,
      adParams,
      extras,
      compliance: buildComplianceWindows(this.deps.settings, this.deps.clock, this.log),
    });
  }

  /** The start-up sequence; true when the SDK is up and the user may see ads. */
  async initAdSdk(
    appInfo: GMAppInfo,
    adParams: GMAdParams,
    privacyCallback: PrivacyCallback,
    options: AdSdkOptions,
  ): Promise<boolean> {
    if (this.initialised) return false;
    void this.hostApi.bootstrap().catch(() => undefined);
    const config = await this.buildInitConfig(appInfo, adParams);
    this.initConfig = config;
    this.options = options;
    this.ensureAdEventService();
    this.log.debug(`Init configs: \n ${describeInitConfig(config)} \n isProd::${true}`);
    void this.hostApi.preInit(config).catch(() => undefined);

    let configs: SwitchConfigs;
    try {
      configs = await checkHitCase(this.hostApi, () => this.reportService, this.log);
    } catch (error) {
      this.log.debug(`init checkHitCase onError:${String(error)}`);
      configs = SwitchConfigs.fallback(await this.hostApi.getId());
    }

    let agreed = false;
    try {
      agreed = await this.hostApi.isAgree();
    } catch (error) {
      this.log.error(`isAgree failed: ${errorWithStack(error)}`);
    }
    this.log.debug(`shouldPrivacyCompliant:${configs.needsPrivacyCompliance} user agree:${agreed}`);
    if (!agreed && configs.needsPrivacyCompliance) {
      const ok = await privacyCallback(configs.businessId ?? "");
      if (ok !== true) return false;
    }

    this.switchConfigs = configs;
    this.registerHandlers();
    await this.deps.clock.delay(50 + Math.floor(this.deps.random() * 150));
    await this.hostApi.init(this.switchConfigs.businessId ?? "");
    await this.hostApi.init2(this.switchConfigs.isBlack ?? "");
    const text = await fetchApiConfigs(this.hostApi, this.switchConfigs, () => this.reportService);
    if (text !== "") {
      this.switchConfigs = this.switchConfigs.copyWith({ isBlack: text });
      await this.hostApi.init2(text);
    }
    const black = this.switchConfigs.isBlackUser;
    if (!black || this.switchConfigs.compliantAdInit === "1") await this.hostApi.init3();
    this.initialised = true;
    return !black;
  }

  private registerHandlers(): void {
    const channels = this.deps.channels;
    setUpGMSdkFlutterApi(channels, { onGMResult: (result) => this.dispatchGMResult(result) });
    setUpReportFlutterApi(
      channels,
      new ReportHandlers(this.hostApi, () => this.reportService, this.adEventService, () => this.log),
    );
    setUpWatcherFlutterApi(channels, { onForeground: () => this.foregroundEvents.add() });
  }

  /** The ad gate: true means show no ad. */
  shouldSkipAd(): boolean {
    if (!this.initialised) {
      this.log.debug(NOT_INITIALISED);
      return true;
    }
    if (this.switchConfigs?.isBlackUser) {
      this.log.info("user is hit, don't show ad ");
      return true;
    }
    if (this.initConfig?.extras.isVip === true) {
      this.log.info("user is vip, don't show ad ");
      return true;
    }
    return false;
  }

  /** The gate of the return-to-foreground splash. */
  shouldSkipReturnAd(): boolean {
    if (this.shouldSkipAd()) return true;
    if (this.initConfig?.extras.enableInsertInHotSplash === false) return true;
    return this.splashShowing;
  }

  async queryBlackListed(): Promise<boolean | null> {
    if (!this.initialised) {
      this.log.debug(NOT_INITIALISED);
      return null;
    }
    return this.switchConfigs ? this.switchConfigs.isBlackUser : null;
  }

  getOaidGuarded(): Promise<string | null> {
    return this.guarded(() => this.hostApi.getOAIDFromCache(), "getOAIDFromCache failed: ");
  }

  getBusinessIdGuarded(): Promise<string | null> {
    return this.guarded(() => this.hostApi.getId(), "getConfigsFromCache failed: ");
  }

  private async guarded(call: () => Promise<string>, failure: string): Promise<string | null> {
    if (!this.initialised) {
      this.log.debug(NOT_INITIALISED);
      return null;
    }
    try {
      return await call();
    } catch (error) {
      this.log.error(`${failure}${errorWithStack(error)}`);
      return null;
    }
  }

  /** Sends the member flag to the SDK; the gate sees it at once. */
  updateVipConfig(value: boolean): void {
    const current = this.initConfig;
    // Before the start-up has built a configuration there is nothing to update.
    if (!current) return;
    const extras = new GMExtras({ ...current.extras, isVip: value });
    const config = new GMInitConfig({ appInfo: current.appInfo, adParams: current.adParams, extras, compliance: null });
    this.initConfig = config;
    void this.hostApi.updateConfigs(config).catch(() => undefined);
  }

  requestInterstitial(callback: (result: GMResult) => void, adId: string): Promise<boolean> {
    if (this.shouldSkipAd()) return Promise.resolve(false);
    this.resultCallbacks.set(adId, callback);
    return this.hostApi.showInterstitialGM(adId, new Map());
  }

  requestRewardVideo(callback: (result: GMResult) => void, adId: string): Promise<boolean> {
    if (this.shouldSkipAd()) return Promise.resolve(false);
    this.resultCallbacks.set(adId, callback);
    return this.hostApi.showRewardGM(adId);
  }

  /**
   * Shows a splash advert as a page over the navigator; false when the gate refuses. The page leaves at the
   * host's destroy report, and the result callback hears every report as a `GMResult`.
   */
  showSplashAd(onResult: (result: GMResult) => void, navigator: Navigator, style: SplashAdStyle): Promise<boolean> {
    this.splashStyle = style;
    if (this.shouldSkipAd()) return Promise.resolve(false);
    this.splashShowing = true;
    let page: RouteEntry | undefined;
    const onSplashContainerResult = (result: SplashViewResult) => {
      if (result.state === GMState.destroy) {
        // The splash page itself leaves, even should another route have been opened over it meanwhile.
        if (page) navigator.removeRoute(page);
        this.splashShowing = false;
      }
      onResult(new GMResult({ id: result.id, state: result.state }));
    };
    const receive = watchSplashReports(this.deps.clock, () => this.log, style.codeId, onSplashContainerResult);
    void navigator.pushPage((context) => {
      page = context.route;
      return createElement(SplashAdPage, { style, onResult: receive });
    });
    return Promise.resolve(true);
  }

  /** Hands a result to the callback of its ad id; results for ids never asked for are dropped. */
  dispatchGMResult(result: GMResult): void {
    this.resultCallbacks.get(result.id)?.(result);
  }
}
