// Everything beyond the splash page: loaded while the splash shows, so that the first script stays small.
import { setMainShellLookup } from "../ads/adBanner";
import { MainTabController } from "../core/mainTabController";
import { AppRoutes } from "../core/appRoutes";
import { registerPlayerService } from "../player/playerRoutes";
import { initialPageStyle } from "../reader/readBookController";
import { warmReaderWorker } from "../reader/splitChapterJob";
import type { StateService } from "../state/stateService";

export { appRouteTable } from "./routeTable";
export { showColdSplashAd } from "../ads/splashAds";
export { runPostInit } from "./postInit";

/** What the pages need of the running app before the first of them opens: the shared player, the shell's lookup. */
export function setUpAppPages(service: StateService): void {
  registerPlayerService(service);
  setMainShellLookup((registry) => (registry.isRegistered(MainTabController) ? registry.find(MainTabController) : undefined));
  // The pages with "去阅读": the reader's worker gets ready while the user looks at the book.
  const leadToReading = new Set<string>([AppRoutes.novelIntroduction, AppRoutes.listenNovelDetails]);
  service.navigator.observe({
    didPush: (route) => {
      if (leadToReading.has(route.path)) warmReaderWorker(service.platform, initialPageStyle(1).bodyStyle);
    },
  });
}
