/*
 * Ties the splash page to the real start-up steps and describes its route. The controller is built
 * from the services made for the route's context, and it calls createAppEnvironment before
 * startAdSdk, which reads that environment. buildSplashRoute takes the services as a factory, so
 * the same route can be built around other steps.
 */
import { privacyAdSide, startAppAdSdk } from "../../ads/ads";
import { appEnvironment, createAppEnvironment } from "../../core/appEnvironment";
import { AppRoutes } from "../../core/appRoutes";
import type { ControllerContext } from "../../state/controller";
import type { RouteDefinition } from "../../state/navigator";
import { onShowPrivacyDialogIfNeeded } from "../../views/privacyConsent";
import { loadAppPages } from "../loadAppPages";
import { SplashController, type SplashServices } from "./splashController";
import { SplashPage } from "./splashPage";

function splashServices(context: ControllerContext): SplashServices {
  return {
    createAppEnvironment: () => void createAppEnvironment(),
    startAdSdk: (controller) => {
      // Read inside the call, not when the services object is built, because the environment is
      // only created in the controller's onStart, just before this step.
      const environment = appEnvironment();
      return startAppAdSdk({
        identity: { appClient: environment.appClient, appName: environment.displayName, projectId: environment.projectId, channel: environment.channel },
        versionName: async () => context.platform.packageInfo.versionName,
        privacyCallback: (businessId) => controller.onShowPrivacyDialogIfNeeded(businessId),
        // Both lead away from the splash, so they wait for the pages beyond it.
        showColdSplashAd: () =>
          void loadAppPages().then((pages) => pages.showColdSplashAd(context, () => pages.runPostInit(controller, context))),
        // A failed page load rejects the promise returned here, while showColdSplashAd above
        // discards its own.
        runPostInit: async () => (await loadAppPages()).runPostInit(controller, context),
      });
    },
    pagesReady: () => loadAppPages(),
    // The observable passed on is the controller's, which is how an id set by the privacy step
    // reaches the page.
    showPrivacyDialogIfNeeded: (businessId, shownBusinessId) =>
      onShowPrivacyDialogIfNeeded(businessId, { shownBusinessId, adSide: privacyAdSide(), service: context }),
  };
}

export function buildSplashRoute(services: (context: ControllerContext) => SplashServices): RouteDefinition {
  return {
    name: AppRoutes.splash,
    binding: {
      dependencies(registry) {
        registry.lazyPut(SplashController, (context) => new SplashController(services(context)));
      },
    },
    page: (page) => <SplashPage controller={page.find(SplashController)} />,
  };
}

export const splashRoute: RouteDefinition = buildSplashRoute(splashServices);
