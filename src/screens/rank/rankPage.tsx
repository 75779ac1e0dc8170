/*
 * Shows four ranking lists behind a row of tabs, with feed ads mixed in among the books. A tap on
 * a tab goes to the controller, which moves the highlight and has its loader fetch that list; the
 * loader fills `feedAds`, and the observing components draw the result. The controller also asks
 * for one interstitial when the page is ready, and ends the loader when the page closes.
 */
import type { ApiRepository } from "../../core/apiRepository";
import { AppRoutes } from "../../core/appRoutes";
import { BasePageController } from "../../core/baseController";
import { apiRepository } from "../../core/dataServices";
import { randomUuidV4 } from "../../core/uuid";
import type { RouteDefinition } from "../../state/navigator";
import { Observable } from "../../state/observable";
import { observer } from "../../state/react";
import { AppPageScaffold } from "../../views/AppPageScaffold";
import { argb, du, sp } from "../../views/designUnits";
import { buildEmptyView } from "../../views/emptyView";
import { AppAssetImage } from "../../views/images";
import { showToast } from "../../views/toast";
import { deferredScreen, FeedBookColumn, FeedBookLoader } from "../feedBooks";
import { safeInterstitial } from "../../ads/guardedAds";

/** The four lists, in the order of their tabs, with the key each asks the server for. */
export const rankTabs: readonly { text: string; type: string }[] = [
  { text: "精选榜", type: "tj" },
  { text: "口碑榜", type: "tags_1" },
  { text: "高分榜", type: "tags_2" },
  { text: "新书榜", type: "new" },
];

/**
 * Holds the selected tab and the loaded list. The repository, the interstitial request and the id
 * maker can be replaced through the constructor, which is how the tests run it.
 */
export class RankController extends BasePageController {
  /**
   * The platform is passed on through closures instead of being read in this initializer, which
   * runs during construction.
   */
  private readonly loader = new FeedBookLoader(deferredScreen(() => this.platform.screen), (text) => showToast(text, this.platform));
  /**
   * The loader's own list, not a copy. Initializers run in written order, so this line has to stay
   * below `loader`.
   */
  readonly feedAds = this.loader.feedAds;
  readonly page = new Observable(1, "page");
  readonly tabIndex = new Observable(0, "tabIndex");

  /**
   * The repository is a function, so it is looked up at each load. The default `newAdId` may
   * mention `this` ahead of `super()` only because the arrow runs later, when an id is needed.
   */
  constructor(
    private readonly repository: () => ApiRepository = apiRepository,
    private readonly requestInterstitial: (adId: string) => void = safeInterstitial,
    private readonly newAdId: () => string = () => randomUuidV4(this.platform.randomBytes),
  ) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    // The page opens on the highlighted tab and shows that tab's list.
    void this.loadRankPage(rankTabs[this.tabIndex.peek()].type);
  }

  /**
   * Asked for here and not on a tab change, so going through all the tabs brings no further
   * interstitial.
   */
  protected override onReady(): void {
    super.onReady();
    this.showRankInterstitial();
  }

  protected override onClose(): void {
    this.loader.dispose();
    super.onClose();
  }

  showRankInterstitial(): void {
    this.requestInterstitial(this.newAdId());
  }

  /**
   * Always loads the first page, 20 books long. There is no check for outdated replies here: two
   * quick tab changes start two loads, and it is left to the loader that the later one wins.
   */
  loadRankPage(type: string): Promise<void> {
    this.page.value = 1;
    return this.loader.load(() => this.repository().requestBookHome({ type, pageSize: 20, page: this.page.peek() }));
  }

  /**
   * Index 2 highlights "高分榜" and loads "tags_2"; an index outside the table, such as 4, changes
   * nothing. The highlight moves before the reply arrives. The current tab is not treated
   * specially, so tapping it again reloads its list.
   */
  selectRankTab(index: number): void {
    const tab = rankTabs[index];
    if (!tab) return;
    this.tabIndex.value = index;
    void this.loadRankPage(tab.type);
  }
}

const RankTabs = observer(function RankTabs({ controller }: { controller: RankController }) {
  return (
    <div style={{ display: "flex", justifyContent: "space-between", padding: `${du(16)} ${du(16)} ${du(4)}` }}>
      {rankTabs.map((tab, index) => {
        // Reading `value` during rendering ties the row to the selection, so the colours and
        // `aria-pressed` follow `selectRankTab`.
        const selected = controller.tabIndex.value === index;
        return (
          <div
            key={tab.type}
            role="button"
            data-rank-tab={index}
            aria-pressed={selected}
            onClick={() => controller.selectRankTab(index)}
            style={{
              padding: `${du(6)} ${du(12)}`,
              borderRadius: du(6),
              background: argb(selected ? 0xfffff6ea : 0xfff6f6f6),
              color: argb(selected ? 0xfff86443 : 0xff999999),
              fontWeight: selected ? 600 : 400,
              fontSize: sp(14),
              cursor: "pointer",
            }}
          >
            {tab.text}
          </div>
        );
      })}
    </div>
  );
});

const RankList = observer(function RankList({ controller }: { controller: RankController }) {
  // An empty list replaces the whole column, so no ad slot appears without books.
  if (controller.feedAds.entries.length === 0) return <>{buildEmptyView(100)}</>;
  return <FeedBookColumn feedAds={controller.feedAds} />;
});

/**
 * The white sheet starts 140 units down and covers the lower part of the picture. Inside it the
 * tabs keep their height and the list takes the rest; `minHeight: 0` lets that box shrink to the
 * space left instead of growing with its content.
 */
export const RankPage = observer(function RankPage({ controller }: { controller: RankController }) {
  return (
    <AppPageScaffold transparent foregroundColor={0xff333333}>
      <div data-rank-page="" style={{ position: "relative", height: "100%" }}>
        <AppAssetImage name="home/ic_new_book_rank_bg" style={{ position: "absolute", left: 0, top: 0, width: "100%", height: "auto" }} />
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: du(140),
            bottom: 0,
            display: "flex",
            flexDirection: "column",
            background: argb(0xffffffff),
            borderRadius: `${du(16)} ${du(16)} 0 0`,
          }}
        >
          <RankTabs controller={controller} />
          <div style={{ flex: 1, minHeight: 0 }}>
            <RankList controller={controller} />
          </div>
        </div>
      </div>
    </AppPageScaffold>
  );
});

/**
 * The binding registers the controller under its class, the same key by which `page` finds it.
 */
export const newBookRankRoute: RouteDefinition = {
  name: AppRoutes.newBookRank,
  binding: { dependencies: (registry) => registry.lazyPut(RankController, () => new RankController()) },
  page: (page) => <RankPage controller={page.find(RankController)} />,
};
