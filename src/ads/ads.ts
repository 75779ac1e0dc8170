import { AdHelper } from "./adHelper";
import type { AdLogging } from "./adLogging";
import { AdManager, type AdManagerDeps } from "./adManager";
import * as placements from "./placements";
import { startAdSdk, type StartAdSdkParams } from "./startAdSdk";

export interface AdsInstallation extends AdManagerDeps {
  /** A fresh version-4 UUID text, for ad ids. */
  newAdId: () => string;
}

let installation: AdsInstallation | null = null;
let manager: AdManager | null = null;
let helper: AdHelper | null = null;

/** Gives the ad side what it needs of the app; the entry point does this once, before the splash page starts. */
export function installAds(deps: AdsInstallation): void {
  installation = deps;
  manager = null;
  helper = null;
}

/** Whether the entry point has installed the ad side (pages drawn without it show no adverts). */
export function adsInstalled(): boolean {
  return installation !== null;
}

function installed(): AdsInstallation {
  if (!installation) throw new Error("the ad side is not installed");
  return installation;
}

/** The process-wide `AdManager`, made on first use. */
export function adManager(): AdManager {
  manager ??= new AdManager(installed());
  return manager;
}

/** The process-wide `AdHelper`, made on first use. */
export function adHelper(): AdHelper {
  helper ??= new AdHelper(adManager);
  return helper;
}

/** What the privacy consent asks of the installed ad SDK: to hear of the agreement, and its business id. */
export function privacyAdSide(): { setAgreement(agreed: boolean): Promise<unknown>; getBusinessIdOrEmpty(): Promise<string> } {
  return {
    setAgreement: async (agreed) => adManager().hostApi.setAgreement(agreed),
    getBusinessIdOrEmpty: () => adHelper().getBusinessIdOrEmpty(),
  };
}

/** The installed logging of the ad side. */
export function adLogging(): AdLogging {
  return installed().logging;
}

/** A fresh version-4 UUID text from the installed source. */
export function newAdId(): string {
  return installed().newAdId();
}

function context(): placements.PlacementContext {
  const deps = installed();
  return { manager: adManager(), helper: adHelper(), logger: () => deps.logging.logger(), newAdId: deps.newAdId };
}

export function showInterstitialAd(onDone: () => void, onFirst: () => void, onSecond: () => void, adId: string): Promise<void> {
  return placements.showInterstitialAd(context(), onDone, onFirst, onSecond, adId);
}

export function showRewardVideo(onNotRewarded: () => void, onRewarded: () => void, onClose: () => void, adId: string): Promise<void> {
  return placements.showRewardVideo(context(), onNotRewarded, onRewarded, onClose, adId);
}

export function runRewardVideo(callback: (rewarded: boolean) => void): Promise<void> {
  return placements.runRewardVideo(context(), callback);
}

export function watchRewardVideo(onRewarded: () => void): Promise<void> {
  return placements.watchRewardVideo(context(), onRewarded);
}

/** The splash page's start of the ad SDK, over the installed manager and the build's settings. */
export function startAppAdSdk(params: Omit<StartAdSdkParams, "manager" | "settings" | "logger">): Promise<void> {
  const deps = installed();
  return startAdSdk({ ...params, manager: adManager(), settings: deps.settings, logger: () => deps.logging.logger() });
}
