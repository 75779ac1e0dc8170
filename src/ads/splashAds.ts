import { AppRoutes } from "../core/appRoutes";
import type { BaseController } from "../core/baseController";
import { fetchPackageInfo, storePackageInfo } from "../membership/packageInfo";
import { onMembershipPaid, PayController } from "../membership/payController";
import { registerWechat } from "../membership/registerWechat";
import { registerTouristIfNoToken } from "../screens/login/touristRegistration";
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
 * The cold-start splash advert, shown once the ad SDK has started with ads on. `splash` is the splash page's
 * controller and `context` what it reaches (its navigator in particular).
 */
export function showColdSplashAd(splash: BaseController, context: ControllerContext): void {
  void adManager().showSplashAd((result) => onColdSplashResult(splash, context, result), context.navigator, coldSplashStyle(newAdId()));
}

/** Every report of the cold splash is printed; its destroy leads on to the post-start step. */
export function onColdSplashResult(splash: BaseController, context: ControllerContext, result: GMResult): void {
  adLogging().print(`splash id: ${result.id} state: ${result.state} describe: ${result.describe}`);
  if (result.state !== GMState.destroy) return;
  runPostInit(splash, context).catch((error: unknown) => adLogging().logger().error(`runPostInit failed: ${String(error)}`));
}

/**
 * What follows the splash: WeChat registration, a tourist when nobody is logged in, the membership packages (a
 * member's switch the ads off), then the main shell as the only route.
 */
export async function runPostInit(splash: BaseController, context: ControllerContext): Promise<void> {
  void registerWechat(context.platform).catch((error: unknown) => adLogging().logger().error(`registerWechat failed: ${String(error)}`));
  await registerTouristIfNoToken();
  context.registry.put(new PayController());
  const info = await fetchPackageInfo(context.platform);
  void storePackageInfo(info);
  if (info !== null && info.isTc === 1) onMembershipPaid(splash);
  void context.navigator.offAllNamed(AppRoutes.main);
}
