import type { ControllerContext } from "../state/controller";
import { adLogging, adManager, newAdId } from "./ads";
import { type GMResult, GMState, SplashAdStyle } from "./messages";

export { HotSplashListener } from "./hotSplashListener";

/** The look of the cold-start splash: the splash picture under an orange progress bar. */
export function coldSplashStyle(codeId: string): SplashAdStyle {
  return new SplashAdStyle({
    codeId,
    mode: 2,
    coverAsset: "assets/images/splash/bg_splash.png",
    barColor: "#F86443",
    caption: "加载中...",
    captionColor: "#111111",
    trackColor: "#FFFFFF",
    bottomOffset: "60",
    iconAsset: "",
  });
}

/**
 * The cold-start splash advert, shown once the ad SDK has started with ads on. `context` is what the splash page
 * reaches (its navigator in particular); `runPostInit` is the start-up's next step, which follows the advert.
 */
export function showColdSplashAd(context: ControllerContext, runPostInit: () => Promise<void>): void {
  void adManager().showSplashAd((result) => onColdSplashResult(runPostInit, result), context.navigator, coldSplashStyle(newAdId()));
}

/** Every report of the cold splash is printed; its destroy leads on to the post-start step. */
export function onColdSplashResult(runPostInit: () => Promise<void>, result: GMResult): void {
  adLogging().print(`splash id: ${result.id} state: ${result.state} describe: ${result.describe}`);
  if (result.state !== GMState.destroy) return;
  runPostInit().catch((error: unknown) => adLogging().logger().error(`runPostInit failed: ${String(error)}`));
}
