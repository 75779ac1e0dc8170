// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { adHelper, adManager } from "./ads";
import { HotSplashListener, HotSplashState } from "./hotSplashListener";
import { createSplashRig, type SplashRig } from "./splashTesting";

/**
 * Shared with the cleanup below, so a rig is closed even when its test fails halfway.
 */
let rig: SplashRig | undefined;
afterEach(() => {
  rig?.close();
  rig = undefined;
});

/**
 * The listener wraps the main page, so it lives exactly as long as that page is mounted.
 */
const mainWithListener = [{ name: "/main", page: () => <HotSplashListener><p data-main>main</p></HotSplashListener> }];

/** Started, past a cold splash the user skipped, on the main shell. */
async function onMainShell() {
  // The order matters: the SDK starts before the cold splash is asked for, and the skip button is
  // tapped before waiting for the main page. Without a cold splash behind it, a return to the
  // foreground shows nothing.
  const r = (rig = await createSplashRig({ routes: mainWithListener }));
  await r.startSdk();
  act(() => r.showColdSplash());
  await r.app.advance(500);
  r.app.tap('[data-host-ad="splash"] button[aria-label="跳过"]');
  await r.until(() => r.stack()[0] === "/main");
  return r;
}

/**
 * Advancing by 0 adds no time, so the delays in a test are the ones it states itself.
 */
async function comeBack(r: SplashRig) {
  await act(() => r.host.comeToForeground());
  await r.app.advance(0);
}

/**
 * Looks under the root overlay only, so a splash on a route is not mistaken for a return splash.
 */
const returnSplash = (r: SplashRig) => r.app.query("[data-root-overlay] [data-splash-ad]");

describe("the return-to-foreground splash", () => {
  it("shows once over the app, then its interstitial, and only then again", async () => {
    const r = await onMainShell();
    await comeBack(r);
    expect(returnSplash(r)).not.toBeNull();
    const view = r.views.live("splash").at(-1)!;
    // A return splash asks for mode 1 and flag false.
    expect(view.params?.fields[3]).toBe(1);
    expect(view.params?.fields[4]).toBe(false);

    // A second return while the splash is up must not stack another overlay.
    await comeBack(r);
    expect(r.app.container.querySelectorAll("[data-root-overlay]")).toHaveLength(1);

    await r.app.advance(500);
    r.app.tap('[data-root-overlay] button[aria-label="跳过"]');
    await r.app.advance(0);
    expect(returnSplash(r)).toBeNull();
    const interstitials = r.host.callsOf("showInterstitialGM");
    expect(interstitials).toHaveLength(1);
    // The interstitial's id is the clock's current time as text. The comparison holds because no
    // time is added between the skip and this check.
    expect(interstitials[0].args?.[0]).toBe(String(r.platform.clock.now()));

    // Until the interstitial has finished, a return shows nothing.
    await comeBack(r);
    expect(returnSplash(r)).toBeNull();
    await r.app.advance(3000);
    await r.host.settle();
    // This message shows that the finish reached the listener, which is what allows the next
    // return to show a splash.
    expect(r.logging.messages("debug")).toContain("message -->>> hot after interstitial state:GMState.finish");
    await comeBack(r);
    expect(returnSplash(r)).not.toBeNull();
  });

  it("keeps the back key from the shell under it while it shows, as the cold splash does", async () => {
    const r = await onMainShell();
    await comeBack(r);
    // Two presses, so that the second is also shown to be held back: the main page stays and the
    // app receives no request.
    for (let press = 0; press < 2; press++) await act(() => r.platform.backKey.press());
    await r.app.advance(0);
    expect(returnSplash(r)).not.toBeNull();
    expect([r.stack(), r.platform.app.requests]).toEqual([["/main"], []]);

    await r.app.advance(500);
    r.app.tap('[data-root-overlay] button[aria-label="跳过"]');
    await r.app.advance(0);
    // With the splash gone, a single press reaches the shell again and produces one request.
    await act(() => r.platform.backKey.press());
    expect(r.platform.app.requests).toHaveLength(1);
  });

  it.each([
    ["while the cold splash is open", async (r: SplashRig) => act(() => r.showColdSplash())],
    ["for a member", async () => void (await adHelper().setVipStatus(true))],
    ["before any cold splash was asked for", async () => {}],
  ])("shows nothing %s", async (_case, arrange) => {
    const r = (rig = await createSplashRig());
    await r.startSdk();
    await arrange(r);
    // Builds the state directly, without a page around it, after the blocking condition has been
    // arranged.
    const state = new HotSplashState(adManager(), r.app.service.overlay, r.platform.clock, () => r.logging.logger());
    state.start();
    await comeBack(r);
    expect(state.returnSplashShowing).toBe(false);
    expect(r.app.service.overlay.items.peek()).toHaveLength(0);
    // Proves the foreground event did arrive, so the empty overlay comes from a decision and not
    // from a missing subscription.
    expect(r.logging.messages("debug")).toContain("message -->>> receive ing event");
  });

  it("stops listening when its view is gone", async () => {
    const r = await onMainShell();
    // Replacing the whole stack unmounts the main page and the listener with it; the return comes
    // 400 ms later.
    act(() => void r.app.navigator.offAllNamed("/splash"));
    await r.app.advance(400);
    await comeBack(r);
    expect(r.app.service.overlay.items.peek()).toHaveLength(0);
  });

  it("releases the app after 10 s when the host never answers", async () => {
    const r = await onMainShell();
    // Silenced only now, because the cold splash before it needs a host that answers.
    r.views.settings.splashSilent = true;
    await comeBack(r);
    expect(returnSplash(r)).not.toBeNull();
    await r.app.advance(10_000);
    expect(returnSplash(r)).toBeNull();
    // The timeout ends like a skip: the overlay goes and the interstitial still follows once.
    expect(r.host.callsOf("showInterstitialGM")).toHaveLength(1);
  });
});
