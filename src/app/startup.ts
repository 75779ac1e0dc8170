import { adHelper } from "../ads/ads";
import { appEnvironment } from "../core/appEnvironment";
import { configureDataServices } from "../core/dataServices";
import { initKeyValueStore } from "../core/keyValueStore";
import { configureLogging } from "../core/logger";
import type { OverlayService } from "../platform/overlay";
import type { Platform } from "../platform/Platform";

/** The one look of the loading and toast overlay. */
export function configureLoadingStyle(overlay: OverlayService): void {
  overlay.setStyle({
    position: "center",
    messageFontSize: 16,
    iconSpacing: 12,
    insetHorizontal: 30,
    insetVertical: 20,
    successIcon: "common/icon_toast_success",
    failureIcon: "common/icon_toast_fail",
    iconSize: 48,
  });
}

export function setPortraitOrientations(platform: Platform): Promise<void> {
  return platform.systemUi.setPreferredOrientations(["portraitUp", "portraitDown"]);
}

/** The ad SDK's advertising id for the request parameters; "" while the ad side is not there yet. */
async function advertisingIdOrEmpty(): Promise<string> {
  try {
    return await adHelper().getOaidOrEmpty();
  } catch {
    return "";
  }
}

/**
 * The start-up before the first frame: the settings store, the overlay's look, the root app, then (without
 * waiting) the orientations and the status bar. A failure to load the settings ends it before the app runs.
 */
export async function runStartup(platform: Platform, runApp: (platform: Platform) => void): Promise<void> {
  configureLogging({ clock: platform.clock });
  await initKeyValueStore(platform);
  configureDataServices({ platform, environment: appEnvironment, oaid: advertisingIdOrEmpty });
  configureLoadingStyle(platform.overlay);
  runApp(platform);
  setPortraitOrientations(platform).catch(() => {
    // Not observed: a phone that refuses keeps its own orientation.
  });
  platform.systemUi.setSystemUiStyle({ statusBarColor: 0x00000000, statusBarBrightness: "light", statusBarIconBrightness: "light" });
}
