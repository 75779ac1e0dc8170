import type { ReactNode } from "react";
import { buildAdBanner } from "../../ads/adBanner";
import { adHelper } from "../../ads/ads";
import { safeInterstitial } from "../../ads/guardedAds";
import { HotSplashListener } from "../../ads/splashAds";
import { AppRoutes } from "../../core/appRoutes";
import { openChapterDatabaseWhenIdle } from "../../core/dataServices";
import { MainTabController, type MainTabServices } from "../../core/mainTabController";
import { randomUuidV4 } from "../../core/uuid";
import { PlayerController } from "../../player/playerController";
import type { ControllerContext } from "../../state/controller";
import type { Binding, PageContext, RouteDefinition } from "../../state/navigator";
import type { Registry } from "../../state/registry";
import { HomeController } from "../../screens/home/homeController";
import { HomePage } from "../../screens/home/homePage";
import { homeServices } from "../../screens/home/homeServices";
import { BookshelfController, BookshelfPage, registerBookshelfTab } from "../../screens/bookshelf";
import { CategoryTabController, CategoryTabPage, registerCategoryTab } from "../../screens/category";
import { MineController, registerMineController } from "../../screens/mine/mineController";
import { MinePage } from "../../screens/mine/MinePage";
import { routeToasts } from "../../views/routeToasts";
import { showToast } from "../../views/toast";
import { MainPage } from "./mainPage";

function mainTabServices(context: ControllerContext): MainTabServices {
  return {
    isAdsEnabled: () => adHelper().isAdsEnabled(),
    fetchDictionary: () => context.registry.find(PlayerController).fetchDictionary(),
    openChapterDatabaseWhenIdle: () => openChapterDatabaseWhenIdle(context.platform.clock),
    showInterstitial: (adId) => safeInterstitial(adId),
    newAdId: () => randomUuidV4(context.platform.randomBytes),
    showToast: (text, durationMs) => routeToasts().showText(text, { durationMs, crossPage: false }),
  };
}

function registerHome(registry: Registry): void {
  registry.lazyPut(HomeController, (context) => new HomeController(homeServices(context)));
}

function homePage(page: PageContext): ReactNode {
  return <HomePage controller={page.find(HomeController)} mainTab={page.find(MainTabController)} banner={buildAdBanner} />;
}

/** One tab of the shell: what it registers in the shell's binding, and its page, made with the controllers it looks up. */
export interface MainTabEntry {
  register?: (registry: Registry) => void;
  page: (page: PageContext) => ReactNode;
}

/** The shell's tabs in bar order. */
const mainTabs: readonly MainTabEntry[] = [
  { register: registerHome, page: homePage },
  { register: registerCategoryTab, page: (page) => <CategoryTabPage controller={page.find(CategoryTabController)} /> },
  { register: registerBookshelfTab, page: (page) => <BookshelfPage controller={page.find(BookshelfController)} /> },
  {
    register: registerMineController,
    page: (page) => {
      // Made here with the other tabs' controllers, though the page looks it up again itself.
      page.find(MineController);
      return <MinePage />;
    },
  },
];

/**
 * "/main" over the given tabs. Its binding's controllers live as long as the route, which stays at the bottom of
 * the stack for the rest of the run.
 */
export function buildMainRoute(
  tabs: readonly MainTabEntry[],
  services: (context: ControllerContext) => MainTabServices,
  wrap?: (content: ReactNode) => ReactNode,
): RouteDefinition {
  const binding: Binding = {
    dependencies(registry) {
      registry.lazyPut(MainTabController, (context) => new MainTabController(services(context)));
      for (const tab of tabs) tab.register?.(registry);
    },
  };
  return {
    name: AppRoutes.main,
    binding,
    page: (page) => (
      <MainPage
        controller={page.find(MainTabController)}
        player={page.find(PlayerController)}
        tabPages={() => tabs.map((tab) => tab.page(page))}
        nowPlaying={{ navigator: page.navigator, showToast: (text) => showToast(text, page.platform) }}
        wrap={wrap}
      />
    ),
  };
}

export const mainRoute: RouteDefinition = buildMainRoute(mainTabs, mainTabServices, (content) => <HotSplashListener>{content}</HotSplashListener>);

/** "/home" alone: the shell's home controller and tab controller when the shell is there. */
export const homeRoute: RouteDefinition = {
  name: AppRoutes.home,
  binding: { dependencies: registerHome },
  page: homePage,
};
