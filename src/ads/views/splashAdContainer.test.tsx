// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { SimulatedAdViews } from "../../host/simulatedAdViews";
import { createMemoryPlatform } from "../../platform/memory/memoryPlatform";
import { mountNavigator, type MountedNavigator } from "../../views/viewTesting";
import { GMState, SplashAdStyle, SplashViewResult } from "../messages";
import { coldSplashStyle } from "../splashAds";
import { HostCodec, WireEnum, WireRecord, wireStates, wireTags } from "../../host/hostCodec";
import { channelName, splashViewApiName } from "../channelNames";
import { bottomOffsetOf, SplashAdContainer, SplashAdContainerState } from "./splashAdContainer";
import { SplashAndroidViewState } from "./splashAndroidView";

let app: MountedNavigator | undefined;
// Unmounting here runs the cleanups even when a test fails halfway, so no listeners or progress
// timer outlive it. Tests that mount nothing leave `app` undefined, and the optional call skips
// them.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The default load time of 20 s is twice the bar's 10 s run, so a test that gives none sees the
 * bar fill before the host reports anything. `results` collects the state names that reach the
 * page's callback.
 */
function mountSplash(style: SplashAdStyle, splashLoadMs = 20_000) {
  const platform = createMemoryPlatform({ screen: { width: 375, height: 812 } });
  new SimulatedAdViews(platform.hostViews, platform.hostChannels, platform.clock, null, { splashLoadMs });
  const results: string[] = [];
  app = mountNavigator(
    [{ name: "/s", page: () => <SplashAdContainer style={style} flag={null} onResult={(r) => results.push(r.state.name)} /> }],
    platform,
  );
  act(() => void app!.navigator.toNamed("/s"));
  const q = (selector: string) => app!.query<HTMLElement>(selector);
  return { app, results, q };
}

describe("SplashAdContainer", () => {
  it("runs its bar and icon over 10 s on the clock, and shows it full from the first showing report", async () => {
    // Loading takes 6 s, less than the bar's 10 s, so a full bar at that moment can only come from
    // the showing report.
    const { app, results, q } = mountSplash(new SplashAdStyle({ ...coldSplashStyle("c-1"), iconAsset: "assets/images/splash/dot.png" }), 6_000);
    // The bar is the screen width less 48.
    expect(q("[data-splash-progress]")!.style.width).toBe("327px");
    expect(q("[data-splash-bottom]")!.style.bottom).toBe("60px");
    expect(app.container.textContent).toContain("加载中...");
    await app.advance(5_000);
    // The bar moves in 16 ms ticks: the last one within 5000 ms falls at 4992, giving 0.4992
    // rather than 0.5. Hence the loose comparisons here, and a fill of about 163.2px out of 327.
    expect(Number(q("[data-splash-progress]")!.dataset.splashProgress)).toBeCloseTo(0.5, 2);
    expect(Number.parseFloat(q("[data-splash-icon]")!.style.left)).toBeCloseTo((327 - 16) * 0.5, 0);
    expect(q("[data-splash-fill]")!.style.width).toMatch(/^163\.\d+px$/);
    // The style's bar colour, over its white track.
    expect(q("[data-splash-fill]")!.style.background).toContain("248, 100, 67");
    expect(q("[data-splash-fill]")!.parentElement!.style.background).toContain("255, 255, 255");

    await app.advance(1_000);
    expect(results).toEqual(["showing"]);
    expect(q("[data-splash-progress]")!.dataset.splashProgress).toBe("1");
    // The icon travels the bar's width less its own, 327 - 16 = 311, so at the full fraction its
    // right edge meets the bar's end.
    expect(q("[data-splash-icon]")!.style.left).toBe("311px");
  });

  it("fills the bar and stops there when nothing shows", async () => {
    const { app, q } = mountSplash(coldSplashStyle("c-2"));
    await app.advance(12_000);
    expect(q("[data-splash-progress]")!.dataset.splashProgress).toBe("1");
    // An empty icon name draws no icon.
    expect(q("[data-splash-icon]")).toBeNull();
  });

  it("passes every report on once, except repeated showing reports", () => {
    const passed: string[] = [];
    // The state is driven without rendering, and its clock is never moved on, so the progress
    // would still be running at the end unless a report stopped it.
    const state = new SplashAdContainerState(createMemoryPlatform().clock, (r) => passed.push(r.state.name));
    state.init();
    // Six reports go in and four come out: the second and third showing are dropped, even the one
    // after finish, while the repeated destroy passes, since only showing is remembered.
    for (const s of [GMState.showing, GMState.showing, GMState.finish, GMState.showing, GMState.destroy, GMState.destroy]) {
      state.onSplashViewResult(new SplashViewResult({ id: "c", state: s }));
    }
    expect(passed).toEqual(["showing", "finish", "destroy", "destroy"]);
    expect(state.progress.isRunning).toBe(false);
  });

  // Number alone would read "0x10" as 16, "0b11" as 3 and an empty text as 0; the decimal pattern
  // turns them away first, so they give the default 20.
  it.each([
    ["60", 60],
    [" 12.5 ", 12.5],
    [null, 20],
    ["", 20],
    ["sixty", 20],
    ["0x10", 20],
    ["0b11", 20],
    ["1e1", 10],
    [".5", 0.5],
    ["Infinity", 20],
  ])("reads the bottom offset %j as %s", (text, expected) => {
    expect(bottomOffsetOf(new SplashAdStyle({ codeId: "c", bottomOffset: text }))).toBe(expected);
  });
});

describe("SplashAndroidView listeners", () => {
  it("keeps a newer view of the same id listening when an older one ends", async () => {
    const platform = createMemoryPlatform();
    const heard: string[] = [];
    const older = new SplashAndroidViewState("same", 2, null, () => heard.push("older"), platform.channels);
    const newer = new SplashAndroidViewState("same", 2, false, () => heard.push("newer"), platform.channels);
    older.init();
    newer.init();
    // The newer view claimed the shared suffix last, so this dispose finds another owner and must
    // leave the handlers in place.
    older.dispose();
    const report = new HostCodec().encodeMessage([
      new WireRecord(wireTags.splashViewResult, ["same", new WireEnum(wireTags.gmState, wireStates.showing), null]),
    ]);
    // The suffix is written out in full, leading dot included, so the test also pins the channel
    // name that the host has to send to.
    const channel = channelName(splashViewApiName, "onSVResult", ".SVGMListener_same");
    expect(await platform.hostChannels.send(channel, report)).not.toBeNull();
    newer.dispose();
    // With the last owner gone the handler is cleared, and a null reply shows that nobody listens.
    expect(await platform.hostChannels.send(channel, report)).toBeNull();
    expect(heard).toEqual(["newer"]);
  });
});
