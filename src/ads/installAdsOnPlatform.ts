import { randomUuidV4 } from "../core/uuid";
import type { Platform } from "../platform/Platform";
import { appAdLogging } from "./appAdLogging";
import { installAds } from "./ads";
import { type AdBuildSettings, adBuildSettings } from "./adSettings";
import { createReportService } from "./report/reportHttpClient";

/** Installs the ad side over the platform: its channels to the SDK, its network and clock, the app's logger. */
export function installAdsOnPlatform(platform: Platform, settings: AdBuildSettings = adBuildSettings): void {
  installAds({
    clock: platform.clock,
    channels: platform.channels,
    settings,
    logging: appAdLogging,
    random: Math.random,
    createReportService: (config) =>
      createReportService({ transport: platform.http, clock: platform.clock, settings, logging: appAdLogging }, config),
    // The process ending is as far as this build's lifecycle goes towards "detached".
    lifecycle: { onDetached: (listener) => void platform.app.onEnd(() => listener()) },
    newAdId: () => randomUuidV4(platform.randomBytes),
  });
}
