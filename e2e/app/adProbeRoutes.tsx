import { startAppAdSdk } from "../../src/ads/ads";
import { FeedAdList } from "../../src/ads/feedAdList";
import { HotSplashListener, showColdSplashAd } from "../../src/ads/splashAds";
import { runPostInit } from "../../src/app/postInit";
import { appEnvironment } from "../../src/core/appEnvironment";
import { AppRoutes } from "../../src/core/appRoutes";
import { BasePageController } from "../../src/core/baseController";
import type { ControllerContext } from "../../src/state/controller";
import type { PageContext, RouteDefinition } from "../../src/state/navigator";
import { observer } from "../../src/state/react";

/** Stands in for the splash page's controller: starts the ad SDK, then the cold splash or the post-start step. */
class ProbeSplashController extends BasePageController {
  protected override onStart(): void {
    super.onStart();
    const context: ControllerContext = this.controllerContext;
    const environment = appEnvironment();
    void startAppAdSdk({
      identity: { appClient: environment.appClient, appName: environment.displayName, projectId: environment.projectId, channel: environment.channel },
      versionName: async () => this.platform.packageInfo.versionName,
      privacyCallback: async () => true,
      showColdSplashAd: () => showColdSplashAd(context, () => runPostInit(this, context)),
      runPostInit: () => runPostInit(this, context),
    });
  }
}

/**
 * In place of the main shell, a page of its name that only listens for returns to the foreground: the real
 * shell's start-up popups would stand over the adverts under test.
 */
function ensureMainRoute(page: PageContext): void {
  page.navigator.addRoutes([
    {
      name: AppRoutes.main,
      page: () => (
        <HotSplashListener>
          <main data-probe="main">main</main>
        </HotSplashListener>
      ),
    },
  ]);
}

const FeedListProbe = observer(function FeedListProbe(props: { list: FeedAdList<string> }) {
  const { list } = props;
  return (
    <div data-feed-list style={{ height: "100%", overflowY: "auto" }} onScroll={(event) => list.loadVisibleFeedAd(event.currentTarget.scrollTop)}>
      {list.entries.items.map((_, index) => (
        <div key={index} data-entry={index}>
          {list.buildFeedListEntry((item) => <div style={{ height: 110, boxSizing: "border-box", borderBottom: "1px solid #eee" }}>{item}</div>, index)}
        </div>
      ))}
    </div>
  );
});

/** Pages that only the end-to-end tests of the ad side open. */
export const adProbeRoutes: RouteDefinition[] = [
  {
    name: "/probe/coldSplash",
    page: (page) => {
      ensureMainRoute(page);
      page.registry.put(new ProbeSplashController());
      return <main data-probe="splash">splash probe</main>;
    },
  },
  {
    name: "/probe/feedList",
    page: (page) => {
      const list = new FeedAdList<string>({ screen: page.platform.screen });
      list.resetFeedAds(Array.from({ length: 12 }, (_, i) => `第${i + 1}本书`));
      list.appendWithFeedAds(() => 110);
      list.checkInitialFeedAd();
      return <FeedListProbe list={list} />;
    },
  },
];
