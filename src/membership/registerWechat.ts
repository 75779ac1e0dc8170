import { appEnvironment } from "../core/appEnvironment";
import type { Platform } from "../platform/Platform";
import { stateService } from "../state/stateService";

/** Registers the app with the WeChat app under its WeChat application id; the answer says whether it took. */
export function registerWechat(platform: Platform = stateService().platform): Promise<boolean> {
  return platform.wechat.registerApp({ appId: appEnvironment().wechatAppId, iOS: true, android: true, universalLink: "" });
}
