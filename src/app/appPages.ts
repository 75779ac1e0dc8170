// Everything beyond the splash page: loaded while the splash shows, so that the first script stays small.
import { setMainShellLookup } from "../ads/adBanner";
import { MainTabController } from "../core/mainTabController";
import { registerPlayerService } from "../player/playerRoutes";
import type { StateService } from "../state/stateService";

export { appRouteTable } from "./routeTable";
export { showColdSplashAd } from "../ads/splashAds";
export { runPostInit } from "./postInit";

/** What the pages need of the running app before the first of them opens: the shared player, the shell's lookup. */
export function setUpAppPages(service: StateService): void {
  registerPlayerService(service);
  setMainShellLookup((registry) => (registry.isRegistered(MainTabController) ? registry.find(MainTabController) : undefined));
}
