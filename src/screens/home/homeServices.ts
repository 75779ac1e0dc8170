import { privacyAdSide, showInterstitialAd } from "../../ads/ads";
import { apiRepository } from "../../core/dataServices";
import { appLogger } from "../../core/logger";
import { randomUuidV4 } from "../../core/uuid";
import type { ControllerContext } from "../../state/controller";
import { showNewcomerOffer } from "../../membership/newcomerOffer";
import { checkTeenModeAtStartup } from "../teenMode/teenModeStartup";
import { checkPrivacyPopup } from "../../views/privacyConsent";
import { showToast } from "../../views/toast";
import type { HomeServices } from "./homeController";

/**
 * The interstitial of the queue. An ad side that fails before it could call back is treated as "no ad", so the
 * queue behind it still runs (the teen-mode check above all).
 */
async function queueInterstitial(onDone: () => void, onFirst: () => void, onSecond: () => void, adId: string): Promise<void> {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    onDone();
  };
  try {
    await showInterstitialAd(once, onFirst, onSecond, adId);
  } catch (error) {
    appLogger().debug(`interstitial failed: ${String(error)}`);
    once();
  }
}

export function homeServices(context: ControllerContext): HomeServices {
  const { platform } = context;
  return {
    requestBookHome: (body) => apiRepository().requestBookHome(body),
    showToast: (text) => showToast(text, platform),
    newAdId: () => randomUuidV4(platform.randomBytes),
    showInterstitialAd: queueInterstitial,
    checkPrivacyPopup: (next) => checkPrivacyPopup(next, { adSide: privacyAdSide(), service: context }),
    showNewcomerOffer: (home, next) => showNewcomerOffer(home, next),
    checkTeenModeAtStartup: () => checkTeenModeAtStartup(),
  };
}
