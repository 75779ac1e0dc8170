import type { AdHelper } from "./adHelper";
import type { AdLogger } from "./adLogging";
import type { AdManager } from "./adManager";
import { type GMResult, GMState } from "./messages";

export interface PlacementContext {
  manager: AdManager;
  helper: AdHelper;
  logger: () => AdLogger;
  /** A fresh version-4 UUID text. */
  newAdId: () => string;
}

/**
 * The interstitial placement. Its three callbacks always run in the order onFirst, onSecond, onDone: when the ad
 * finishes, or at once when ads are off or the gate refuses. A request the host fails also runs them at once, so
 * that a caller waiting on onDone (the home popup queue) is never left stuck.
 */
export async function showInterstitialAd(
  context: PlacementContext,
  onDone: () => void,
  onFirst: () => void,
  onSecond: () => void,
  adId: string,
): Promise<void> {
  const runAll = () => {
    onFirst();
    onSecond();
    onDone();
  };
  const enabled = await context.helper.isAdsEnabled();
  if (!enabled || context.manager.shouldSkipAd()) {
    runAll();
    return;
  }
  let finished = false;
  const onInterstitialResult = (result: GMResult) => {
    if (result.state !== GMState.finish) return;
    finished = true;
    runAll();
  };
  void context.manager.requestInterstitial(onInterstitialResult, adId).catch((error: unknown) => {
    context.logger().error(`showInterstitialGM failed: ${String(error)}`);
    if (!finished) runAll();
  });
}

/**
 * The reward placement: onClose, then onRewarded or onNotRewarded as the finished video says. When no ad may be
 * shown (ads off, gate refused) the user is not made to pay for it: onClose, then onRewarded. A request the host
 * failed is no video watched: onClose alone, so the caller is not left waiting and no reward comes of it.
 */
export async function showRewardVideo(
  context: PlacementContext,
  onNotRewarded: () => void,
  onRewarded: () => void,
  onClose: () => void,
  adId: string,
): Promise<void> {
  const enabled = await context.helper.isAdsEnabled();
  if (!enabled || context.manager.shouldSkipAd()) {
    onClose();
    onRewarded();
    return;
  }
  let finished = false;
  const onRewardResult = (result: GMResult) => {
    if (result.state !== GMState.finish) return;
    finished = true;
    onClose();
    if (result.rewarded === true) onRewarded();
    else onNotRewarded();
  };
  void context.manager.requestRewardVideo(onRewardResult, adId).catch((error: unknown) => {
    context.logger().error(`showRewardGM failed: ${String(error)}`);
    if (!finished) onClose();
  });
}

/** A reward video with a fresh ad id; the callback learns whether the reward was earned. */
export function runRewardVideo(context: PlacementContext, callback: (rewarded: boolean) => void): Promise<void> {
  return showRewardVideo(
    context,
    () => callback(false),
    () => callback(true),
    () => {},
    context.newAdId(),
  );
}

/** Runs onRewarded only when a reward video was watched to its reward, or when no ad can be shown. */
export function watchRewardVideo(context: PlacementContext, onRewarded: () => void): Promise<void> {
  return runRewardVideo(context, (rewarded) => {
    if (rewarded) onRewarded();
  });
}
