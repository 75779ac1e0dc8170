/*
 * Draws the main shell: the current tab's page with the now-playing button floating over it, and
 * the bottom bar beneath. The controller's currentTab is the state both halves share; a tap in the
 * bar goes to the controller, and the changed value redraws both observers. Tab indexes tie the
 * pieces together, so the bar items, the pages from tabPages and the controller's tabs must keep
 * the same order and number. The page itself adds only the back key handling and the optional
 * wrapper.
 */
import type { ReactNode } from "react";
import { mainTabCount, type MainTabController } from "../../core/mainTabController";
import type { PlayerController } from "../../player/playerController";
import { observer, useBackGuard, usePlatform } from "../../state/react";
import { argb, du, sp } from "../../views/designUnits";
import { AppAssetImage } from "../../views/images";
import { LazyIndexedStack } from "../../views/LazyIndexedStack";
import { NowPlayingButton, type NowPlayingActions } from "./nowPlayingButton";

export interface MainTabItem {
  picture: string;
  selectedPicture: string;
  /**
   * Also used as the React key in the bar, so labels have to differ from one another.
   */
  label: string;
  size: number;
}

/**
 * The position in this array is the tab index passed to onMainTabTap, so reordering it means
 * reordering the shell's pages as well.
 */
export const mainTabItems: readonly MainTabItem[] = [
  { picture: "main/icon_home_default", selectedPicture: "main/icon_home_select", label: "书城", size: 24 },
  { picture: "main/icon_tool_default", selectedPicture: "main/icon_tool_select", label: "分类", size: 24 },
  { picture: "main/icon_velvox_default", selectedPicture: "main/icon_velvox_select", label: "书架", size: 24 },
  { picture: "main/icon_mine_default", selectedPicture: "main/icon_mine_select", label: "我的", size: 26 },
];

/**
 * Index of the last item above, the tab on which the now-playing button is hidden; it must move
 * along with that item.
 */
const mineTab = 3;
export const bottomBarHeight = 56;

export interface MainPageProps {
  controller: MainTabController;
  player: PlayerController;
  /** The four tab pages, made anew at each build; each looks up its controller when made. */
  tabPages: () => ReactNode[];
  nowPlaying: NowPlayingActions;
  /** What wraps the shell's scaffold (the return-to-foreground splash advert). */
  wrap?: (content: ReactNode) => ReactNode;
}

/**
 * The observer wrapper makes the read of currentTab.value below a subscription, so a tab change
 * redraws this part without MainPage having to render again.
 */
const TabBody = observer(function TabBody({ controller, player, tabPages, nowPlaying }: Omit<MainPageProps, "wrap">) {
  const tab = controller.currentTab.value;
  // Only elements are created here; LazyIndexedStack mounts a tab when it is first shown and keeps
  // it mounted afterwards.
  const pages = tabPages();
  // Throws while rendering when the pages and the controller disagree on the number of tabs,
  // rather than leaving an index with no page behind it.
  if (pages.length !== mainTabCount) throw new Error(`the main shell has ${mainTabCount} tabs, not ${pages.length}`);
  return (
    <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
      <LazyIndexedStack index={tab}>{pages}</LazyIndexedStack>
      {tab !== mineTab && (
        <div style={{ position: "absolute", right: du(16), bottom: du(40), zIndex: 10 }}>
          <NowPlayingButton player={player} actions={nowPlaying} />
        </div>
      )}
    </div>
  );
});

const BottomBar = observer(function BottomBar({ controller }: { controller: MainTabController }) {
  const current = controller.currentTab.value;
  return (
    <nav
      data-main-tabs=""
      style={{
        display: "flex",
        height: du(bottomBarHeight),
        paddingBottom: "env(safe-area-inset-bottom)",
        background: argb(0xffffffff),
        boxShadow: "0 -1px 4px rgba(0, 0, 0, 0.06)",
        flexShrink: 0,
      }}
    >
      {mainTabItems.map((item, index) => {
        const selected = index === current;
        return (
          <div
            key={item.label}
            role="tab"
            aria-selected={selected}
            data-main-tab={index}
            onClick={() => controller.onMainTabTap(index)}
            style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: du(2), cursor: "pointer" }}
          >
            <AppAssetImage name={selected ? item.selectedPicture : item.picture} width={item.size} height={item.size} />
            <span style={{ fontSize: sp(12), fontWeight: selected ? 500 : 400, color: argb(selected ? 0xfff86443 : 0xff999999) }}>{item.label}</span>
          </div>
        );
      })}
    </nav>
  );
});

/** The main shell: four tabs over a bottom bar; back twice within a second leaves the app. */
export function MainPage({ wrap = (content) => content, ...props }: MainPageProps) {
  const platform = usePlatform();
  useBackGuard(() => {
    // The controller answers true only for a second press that comes soon enough. The guard
    // returns false in both cases, so a back press never pops the main route itself.
    if (props.controller.onMainBackPressed()) platform.app.leaveApp();
    return false;
  });
  // Called as a plain function, not rendered as a component, so the wrapper decides what element
  // surrounds the shell.
  return wrap(
    <div data-main-page="" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: argb(0xffffffff) }}>
      <TabBody {...props} />
      <BottomBar controller={props.controller} />
    </div>,
  );
}
