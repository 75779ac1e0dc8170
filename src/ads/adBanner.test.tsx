// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { Observable } from "../state/observable";
import { byText, mountNavigator, type MountedNavigator } from "../views/viewTesting";
import { buildAdBanner, type MainShellAdsState, setMainShellLookup } from "./adBanner";
import { feedViewType } from "./views/feedAndroidView";

class ShellStandIn implements MainShellAdsState {
  readonly adsOff = new Observable(false);
}

let app: MountedNavigator | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  setMainShellLookup(() => undefined);
});

function mountBanner() {
  app = mountNavigator([{ name: "/page", page: () => <div data-page>{buildAdBanner(6, "banner-1")}</div> }]);
  act(() => void app!.navigator.toNamed("/page"));
  return app;
}

const bannerView = (mounted: MountedNavigator) => mounted.query(`[data-page] [data-view-type="${feedViewType}"]`);

describe("buildAdBanner", () => {
  it("is an empty box outside the main shell", () => {
    setMainShellLookup((registry) => (registry.isRegistered(ShellStandIn) ? registry.find(ShellStandIn) : undefined));
    const mounted = mountBanner();
    expect(bannerView(mounted)).toBeNull();
    const box = mounted.query<HTMLElement>("[data-page] > div")!;
    expect([box.style.width, box.style.height]).toEqual(["0px", "0px"]);
  });

  it("follows the shell's ads-off flag, making the advert anew when ads come back", () => {
    const shell = new ShellStandIn();
    setMainShellLookup(() => shell);
    const mounted = mountBanner();
    const first = bannerView(mounted);
    expect(first).not.toBeNull();
    expect(byText(mounted.container, "Loading...")).toBeDefined();

    act(() => (shell.adsOff.value = true));
    expect(bannerView(mounted)).toBeNull();
    expect(mounted.query("[data-ad-banner]")).toBeNull();

    act(() => (shell.adsOff.value = false));
    const again = bannerView(mounted);
    expect(again).not.toBeNull();
    expect(again).not.toBe(first);
  });
});
