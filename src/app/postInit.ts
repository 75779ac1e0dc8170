import { adLogging } from "../ads/ads";
import { AppRoutes } from "../core/appRoutes";
import type { BaseController } from "../core/baseController";
import { fetchPackageInfo, storePackageInfo } from "../membership/packageInfo";
import { onMembershipPaid, PayController } from "../membership/payController";
import { registerWechat } from "../membership/registerWechat";
import { registerTouristIfNoToken } from "../screens/login/touristRegistration";
import type { ControllerContext } from "../state/controller";

/**
 * What follows the splash: WeChat registration, a tourist when nobody is logged in, the membership packages (a
 * member's switch the ads off), then the main shell as the only route. It ties login, membership and the ads
 * together, so it is the app's start-up step, not any one feature's.
 */
export async function runPostInit(splash: BaseController, context: ControllerContext): Promise<void> {
  void registerWechat(context.platform).catch((error: unknown) => adLogging().logger().error(`registerWechat failed: ${String(error)}`));
  await registerTouristIfNoToken(context.platform);
  context.registry.put(new PayController());
  const info = await fetchPackageInfo(context.platform);
  void storePackageInfo(info);
  if (info !== null && info.isTc === 1) onMembershipPaid(splash);
  void context.navigator.offAllNamed(AppRoutes.main);
}
