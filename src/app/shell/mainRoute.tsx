import type { ReactNode } from "react";
import { adHelper } from "../../ads/ads";
import { AppRoutes } from "../../core/appRoutes";
import { MainTabController, type MainTabServices } from "../../core/mainTabController";
import { randomUuidV4 } from "../../core/uuid";
import { PlayerController } from "../../player/playerController";
import { safeInterstitial } from "../../player/playerRoutes";
import type { ControllerContext } from "../../state/controller";
import type { Binding, PageContext, RouteDefinition } from "../../state/navigator";
import type { Registry } from "../../state/registry";
import { HomeController } from "../../screens/home/homeController";
import { HomePage } from "../../screens/home/homePage";
import { homeServices, noHomePopups } from "../../screens/home/homeServices";
import { routeToasts } from "../../views/routeToasts";
import { showToast } from "../../views/toast";
import { MainPage } from "./mainPage";

function mainTabServices(context: ControllerContext): MainTabServices {
  return {
    isAdsEnabled: () => adHelper().isAdsEnabled(),
    fetchDictionary: () => context.registry.find(PlayerController).fetchDictionary(),
    showInterstitial: (adId) => safeInterstitial(adId),
    newAdId: () => randomUuidV4(),
    showToast: (text, durationMs) => routeToasts().showText(text, { durationMs, crossPage: false }),
  };
}

function registerHome(registry: Registry): void {
  registry.lazyPut(HomeController, (context) => new HomeController(homeServices(context.platform, noHomePopups)));
}

function homePage(page: PageContext): ReactNode {
  return <HomePage controller={page.find(HomeController)} mainTab={page.find(MainTabController)} banner={() => null} />;
}

function pendingTab(label: string): (page: PageContext) => ReactNode {
  return () => <div data-pending-tab={label} />;
}

/** The shell's tabs in bar order: what each registers in the shell's binding, and its page. */
const mainTabs: ReadonlyArray<{ register?: (registry: Registry) => void; page: (page: PageContext) => ReactNode }> = [
  { register: registerHome, page: homePage },
  { page: pendingTab("分类") },
  { page: pendingTab("书架") },
  { page: pendingTab("我的") },
];

/** The shell's controllers; they live as long as "/main", which stays at the bottom for the rest of the run. */
export const mainBinding: Binding = {
  dependencies(registry) {
    registry.lazyPut(MainTabController, (context) => new MainTabController(mainTabServices(context)));
    for (const tab of mainTabs) tab.register?.(registry);
  },
};

export const mainRoute: RouteDefinition = {
  name: AppRoutes.main,
  binding: mainBinding,
  page: (page) => (
    <MainPage
      controller={page.find(MainTabController)}
      player={page.find(PlayerController)}
      tabPages={() => mainTabs.map((tab) => tab.page(page))}
      nowPlaying={{ navigator: page.navigator, showToast: (text) => showToast(text, page.platform) }}
    />
  ),
};

/** "/home" alone: the shell's home controller and tab controller when the shell is there. */
export const homeRoute: RouteDefinition = {
  name: AppRoutes.home,
  binding: { dependencies: registerHome },
  page: homePage,
};
