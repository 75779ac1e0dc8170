/*
 * Draws the home tab: a search row above a scrolling column with a block of ranked books and a
 * block of hot books, all laid over a background picture. The books, the selected rank tab and the
 * ad id live in the controller; taps go back to it, to the main tab controller or to the
 * navigator, so the components here hold no state of their own. The parts that read changing
 * controller values are wrapped in observer, while the page around them just hands the controller
 * down. Both blocks share one box style, header, background and grid.
 */
import type { CSSProperties, ReactNode } from "react";
import { AppRoutes } from "../../core/appRoutes";
import type { MainTabController } from "../../core/mainTabController";
import type { NovelItem } from "../../core/models/novelItem";
import { observer, useNavigator } from "../../state/react";
import { BookCoverItem } from "../../views/bookItems";
import { argb, du, sp } from "../../views/designUnits";
import { AppAssetImage } from "../../views/images";
import { colorAccent } from "../../views/styles";
import { rankBannerIndex, rankTabs, type HomeController } from "./homeController";

/** The ad banner in the rank grid: its spacing above and below, and its slot id; the shell gives the real one. */
export type HomeBanner = (spacing: { top: number; bottom: number }, codeId: string) => ReactNode;

export interface HomePageProps {
  /**
   * Handed down as it is; the page body reads none of its values, so the observer children do the
   * tracking.
   */
  controller: HomeController;
  mainTab: MainTabController;
  /**
   * Called as a plain function while RankGrid renders, not mounted as a component, so any hook
   * used inside it would count as one of RankGrid's hooks.
   */
  banner: HomeBanner;
}

/**
 * Fixed text inside a tappable box, not an input's placeholder: typing happens on the search route
 * that the tap opens.
 */
const searchHint = "搜一搜，你想看的，这里都有";

/**
 * Needs no observer, because it writes currentTab and never reads it.
 */
function SearchRow({ mainTab }: { mainTab: MainTabController }) {
  const navigator = useNavigator();
  return (
    <div style={{ display: "flex", alignItems: "center", padding: `${du(10)} ${du(16)}`, gap: du(12) }}>
      <div
        role="search"
        data-home-search=""
        onClick={() => void navigator.toNamed(AppRoutes.novelSearch)}
        style={{
          flex: 1,
          display: "flex",
          alignItems: "center",
          gap: du(6),
          height: du(36),
          padding: `0 ${du(12)}`,
          background: argb(0xffffffff),
          borderRadius: du(18),
          cursor: "pointer",
        }}
      >
        <AppAssetImage name="home/ic_search_gray" width={16} height={16} />
        <span style={{ fontSize: sp(14), color: argb(0xffcccccc), whiteSpace: "nowrap", overflow: "hidden" }}>{searchHint}</span>
      </div>
      {/* Only the index: the bottom bar's first-visit interstitial is not shown from here. */}
      <div role="button" data-home-category="" onClick={() => (mainTab.currentTab.value = 1)} style={{ display: "flex", flexDirection: "column", alignItems: "center", cursor: "pointer" }}>
        <AppAssetImage name="home/ic_go" width={20} height={20} />
        <span style={{ fontSize: sp(12), color: argb(0xff333333) }}>分类</span>
      </div>
    </div>
  );
}

/**
 * The clipping cuts the absolutely placed background picture to the rounded corners, and the
 * relative position makes this box the one that picture is placed against.
 */
const block: CSSProperties = {
  position: "relative",
  margin: `0 ${du(12)} ${du(12)}`,
  padding: du(12),
  background: argb(0xffffffff),
  borderRadius: du(12),
  overflow: "hidden",
};

/**
 * The title is the name of a picture asset, not text to print. Its height is fixed at 20 and its
 * width is auto, so title pictures of different lengths keep their proportions.
 */
function BlockHeader({ title, action }: { title: string; action: ReactNode }) {
  return (
    <div style={{ position: "relative", display: "flex", alignItems: "center", justifyContent: "space-between", marginBottom: du(10) }}>
      <AppAssetImage name={title} height={20} fit="contain" style={{ width: "auto" }} />
      {action}
    </div>
  );
}

/**
 * Being absolutely placed, this picture takes no room in the block. It comes first in the block,
 * and the header, tabs and grid are position: relative so that they paint over it; without that
 * they would end up behind the picture.
 */
function BlockBackground() {
  return (
    <div style={{ position: "absolute", left: 0, top: 0, right: 0 }}>
      <AppAssetImage name="home/ic_new_bg" style={{ width: "100%", height: "auto" }} />
    </div>
  );
}

/**
 * Cells are 30% wide, so three fill 90% of a row and the remaining 10% becomes two gaps of 5%. A
 * fourth would need 120% and wraps to the next row.
 */
