// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { feedCardHeight } from "../../host/adViewDrawing";
import { type AdViewSettings, SimulatedAdViews } from "../../host/simulatedAdViews";
import { HostCodec } from "../../host/hostCodec";
import { createMemoryPlatform } from "../../platform/memory/memoryPlatform";
import { byText, mountNavigator, type MountedNavigator } from "../../views/viewTesting";
import { channelName, feedListenerApiName } from "../channelNames";
import { FeedAndroidView, FeedAndroidViewState } from "./feedAndroidView";

let app: MountedNavigator | undefined;
afterEach(() => {
  // The test that unmounts by itself leaves `app` set, so `unmount` is called a second time there.
  app?.unmount();
  app = undefined;
});

/**
 * Mounts one feed advert on a 375 wide screen, which is where the width in the creation parameters
 * comes from. The simulated views are set up before the page opens, because the advert asks the
 * platform for its native view as soon as it is mounted.
 */
function mountFeed(settings: Partial<AdViewSettings> = {}) {
  const platform = createMemoryPlatform({ screen: { width: 375, height: 812 } });
  const reports: string[] = [];
  const views = new SimulatedAdViews(platform.hostViews, platform.hostChannels, platform.clock, { reportAdShown: (kind, id) => reports.push(`${kind} ${id}`) }, settings);
  app = mountNavigator([{ name: "/feed", page: () => <div data-page><FeedAndroidView codeId="slot-1" /></div> }], platform);
  // `void` drops the result of `toNamed`, so `act` gets no promise and stays synchronous.
  act(() => void app!.navigator.toNamed("/feed"));
  const box = () => app!.query<HTMLElement>("[data-feed-ad]")!;
  return { app, platform, views, reports, box };
}

describe("FeedAndroidView over the simulated SDK", () => {
  it("starts 680 high with its placeholder, takes the host card's height, and collapses when the card is closed", async () => {
    const { app, views, reports, box } = mountFeed();
    expect(box().style.height).toBe("680px");
    expect(box().style.transition).toContain("300ms cubic-bezier(0.215, 0.61, 0.355, 1)");
    expect(byText(app.container, "Loading...")).toBeDefined();
    const [view] = views.live("feed");
    expect(view.params?.fields.slice(0, 3)).toEqual(["slot-1", 375, 680]);

    await app.advance(300);
    // The expected height comes from the host's own drawing function, so the test follows the
    // card's layout instead of repeating a number.
    expect(box().style.height).toBe(`${feedCardHeight(375)}px`);
    expect(byText(app.container, "Loading...")).toBeUndefined();
    expect(byText(box(), "广告")).toBeDefined();
    expect(reports).toEqual(["feed slot-1"]);

    app.tap('[data-host-ad="feed"] button[aria-label="关闭广告"]');
    // Advancing by 0 lets the close report cross the channel without moving the clock.
    await app.advance(0);
    expect(box().style.height).toBe("0px");
    expect(app.query('[data-host-ad="feed"]')).toBeNull();
  });

  it("collapses without a card when the host has nothing to fill it with", async () => {
    const { app, box } = mountFeed({ feedNoFill: true });
    await app.advance(300);
    expect(box().style.height).toBe("0px");
    expect(byText(app.container, "Loading...")).toBeUndefined();
    expect(app.query('[data-host-ad="feed"]')).toBeNull();
  });

  it("clears its listener channels when it goes, so later reports find nobody", async () => {
    // A load time of 60 s keeps the host's own report out of this test, so the replies belong to
    // the messages sent by hand.
    const { app, platform } = mountFeed({ feedLoadMs: 60_000 });
    const onShow = channelName(feedListenerApiName, "onShow", ".FeedGMListener_slot-1");
    const args = new HostCodec().encodeMessage(["slot-1", 1, 2]);
    expect(await platform.hostChannels.send(onShow, args)).not.toBeNull();
    app.unmount();
    // The same message was answered before the unmount; null now means that no handler is left on
    // the channel.
    expect(await platform.hostChannels.send(onShow, args)).toBeNull();
  });
});

describe("the feed view's handlers", () => {
  // Drives the view's state without React. One counter serves both the height and the loading
  // flag, so a first report that changes both counts as 2.
  function state() {
    const lines: string[] = [];
    const log = () => ({ trace() {}, debug: (m: unknown) => lines.push(String(m)), info() {}, warning() {}, error() {}, fatal() {} });
    const view = new FeedAndroidViewState("slot-9", createMemoryPlatform().channels, log);
    view.init();
    let rebuilds = 0;
    view.viewHeight.listen(() => rebuilds++);
    view.loading.listen(() => rebuilds++);
    return { view, lines, rebuilds: () => rebuilds };
  }

  // The columns after the heights are the final height, the loading flag and the number of
  // notifications. A report of 250 moves 680 to 250 and ends loading, which makes 2; a second 250
  // adds none. Negative and NaN heights are ignored, and so is 680, which equals the current
  // height and leaves loading on. Zero is a valid height and collapses the view.
  it.each([
    ["a new height", [250], 250, false, 2],
    ["the same height twice", [250, 250], 250, false, 2],
    ["a negative height", [-1], 680, true, 0],
    ["an unreadable height", [Number.NaN], 680, true, 0],
    ["the start height itself", [680], 680, true, 0],
    ["a zero height", [0], 0, false, 2],
  ])("onShow with %s", (_name, heights, height, loading, rebuilds) => {
    const s = state();
    for (const h of heights) s.view.onShow("slot-9", 375, h);
    expect([s.view.viewHeight.peek(), s.view.loading.peek(), s.rebuilds()]).toEqual([height, loading, rebuilds]);
  });

  it("logs every report, collapses on dispose, and logs its own end", () => {
    const s = state();
    s.view.onShow("slot-9", 375, 250.5);
    s.view.onCpm("slot-9", 3520);
    // `onDispose` is the host's report that the card is gone and sets the height to 0; `dispose`
    // below is the view's own end, after which both values can still be read.
    s.view.onDispose("slot-9");
    s.view.dispose();
    expect([s.view.viewHeight.peek(), s.view.loading.peek()]).toEqual([0, false]);
    expect(s.lines).toEqual([
      "FeedAndroidView onShow id:slot-9 factWidth:375 factHeight:250.5",
      "FeedAndroidView onCpm id:slot-9 cpm:3520",
      "FeedAndroidView onDispose id:slot-9",
      "FeedAndroidView run dispose",
    ]);
  });
});
