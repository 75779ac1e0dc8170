import { debugPrint } from "../core/logger";
import { showInterstitialAd, watchRewardVideo } from "./ads";

/** Runs an ad call; an ad side that is missing or failing never breaks the page that asked. */
function guardedAd(call: () => Promise<void>): void {
  try {
    call().catch((error: unknown) => debugPrint(String(error)));
  } catch (error) {
    debugPrint(String(error));
  }
}

/** An interstitial for a page that goes on whatever the ad side does. */
export function safeInterstitial(id: string): void {
  guardedAd(() => showInterstitialAd(() => {}, () => {}, () => {}, id));
}

/** A reward video for a page that goes on whatever the ad side does; `action` runs only once rewarded. */
export function safeRewardVideo(action: () => void): void {
  guardedAd(() => watchRewardVideo(action));
}
