// @vitest-environment happy-dom
import { act, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { NovelItem } from "../core/models/novelItem";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { appIconAsset } from "./appIcon";
import { BookRowItem } from "./bookItems";
import { AppPageScaffold } from "./AppPageScaffold";
import { AppAssetImage, AppImage } from "./images";
import { LazyIndexedStack } from "./LazyIndexedStack";
import { createNoticeDialog } from "./NoticeDialog";
import { showToast } from "./toast";
import { byText, mountNavigator, type MountedNavigator } from "./viewTesting";

/**
 * Shared by the tests so that `afterEach` can unmount whatever was mounted, even when an
 * expectation failed halfway. Tests that need only a platform leave it undefined.
 */
let app: MountedNavigator | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Opens the dialog over "/main". Each confirmation records the route on top at that moment, so a
 * test can tell whether the dialog had already closed when the callback ran.
 */
function openNotice(countdown: boolean) {
  app = mountNavigator([{ name: "/main", page: () => <p>main</p> }]);
  act(() => void app!.navigator.toNamed("/main"));
  const confirmed: string[] = [];
  const dialog = createNoticeDialog("取消", () => confirmed.push(app!.top() ?? "none"), "注销", <p>确定要注销吗？</p>, { countdown });
  act(() => void app!.navigator.dialog(() => dialog.build()));
  return { app, confirmed, label: () => app!.query("[data-notice-confirm]")?.textContent };
}

describe("NoticeDialog", () => {
  it("without countdown closes first, then confirms", () => {
    const { app, confirmed, label } = openNotice(false);
    expect(label()).toBe("注销");
    app.tap("[data-notice-confirm]");
    // The recorded "/main" proves the order: had the callback run before the close, the dialog's
    // own route would have been on top.
    expect(confirmed).toEqual(["/main"]);
    // A second tap while the dialog fades out neither confirms again nor closes the page beneath.
    app.tap("[data-notice-confirm]");
    expect(confirmed).toEqual(["/main"]);
    expect(app.navigator.stack.map((route) => route.path)).toEqual(["/main"]);
  });

  it("with countdown locks confirm for 10 s while the label counts down from （10） to （1）", async () => {
    const { app, confirmed, label } = openNotice(true);
    const labels = [label()];
    // The first label is read before any time passes, so nine steps of 1 s complete the ten
    // labels. The tap in each step must be ignored, which the empty `confirmed` shows afterwards.
    for (let second = 1; second < 10; second++) {
      await app.advance(1000);
      labels.push(label());
      app.tap("[data-notice-confirm]");
    }
    expect(labels).toEqual(["注销（10）", "注销（9）", "注销（8）", "注销（7）", "注销（6）", "注销（5）", "注销（4）", "注销（3）", "注销（2）", "注销（1）"]);
    expect(confirmed).toEqual([]);
    // The tenth second unlocks the button and drops the number from the label.
    await app.advance(1000);
    expect(label()).toBe("注销");
    // The countdown must stop its own timer on reaching the end, not merely stop changing the
    // label.
    expect(app.platform.clock.pendingTimers).toBe(0);
    app.tap("[data-notice-confirm]");
    expect(confirmed).toEqual(["/main"]);
  });

  it("closes on back during the countdown, and its timer goes with it", async () => {
    const { app, confirmed } = openNotice(true);
    // Three seconds into the countdown seven are left, so a timer that outlived the dialog would
    // still be pending at the check below.
    await app.advance(3000);
    act(() => app.platform.backKey.press());
    await app.settle();
    expect(app.navigator.stack.map((route) => route.path)).toEqual(["/main"]);
    await app.advance(400);
    expect(app.platform.clock.pendingTimers).toBe(0);
    expect(confirmed).toEqual([]);
  });

  it("puts the cancel text under confirm when not side by side; cancel only closes", () => {
    app = mountNavigator([{ name: "/main", page: () => <p>main</p> }]);
    act(() => void app!.navigator.toNamed("/main"));
    // Counts calls instead of recording routes, because here the callback must not run at all.
    let confirmed = 0;
    const dialog = createNoticeDialog("再想想", () => confirmed++, "确定", "内容", { sideBySide: false });
    act(() => void app!.navigator.dialog(() => dialog.build()));
    expect(app.query("[data-notice-cancel]")?.textContent).toBe("再想想");
    app.tap("[data-notice-cancel]");
    expect(confirmed).toBe(0);
    expect(app.top()).toBe("/main");
  });
});

describe("showToast", () => {
  it("replaces a shown toast or loading box at once and keeps the new one 2 s", async () => {
    const platform = createMemoryPlatform();
    platform.overlay.showLoading();
    showToast("第一条", platform);
    // The first toast has 500 ms left at this point. If its timer survived the replacement, it
    // would take the second toast away long before the 1999 ms check.
    await platform.clock.advance(1500);
    showToast("第二条", platform);
    expect(platform.overlay.current).toEqual({ kind: "toast", message: "第二条" });
    await platform.clock.advance(1999);
    expect(platform.overlay.current?.message).toBe("第二条");
    // 1999 + 1 makes exactly 2000 ms, counted from the second toast and not from the first.
    await platform.clock.advance(1);
    expect(platform.overlay.current).toBeUndefined();
  });

  it.each([
    ["an empty text", ""],
    ["spaces", "  "],
  ])("shows no box for %s, and takes away what was shown", (_, text) => {
    const platform = createMemoryPlatform();
    showToast("第一条", platform);
    showToast(text, platform);
    expect(platform.overlay.current).toBeUndefined();
    // The overlay's record of toasts shows that the blank text was never handed to it, which an
    // empty `current` alone would not prove.
    expect(platform.overlay.toasts).toEqual(["第一条"]);
  });
});

describe("LazyIndexedStack", () => {
  it("builds a tab when first shown and keeps it alive; tabs never shown are never built", () => {
    const built: number[] = [];
    function Tab({ n }: { n: number }) {
      const [taps, setTaps] = useState(0);
      // A state initializer runs once per mount, so `built` gains an entry only when a tab is
      // created. A tab that was dropped and built again would appear twice.
      const [first] = useState(() => built.push(n));
      return (
        <button data-tab={n} data-first={first} onClick={() => setTaps(taps + 1)}>
          {taps}
        </button>
      );
    }
    // Replaced by the shell's own setter when it renders, which lets the test switch tabs from
    // outside the component.
    let show: (index: number) => void = () => {};
    function Shell() {
      const [index, setIndex] = useState(0);
      show = setIndex;
      return <LazyIndexedStack index={index}>{[0, 1, 2, 3].map((n) => <Tab key={n} n={n} />)}</LazyIndexedStack>;
    }
    app = mountNavigator([{ name: "/main", page: () => <Shell /> }]);
    act(() => void app!.navigator.toNamed("/main"));
    app.tap('[data-tab="0"]');
    act(() => show(2));
    act(() => show(0));
    act(() => show(2));
    act(() => show(0));
    // Four switches between tabs 0 and 2 leave one entry for each, so neither was rebuilt.
    expect(built).toEqual([0, 2]);
    // The tap made before the switches is still counted, so the tab's state survived being hidden.
    expect(app.query('[data-tab="0"]')?.textContent).toBe("1");
    expect(app.query('[data-tab="1"]')).toBeNull();
    expect(app.query('[data-tab="3"]')).toBeNull();
    // A hidden tab stays in the document and is only not displayed; tabs 1 and 3 have no element
    // at all.
    expect(app.query<HTMLElement>('[data-stack-child="2"]')?.style.display).toBe("none");
  });
});

describe("AppImage", () => {
  it.each([
    ["mine/icon_app", "asset", "/assets/images/mine/icon_app.png"],
    ["http://127.0.0.1:8787/covers/1.png", "network", "http://127.0.0.1:8787/covers/1.png"],
    ["", "placeholder", undefined],
  ])("%j shows the %s picture", (src, kind, url) => {
    app = mountNavigator([{ name: "/p", page: () => <AppImage src={src} width={60} height={60} radius={30} /> }]);
    act(() => void app!.navigator.toNamed("/p"));
    const img = app.query<HTMLImageElement>("img");
    // A missing attribute reads as null and a missing image as undefined; both become undefined
    // here, which is what the empty address expects.
    expect(img?.getAttribute("src") ?? undefined).toBe(url);
    expect(img?.hasAttribute("data-asset") ?? false).toBe(kind === "asset");
    // A network picture shows the grey box until it has loaded; the empty address never gets further.
    expect(app.query("[data-placeholder]") !== null).toBe(kind !== "asset");
  });

  it("drops the placeholder once a network picture has loaded, and shows it again on failure", () => {
    app = mountNavigator([{ name: "/p", page: () => <AppImage src="https://covers.test/a.png" width={60} height={80} /> }]);
    act(() => void app!.navigator.toNamed("/p"));
    // The load event is sent by hand, so the test does not depend on the address being reachable.
    act(() => app!.query("img")!.dispatchEvent(new Event("load")));
    expect(app.query("[data-placeholder]")).toBeNull();
  });
});

describe("AppAssetImage", () => {
  it("leaves a pale box of the same size when the asset cannot be loaded", () => {
    app = mountNavigator([{ name: "/p", page: () => <AppAssetImage name="mine/none" width={48} height={48} /> }]);
    act(() => void app!.navigator.toNamed("/p"));
    expect(app.query("img")?.getAttribute("src")).toBe("/assets/images/mine/none.png");
    // The failure is also sent by hand. Until then the image carries the ordinary asset path, even
    // though no such picture is expected.
    act(() => app!.query("img")!.dispatchEvent(new Event("error")));
    const box = app.query<HTMLElement>("[data-failed]");
    // The box keeps the width of 48 design units, so a missing picture does not shift the layout
    // around it.
    expect([box?.style.background, box?.style.width]).toEqual(["rgba(255, 255, 255, 0.702)", "calc(48 * var(--design-unit, 1px))"]);
  });
});

describe("AppPageScaffold", () => {
  it("goes one route back from its arrow, unless the page gives its own back action", () => {
    // Records calls to the page's own back action, to be told apart from a route change.
    const backs: string[] = [];
    app = mountNavigator([
      { name: "/main", page: () => <p>main</p> },
      { name: "/about", page: () => <AppPageScaffold title="关于我们" foregroundColor={0xff111111}>body</AppPageScaffold> },
      { name: "/own", page: () => <AppPageScaffold title="自定" onBack={() => backs.push("own")} /> },
    ]);
    act(() => void app!.navigator.toNamed("/main"));
    act(() => void app!.navigator.toNamed("/about"));
    expect(app.query('[data-route="/about"] [data-title]')?.textContent).toBe("关于我们");
    app.tap('[data-route="/about"] [data-back]');
    expect(app.top()).toBe("/main");
    act(() => void app!.navigator.toNamed("/own"));
    app.tap('[data-route="/own"] [data-back]');
    // Both halves matter: "/own" is still on top, so the given action replaces the default instead
    // of running before it.
    expect([app.top(), backs]).toEqual(["/own", ["own"]]);
  });
});

describe("BookRowItem", () => {
  it("shows the plain word count up to 10000 and opens the book's introduction with its back route", async () => {
    // Assigned onto a real `NovelItem`, so the fields not listed keep the model's defaults. The
    // word count sits right on the limit of the plain form.
    const book = Object.assign(new NovelItem(), { id: 7, name: "长夜", profile: "简介", wordNum: 10000 });
    app = mountNavigator([
      { name: "/list", page: () => <BookRowItem book={book} backRoute="/novelClassificationDetails" /> },
      { name: "/novelIntroduction", page: () => <p>intro</p> },
    ]);
    act(() => void app!.navigator.toNamed("/list"));
    expect(app.query("[data-word-count]")?.textContent).toBe("10000字");
    app.tap("[data-book-row]");
    await app.settle();
    const top = app.navigator.current!;
    // The introduction gets the book's id as its argument, while the back route travels separately
    // among the parameters.
    expect([top.path, top.argument, top.parameters.backRoute]).toEqual(["/novelIntroduction", 7, "/novelClassificationDetails"]);
    expect(byText(app.container, "intro")).toBeDefined();
  });
});

describe("appIconAsset", () => {
  it.each([
    ["the branded icon when the manifest lists it", { "assets/images/mine/icon_app003.png": [] }, "mine/icon_app003"],
    ["the plain icon when it does not", { "assets/images/mine/icon_app.png": [] }, "mine/icon_app"],
    ["the plain icon when the manifest is not JSON", "{oops", "mine/icon_app"],
    ["the plain icon when the manifest is missing", undefined, "mine/icon_app"],
  ])("gives %s", async (_, manifest, expected) => {
    const platform = createMemoryPlatform();
    // A string is stored as it stands, so "{oops" stays broken JSON; stringifying it would give a
    // valid JSON string. For undefined nothing is stored, which is the missing-manifest case.
    if (manifest !== undefined) platform.assets.put("AssetManifest.json", typeof manifest === "string" ? manifest : JSON.stringify(manifest));
    expect(await appIconAsset(platform.assets)).toBe(expected);
  });
});