const grid: CSSProperties = {
  position: "relative",
  display: "flex",
  flexWrap: "wrap",
  justifyContent: "space-between",
  rowGap: du(12),
};

/**
 * A helper called as a function, not a component, so the key has to be passed in and set on the
 * outer div. Callers build it from index and id, which keeps keys distinct even if one book
 * appears twice in a list.
 */
function coverCell(book: NovelItem, key: string) {
  return (
    <div key={key} style={{ width: "30%", display: "flex", justifyContent: "center" }}>
      <BookCoverItem book={book} />
    </div>
  );
}

const RankTabs = observer(function RankTabs({ controller }: { controller: HomeController }) {
  // Read here and not in HomePage, which is no observer: a tab change redraws the tabs from this
  // line. With the value 1, the second tab gets the accent colour and aria-selected, and the
  // others stay grey.
  const selected = controller.rankTabIndex.value;
  return (
    <div role="tablist" style={{ position: "relative", display: "flex", gap: du(8), marginBottom: du(12) }}>
      {rankTabs.map((tab, index) => (
        <div
          key={tab.key}
          role="tab"
          aria-selected={index === selected}
          onClick={() => controller.onRankTabTap(index)}
          style={{
            flex: 1,
            textAlign: "center",
            padding: `${du(5)} 0`,
            borderRadius: du(20),
            fontSize: sp(13),
            cursor: "pointer",
            background: argb(index === selected ? colorAccent : 0xfff6f6f6),
            color: argb(index === selected ? 0xffffffff : 0xff666666),
          }}
        >
          {tab.title}
        </div>
      ))}
    </div>
  );
});

const RankGrid = observer(function RankGrid({ controller, banner }: { controller: HomeController; banner: HomeBanner }) {
  // The entry at rankBannerIndex is not drawn as a cover; the banner takes its place at full
  // width, and so on a row of its own. A list too short to reach that index shows no banner.
  const books = controller.rankBooks.items;
  return (
    <div data-home-rank="" style={grid}>
      {books.map((book, index) =>
        index === rankBannerIndex ? (
          <div key="banner" data-home-banner="" style={{ width: "100%" }}>
            {/* The spacing is vertical only: the banner takes the grid's full width. */}
            {banner({ top: 6, bottom: 6 }, controller.homeAdId)}
          </div>
        ) : (
          coverCell(book, `${index}-${book.id}`)
        ),
      )}
    </div>
  );
});

const HotGrid = observer(function HotGrid({ controller }: { controller: HomeController }) {
  // Follows hotBooks alone, so a change in the rank list does not redraw these covers.
  return (
    <div data-home-hot="" style={grid}>
      {controller.hotBooks.items.map((book, index) => coverCell(book, `${index}-${book.id}`))}
    </div>
  );
});

/**
 * Shared by the link in the rank header and the refresh button in the hot header, to keep the two
 * looking alike.
 */
const actionText: CSSProperties = { display: "flex", alignItems: "center", gap: du(2), fontSize: sp(13), color: argb(0xff999999), cursor: "pointer" };

/**
 * The search row stays outside the scrolling element, so it keeps its place while the two blocks
 * move. The empty box of 100 units at the end lets the last covers scroll well above the bottom
 * edge.
 */
export function HomePage({ controller, mainTab, banner }: HomePageProps) {
  const navigator = useNavigator();
  return (
    <div data-home-page="" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: argb(0xfff6f6f6) }}>
      <div style={{ position: "absolute", left: 0, top: 0, width: "100%" }}>
        <AppAssetImage name="home/ic_home_bg" style={{ width: "100%", height: "auto" }} />
      </div>
      <div style={{ position: "relative", paddingTop: "env(safe-area-inset-top)" }}>
        <SearchRow mainTab={mainTab} />
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto" }}>
        <section style={block} data-home-rank-block="">
          <BlockBackground />
          <BlockHeader
            title="home/ic_text_phb"
            action={
              <span role="link" onClick={() => void navigator.toNamed(AppRoutes.newBookRank)} style={actionText}>
                更多 <AppAssetImage name="home/icon_right" width={12} height={12} />
              </span>
            }
          />
          <RankTabs controller={controller} />
          <RankGrid controller={controller} banner={banner} />
        </section>
        <section style={block} data-home-hot-block="">
          <BlockBackground />
          <BlockHeader
            title="home/ic_text_remen"
            action={
              <span role="button" data-home-refresh="" onClick={() => void controller.loadHotBooks()} style={actionText}>
                <AppAssetImage name="home/ic_refresh" width={14} height={14} />
                换一换
              </span>
            }
          />
          <HotGrid controller={controller} />
        </section>
        <div style={{ height: du(100) }} />
      </div>
    </div>
  );
}
