// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { initKeyValueStore, resetKeyValueStore } from "../core/keyValueStore";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { settleMicrotasks } from "../platform/memory/fakeClock";
import type { MemoryWebViewController } from "../platform/memory/memoryWebView";
import { mountNavigator, type MountedNavigator } from "../views/viewTesting";
import { readWebPageArguments, registerWebPageController, WebPage, WebPageController } from "./webPage";

let app: MountedNavigator | undefined;
// Resetting the store after each test matters because it is shared by the module, while start sets
// it up anew for its own platform.
afterEach(() => {
  app?.unmount();
  app = undefined;
  resetKeyValueStore();
});

const policy = "http://127.0.0.1:8790/policy?appId=1461&aliasCode=003";

/** "/webView" as the app builds it, with a random source and an interstitial that the test controls. */
async function start(randoms: number[] = []) {
  const platform = createMemoryPlatform();
  await initKeyValueStore(platform);
  const interstitials: string[] = [];
  let adIds = 0;
  // Hands out the listed numbers in order, then 0.5, which gives the tag 4999. A test lists values
  // only when the tags themselves matter.
  const random = () => randoms.shift() ?? 0.5;
  app = mountNavigator(
    [
      { name: "/main", page: () => <p>main</p> },
      { name: "/aboutUs", page: () => <p>about</p> },
      {
        name: "/webView",
        page: (page) => (
          <WebPage
            controller={registerWebPageController(page, random, (argument) => new WebPageController(argument, (id) => interstitials.push(id), () => `ad-${++adIds}`))}
          />
        ),
      },
    ],
    platform,
  );
  act(() => void app!.navigator.toNamed("/main"));
  const open = (argument: unknown) => act(() => void app!.navigator.toNamed("/webView", { arguments: argument }));
  const title = () => {
    // Several "/webView" pages can be mounted at once; the last match is taken as the upper one,
    // so title() speaks for the page opened most recently.
    const titles = app!.container.querySelectorAll('[data-route="/webView"]');
    return titles[titles.length - 1]?.querySelector("[data-web-title]")?.textContent;
  };
  const finish = async (web: MemoryWebViewController, pageTitle: string | null) => {
    // The controller awaits the document's title after the finish event, so the microtasks must
    // settle inside act before the new title is on screen.
    await act(async () => {
      web.finishPage(pageTitle);
      await settleMicrotasks();
    });
  };
  return { app, platform, interstitials, open, title, finish };
}

describe("readWebPageArguments", () => {
  it("takes absent or null keys as their defaults", () => {
    expect(readWebPageArguments({ webUrl: policy, title: null })).toEqual({ webUrl: policy, title: "", params: {}, showAd: false });
  });

  // Wrong kinds are not converted: the text "true" is no truth value, and an empty list is no
  // empty map.
  it.each([
    ["a list", [policy]],
    ["a text", policy],
    ["nothing", undefined],
    ["a number address", { webUrl: 7 }],
    ["a text truth value", { webUrl: policy, showAd: "true" }],
    ["a list of params", { webUrl: policy, params: [] }],
  ])("fails with a type error for %s", (_, argument) => {
    expect(() => readWebPageArguments(argument)).toThrow(TypeError);
  });
});

describe("WebPage", () => {
  it("loads the address with scripts on and shows the document's title once the page has finished", async () => {
    const { app, platform, interstitials, open, title, finish } = await start();
    open({ webUrl: policy });
    const web = platform.webViews[0];
    // The order is part of the check: script mode and delegate have to be in place before the
    // load, or the first page could run without them.
    expect(web.calls).toEqual(["javaScriptMode unrestricted", "navigationDelegate", `load ${policy}`]);
    expect(web.attached).toBe(1);
    expect(title()).toBe("");
    await finish(web, "Velinor隐私政策");
    expect(title()).toBe("Velinor隐私政策");
    // A link followed inside the page opens in the same web view and moves the title along.
    expect(web.followLink("http://127.0.0.1:8790/service?appId=1461&aliasCode=003")).toBe(true);
    await finish(web, "Velinor用户服务协议");
    expect(title()).toBe("Velinor用户服务协议");
    // A document without a title clears the bar instead of leaving the previous document's title
    // there.
    await finish(web, null);
    expect(title()).toBe("");
    // Lets the frame callback run; without this step the empty list would prove nothing about
    // showAd being off.
    await app.advance(16);
    expect(interstitials).toEqual([]);
  });

  it("shows the given title until the first page has finished, and asks for one interstitial after the first frame", async () => {
    const { app, platform, interstitials, open, title, finish } = await start();
    open({ webUrl: policy, title: "隐私政策", showAd: true });
    expect(title()).toBe("隐私政策");
    // The request waits for the next frame, so nothing has been asked for right after opening.
    expect(interstitials).toEqual([]);
    await app.advance(16);
    expect(interstitials).toEqual(["ad-1"]);
    await finish(platform.webViews[0], "Velinor隐私政策");
    expect(title()).toBe("Velinor隐私政策");
  });

  it("keeps two pages apart even when their random tags coincide, and closing the upper one leaves the lower working", async () => {
    // 0.25 gives the tag 2499 for the lower page. The upper page draws 0.25 again, finds 2499
    // taken, and draws 0.75, which gives 7499.
    const { app, platform, open, title, finish } = await start([0.25, 0.25, 0.75]);
    open({ webUrl: policy });
    // The navigator does not open the page that is on top again, so another page lies between the two.
    act(() => void app.navigator.toNamed("/aboutUs"));
    open({ webUrl: "http://127.0.0.1:8790/service?appId=1461&aliasCode=003" });
    const [lower, upper] = platform.webViews;
    expect(app.registry.isRegistered(WebPageController, "2499")).toBe(true);
    expect(app.registry.isRegistered(WebPageController, "7499")).toBe(true);
    await finish(upper, "上层");
    // The first back closes the upper web page, the second the page in between, which brings the
    // lower web page back to the top.
    act(() => void app.navigator.back());
    act(() => void app.navigator.back());
    await app.advance(400);
    expect(upper.disposed).toBe(true);
    expect(lower.disposed).toBe(false);
    expect(app.registry.isRegistered(WebPageController, "7499")).toBe(false);
    // The lower page must still react to its own web view after the upper controller has been
    // removed, which would fail had the two shared one registration.
    await finish(lower, "下层");
    expect(title()).toBe("下层");
  });

  // An empty text, an address without a scheme and a script address are all refused by the parser.
  // A web view controller exists even so, which is why webViews[0] can be asked for its loads.
  it.each(["", "127.0.0.1:8790/policy", "javascript:alert(1)"])("shows the empty view for the address %j instead of failing the route", async (webUrl) => {
    const { app, platform, open } = await start();
    open({ webUrl });
    expect(app.top()).toBe("/webView");
    expect(platform.webViews[0].loads).toEqual([]);
    expect(app.query("[data-web-view]")).toBeNull();
    expect(app.query("[data-empty-view]")).not.toBeNull();
  });

  it("closes at once on back, whatever the web view's history", async () => {
    const { app, platform, open } = await start();
    open({ webUrl: policy });
    // Gives the web view a page to go back to; the back key must still close the whole route
    // rather than step through that history.
    platform.webViews[0].followLink("http://127.0.0.1:8790/service");
    act(() => platform.backKey.press());
    await app.settle();
    expect(app.top()).toBe("/main");
  });
});
