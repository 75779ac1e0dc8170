import type { AdLogger } from "./adLogging";
import type { AdManager, PrivacyCallback } from "./adManager";
import type { AdBuildSettings } from "./adSettings";
import { GMAdParams, GMAppInfo } from "./messages";

/** The app's identity in the maker's backend, from the app environment. */
export interface AdAppIdentity {
  appClient: string;
  appName: string;
  projectId: string;
  channel: string;
}

export interface StartAdSdkParams {
  manager: AdManager;
  settings: AdBuildSettings;
  identity: AdAppIdentity;
  /** The app's version name from the platform's package information. */
  versionName: () => Promise<string>;
  privacyCallback: PrivacyCallback;
  /** What follows a start-up that yields true: the cold-start splash ad. */
  showColdSplashAd: () => void;
  /** What follows a start-up that yields false: straight on towards the main shell. */
  runPostInit: () => void | Promise<void>;
  logger: () => AdLogger;
}

/**
 * Starts the ad SDK once, from the splash page. A start-up that ends with an error counts as false, so the app
 * always goes on (without ads) rather than waiting on the splash page for ever.
 */
export async function startAdSdk(params: StartAdSdkParams): Promise<void> {
  const { manager, settings, identity } = params;
  let result: boolean;
  try {
    const version = await params.versionName();
    const appInfo = new GMAppInfo({ ...identity, version });
    const adParams = new GMAdParams({
      appId: settings.adAppId,
      splashAdId: settings.splashAdId,
      feedAdId: settings.feedAdId,
      insertAdId: settings.insertAdId,
      rewardAdId: settings.rewardAdId,
    });
    result = await manager.initAdSdk(appInfo, adParams, params.privacyCallback, {
      analyticsKey: settings.analyticsKey,
      flag: true,
    });
  } catch (error) {
    params.logger().error(`initAdSdk failed: ${String(error)}`);
    result = false;
  }
  if (result) params.showColdSplashAd();
  else await params.runPostInit();
}
