import { appEnvironment } from "../core/appEnvironment";
import { AppRoutes } from "../core/appRoutes";
import type { ControllerContext } from "../state/controller";
import { stateService } from "../state/stateService";

/** Opens the user agreement in the web page. */
export function openServiceAgreement(service: ControllerContext = stateService()): void {
  void service.navigator.toNamed(AppRoutes.webView, { arguments: { webUrl: appEnvironment().serviceAgreementUrl } });
}

/** Opens the privacy policy in the web page. */
export function openPrivacyPolicy(service: ControllerContext = stateService()): void {
  void service.navigator.toNamed(AppRoutes.webView, { arguments: { webUrl: appEnvironment().privacyPolicyUrl } });
}
