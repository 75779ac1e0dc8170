import { showInterstitialAd } from "../ads/ads";
import { appLogger } from "../core/logger";

/** Asks for one interstitial under the given ad id; the page goes on whatever the ad side does. */
export type InterstitialRequest = (adId: string) => void;

/** The installed ad side's interstitial with callbacks that do nothing; a missing or failing ad side breaks no page. */
export const showPageInterstitial: InterstitialRequest = (adId) => {
  const nothing = () => {};
  try {
    void showInterstitialAd(nothing, nothing, nothing, adId).catch((error: unknown) => appLogger().debug(`interstitial ${adId}: ${String(error)}`));
  } catch (error) {
    appLogger().debug(`interstitial ${adId}: ${String(error)}`);
  }
};
