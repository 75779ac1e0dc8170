// @vitest-environment happy-dom
import { act, useEffect } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MainTabController, resetMainBackPress, type MainTabServices } from "../../core/mainTabController";
import { createMemoryPlatform } from "../../platform/memory/memoryPlatform";
import { PlayerController } from "../../player/playerController";
import { createPlayerRig, resetPlayerRig } from "../../player/playerTesting";
import type { PageContext } from "../../state/navigator";
import { RouteToasts } from "../../views/routeToasts";
import { mountNavigator, type MountedNavigator } from "../../views/viewTesting";
import { buildMainRoute, type MainTabEntry } from "./mainRoute";

/**
 * Held here for afterEach, which also resets the player rig and the back-press state, since both
 * outlive a single mounted app.
 */
let app: MountedNavigator | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  resetPlayerRig();
  resetMainBackPress();
});

interface ShellOptions {
  /**
   * Left out, this counts as true; it becomes the answer of the isAdsEnabled service.
   */
  adsEnabled?: boolean;
}

/** "/main" as the app builds it, over four probe tabs that count their builds, with a real player. */
async function startShell(options: ShellOptions = {}) {
  const platform = createMemoryPlatform();
  const log: string[] = [];
  // One counter per tab, raised by the probe's effect.
  const builds = [0, 0, 0, 0];
  const toasts = new RouteToasts(platform);
  // Raised before use, so the first interstitial is ad-1 and the log shows both how many were
  // asked for and in what order.
  let adIds = 0;
  const services: MainTabServices = {
    isAdsEnabled: async () => options.adsEnabled ?? true,
    fetchDictionary: async () => void log.push("dictionary"),
    openChapterDatabaseWhenIdle: () => void log.push("chapter database"),
    showInterstitial: (adId) => void log.push(`interstitial ${adId}`),
    newAdId: () => `ad-${++adIds}`,
    // Uses the same crossPage setting as the app's own service, so the exit hint goes away with
    // its page here too.
    showToast: (text, durationMs) => toasts.showText(text, { durationMs, crossPage: false }),
  };
  // Counted when the view is mounted, not when the page object is made at each build of the shell.
  function Probe({ index }: { index: number }) {
    // The effect depends only on the index, which is fixed for each probe, so redrawing the shell
    // does not count again.
    useEffect(() => void builds[index]++, [index]);
    return <p data-probe-tab={index} />;
  }
  // The probes register nothing, since register is optional in a tab entry.
  const tabs: MainTabEntry[] = [0, 1, 2, 3].map((index) => ({ page: (_page: PageContext) => <Probe index={index} /> }));
  app = mountNavigator(
    [buildMainRoute(tabs, () => services), { name: "/listenNovelDetails", page: () => <p>listening</p> }, { name: "/readBook", page: () => <p>reading</p> }],
    platform,
  );
  // The player on the app's own environment, over a book server of one book.
  const rig = await createPlayerRig({ platform, service: app.service });
  // One book of two texts, each 100 characters long, with a cover address that the button test
  // looks for.
  rig.server.addBook(1, ["字".repeat(100), "字".repeat(100)], { coverUrl: "http://127.0.0.1:8787/covers/1.png" });
  // Registered before /main opens, because the route's page looks up the player as it is built.
  app.registry.lazyPut(PlayerController, () => new PlayerController(rig.environment));
  // Attached before the first navigation, so the toasts see the shell open and can tie the exit
  // hint to it.
  toasts.attach(app.navigator);
  act(() => void app!.navigator.toNamed("/main"));
  await app.settle();
  const shell = app.registry.find(MainTabController);
  const player = app.registry.find(PlayerController);
  const tapTab = (index: number) => app!.tap(`[data-main-tab="${index}"]`);
  return { app, platform, log, builds, shell, player, tapTab };
}

