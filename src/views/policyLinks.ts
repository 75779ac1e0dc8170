import { appEnvironment } from "../core/appEnvironment";
import { AppRoutes } from "../core/appRoutes";
import { stateService, type StateService } from "../state/stateService";

/** Opens the user agreement in the web page. */
export function openServiceAgreement(service: StateService = stateService()): void {
  void service.navigator.toNamed(AppRoutes.webView, { arguments: { webUrl: appEnvironment().serviceAgreementUrl } });
}

/** Opens the privacy policy in the web page. */
export function openPrivacyPolicy(service: StateService = stateService()): void {
  void service.navigator.toNamed(AppRoutes.webView, { arguments: { webUrl: appEnvironment().privacyPolicyUrl } });
}
