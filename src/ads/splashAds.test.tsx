// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { adManager } from "./ads";
import { cleanConfigs, createSplashRig, type SplashRig } from "./splashTesting";

let rig: SplashRig | undefined;
// Closing unmounts the app and resets the data services and the key-value store, so nothing is
// carried into the next test's rig. The optional call covers a test whose rig was never made.
afterEach(() => {
  rig?.close();
  rig = undefined;
});

/**
 * The rig is stored before the SDK starts, so `afterEach` closes it even when the start-up throws.
 * What `startSdk` yields is ignored, which lets the refused-gate test use this helper too.
 */
async function started(options: Parameters<typeof createSplashRig>[0] = {}) {
  rig = await createSplashRig(options);
  await rig.startSdk();
  return rig;
}

const skip = (r: SplashRig) => r.app.query<HTMLButtonElement>('[data-host-ad="splash"] button[aria-label="跳过"]');

describe("the cold-start splash advert", () => {
  it("shows the host's advert over the splash cover, leaves at the skip, and goes on to the main shell alone", async () => {
    const r = await started();
    act(() => r.showColdSplash());
    expect(adManager().splashShowing).toBe(true);
    // The advert sits on a page pushed without a path, hence the empty entry above the splash
    // page.
    expect(r.stack()).toEqual(["/splash", ""]);
    expect(r.app.query('[data-splash-ad] [data-splash-cover]')?.getAttribute("src")).toContain("assets/images/splash/bg_splash.png");
    expect(skip(r)).toBeNull();

    await r.app.advance(500);
    expect(skip(r)?.textContent).toBe("跳过 5");
    const [view] = r.views.live("splash");
    // The cold splash asks for the style's mode and no flag.
    const fields = view.params!.fields;
    // "code-1" is the first id from the rig's counter, and 2 is the mode set by `coldSplashStyle`.
    expect([fields[0], fields[3], fields[4]]).toEqual(["code-1", 2, null]);
    await r.app.advance(1000);
    expect(skip(r)?.textContent).toBe("跳过 4");

    r.app.tap('[data-host-ad="splash"] button[aria-label="跳过"]');
    await r.app.advance(10);
    // The advert's page is gone; the post-start step runs on real Web Crypto, so "/main" may already have come.
    expect(r.stack()).not.toContain("");
    await r.until(() => r.stack()[0] === "/main");
    expect(r.stack()).toEqual(["/main"]);
    expect(adManager().splashShowing).toBe(false);
    expect(r.logging.messages("print")).toEqual(
      expect.arrayContaining(["splash id: code-1 state: GMState.showing describe: null", "splash id: code-1 state: GMState.destroy describe: null"]),
    );
  });

  // The last column is a time at which the advert must still be open; 200 ms later it must be
  // gone. With the advert up by 500 ms and 3 s to run, it ends near 3500 ms: 3400 finds it open,
  // 3600 finds it closed.
  it.each([
    ["the advert times out", { splashSeconds: 3 }, 500 + 2900],
    ["the host has no advert to show", { splashNoFill: true }, 490],
  ])("goes on by itself when %s", async (_case, views, stillOpenAt) => {
    const r = await started({ views });
    act(() => r.showColdSplash());
    await r.app.advance(stillOpenAt);
    expect(r.stack()).toEqual(["/splash", ""]);
    await r.app.advance(200);
    await r.until(() => r.stack()[0] === "/main");
    expect(r.stack()).toEqual(["/main"]);
    // Both cases end well before the 10 s watchdog, so its log line must be missing: the destroy
    // came from the host.
    expect(r.logging.messages("info").some((line) => line.includes("counted as destroy"))).toBe(false);
  });

  it("is released after 10 s when the host never answers, and says so in the log", async () => {
    const r = await started({ views: { splashSilent: true } });
    act(() => r.showColdSplash());
    // The back key does not leave the splash advert either.
    await act(() => r.platform.backKey.press());
    // 9990 ms is just short of `splashSilenceMs` and the next 20 ms pass it, which pins the
    // release to that limit.
    await r.app.advance(9_990);
    expect(r.stack()).toEqual(["/splash", ""]);
    await r.app.advance(20);
    expect(r.stack()).not.toContain("");
    await r.until(() => r.stack()[0] === "/main");
    expect(r.stack()).toEqual(["/main"]);
    expect(r.logging.messages("info").some((line) => line.includes("counted as destroy"))).toBe(true);
  });

  it("pushes nothing when the gate refuses, yet keeps the style for the return splash", async () => {
    const r = await started({ appConfig: { ...cleanConfigs, isBlack: "1" } });
    act(() => r.showColdSplash());
    expect(r.stack()).toEqual(["/splash"]);
    expect(adManager().splashStyle?.coverAsset).toBe("assets/images/splash/bg_splash.png");
    expect(adManager().splashShowing).toBe(false);
  });
});