describe("the main shell", () => {
  it("starts on the book store with the dictionary asked for, and follows isAdsEnabled into adsOff", async () => {
    // Two apps run in one test, so each pass unmounts its own and resets the player rig before the
    // next begins.
    for (const adsEnabled of [true, false]) {
      const { app, log, shell } = await startShell({ adsEnabled });
      // The order is part of the expectation: the dictionary is asked for before the chapter
      // database is opened.
      expect(log).toEqual(["dictionary", "chapter database"]);
      expect(shell.adsOff.peek()).toBe(!adsEnabled);
      expect(app.query('[data-main-tab="0"]')?.getAttribute("aria-selected")).toBe("true");
      expect([...app.container.querySelectorAll("[data-main-tab] span")].map((label) => label.textContent)).toEqual(["书城", "分类", "书架", "我的"]);
      app.unmount();
      resetPlayerRig();
    }
    // The loop has already unmounted the last app; clearing the variable keeps afterEach from
    // doing it a second time.
    app = undefined;
  });

  it("builds a tab the first time it is shown and keeps it; shows an interstitial on the first bar visit of tabs 1 to 3 only", async () => {
    const { app, log, builds, shell, tapTab } = await startShell();
    // Opening the shell mounts tab 0 alone.
    expect(builds).toEqual([1, 0, 0, 0]);
    tapTab(2);
    tapTab(0);
    tapTab(2);
    // Tab 2 was tapped twice but mounted once, and going back to tab 0 did not mount that one
    // again. The single interstitial below belongs to the first tap on tab 2.
    expect(builds).toEqual([1, 0, 1, 0]);
    expect(log.filter((line) => line.startsWith("interstitial"))).toEqual(["interstitial ad-1"]);

    // The home page's "分类" only switches: the tab is not marked visited, so the bar's first tap still shows one.
    act(() => void (shell.currentTab.value = 1));
    // Setting the signal directly shows and mounts tab 1, yet bypasses onMainTabTap, so no
    // interstitial is added.
    expect(builds).toEqual([1, 1, 1, 0]);
    expect(log.filter((line) => line.startsWith("interstitial"))).toEqual(["interstitial ad-1"]);
    tapTab(1);
    tapTab(1);
    tapTab(0);
    tapTab(3);
    tapTab(3);
    // Tab 1 gives ad-2 on its first bar tap although it was already mounted, and tab 3 gives ad-3.
    // The repeated taps and the return to tab 0 add nothing.
    expect(log.filter((line) => line.startsWith("interstitial"))).toEqual(["interstitial ad-1", "interstitial ad-2", "interstitial ad-3"]);
    expect(shell.visitedTabs.peek()).toEqual([true, true, true, true]);
    expect(app.query('[data-main-tab="3"]')?.getAttribute("aria-selected")).toBe("true");
  });

  // Each row gives the waits between presses, the expected leave requests and the number of hints.
  // For 1500 then 500, the press at 1500 ms is too late and shows a second hint, which starts a
  // new window; the press at 2000 ms falls 500 ms into it and leaves. A gap of exactly 1000 ms
  // still counts.
  it.each([
    ["0.5 s", [500], ["leave"], 1],
    ["exactly 1 s", [1000], ["leave"], 1],
    ["1.5 s, then 0.5 s after that", [1500, 500], ["leave"], 2],
    ["1.5 s, then 1.5 s after that", [1500, 1500], [], 3],
  ])("a second back press %s after the first", async (_name, delays, ended, hints) => {
    const { app, platform } = await startShell();
    act(() => platform.backKey.press());
    await app.settle();
    expect(platform.overlay.toasts).toEqual(["再按一次退出程序"]);
    for (const delay of delays) {
      await app.advance(delay);
      act(() => platform.backKey.press());
      await app.settle();
    }
    expect(platform.app.requests).toEqual(ended);
    // The memory platform only records the leave request, so the shell is still on top in every
    // row.
    expect(app.top()).toBe("/main");
    expect(platform.overlay.toasts).toEqual(Array(hints).fill("再按一次退出程序"));
  });

  it("the exit hint is tied to the shell: a page opened over it takes it away, and it goes by itself after 2 s", async () => {
    const { app, platform } = await startShell();
    act(() => platform.backKey.press());
    await app.settle();
    expect(platform.overlay.current).toEqual({ kind: "toast", message: "再按一次退出程序" });
    // 1999 ms and then 1 ms more pin the hint's end to 2000 ms exactly.
    await app.advance(1999);
    expect(platform.overlay.current?.message).toBe("再按一次退出程序");
    await app.advance(1);
    expect(platform.overlay.current).toBeUndefined();

    // The next press comes 3000 ms after the first, well outside the one-second window, so it
    // shows a new hint instead of leaving.
    await app.advance(1000);
    act(() => platform.backKey.press());
    await app.settle();
    act(() => void app.navigator.toNamed("/readBook"));
    // No time has passed since the hint appeared, so only the page change can have removed it.
    expect(platform.overlay.current).toBeUndefined();
  });
});

describe("the now-playing button", () => {
  it("appears once the player took a play request, hides on 我的, and pauses what plays", async () => {
    const { app, player, tapTab, platform } = await startShell();
    await player.loadBook(1);
    await app.settle();
    // Loading a book is not enough; the button stays hidden until playback has been requested.
    expect(app.query("[data-now-playing]")).toBeNull();
    await act(async () => {
      await player.playOrToggle();
      // Advancing by 0 ms runs what is already due on the fake clock, so the player reaches its
      // playing state inside act.
      await platform.clock.advance(0);
    });
    expect(app.query("[data-now-playing]")?.getAttribute("data-now-playing")).toBe("playing");
    expect(app.query("[data-now-playing] [data-network]")?.getAttribute("data-network")).toBe("http://127.0.0.1:8787/covers/1.png");
    tapTab(3);
    // Playback goes on; the button is merely left out on this tab and returns with tab 0.
    expect(app.query("[data-now-playing]")).toBeNull();
    tapTab(0);
    app.tap("[data-now-playing]");
    await app.advance(0);
    // The tap took the pausing branch, which does not navigate, hence the stack still ending in
    // /main below.
    expect(platform.audioPlayers[0].state).toBe("paused");
    expect(app.query("[data-now-playing]")?.getAttribute("data-now-playing")).toBe("paused");
    expect(app.top()).toBe("/main");
  });

  it("opens the listening page and plays the chosen chapter when paused", async () => {
    const { app, player, platform } = await startShell();
    await player.loadBook(1);
    await app.advance(0);
    await act(async () => {
      await player.playOrToggle();
      await platform.clock.advance(0);
      // Playing first makes the button visible, and pausing then leaves chapters loaded with
      // nothing playing, which is the case where a tap opens the listening page.
      await player.pausePlayback();
    });
    app.tap("[data-now-playing]");
    await app.advance(0);
    expect(app.top()).toBe("/listenNovelDetails");
    expect(platform.audioPlayers[0].state).toBe("playing");
  });

  it("says 暂无数据 when the player holds no chapters", async () => {
    const { app, player, platform } = await startShell();
    act(() => {
      // Set by hand, since a normal play request would need a loaded book. With an empty chapter
      // list the tap reaches the last branch, which only shows the toast.
      player.nowPlayingVisible.value = true;
    });
    app.tap("[data-now-playing]");
    await app.settle();
    expect(platform.overlay.toasts).toEqual(["暂无数据"]);
    expect(app.top()).toBe("/main");
  });
});
