// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { privacyAdSide } from "../ads/ads";
import { installAdsOnPlatform } from "../ads/installAdsOnPlatform";
import { createAppEnvironment, resetAppEnvironment } from "../core/appEnvironment";
import { initKeyValueStore, keyValueStore, resetKeyValueStore } from "../core/keyValueStore";
import { SimulatedAdSdk } from "../host/simulatedAdSdk";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { checkPrivacyPopup, onShowPrivacyDialogIfNeeded, showPrivacyDialog } from "./privacyConsent";
import { mountNavigator, type MountedNavigator } from "./viewTesting";

let app: MountedNavigator | undefined;
// The key-value store and the environment are reached through global accessors, so unmounting the
// tree does not clear them. Without the resets, consent stored by one test would carry over into
// the next.
afterEach(() => {
  app?.unmount();
  app = undefined;
  resetKeyValueStore();
  resetAppEnvironment();
});

async function start(preferences: Record<string, boolean | string> = {}) {
  // Everything hangs on this one platform: the store, the ads, the simulated SDK and the navigator
  // share it, so a test can read in `platform` or `sdk` what a tap in the view caused.
  const platform = createMemoryPlatform({ preferences });
  await initKeyValueStore(platform);
  createAppEnvironment();
  installAdsOnPlatform(platform);
  const sdk = new SimulatedAdSdk(platform.hostChannels, platform.clock);
  app = mountNavigator(
    [
      { name: "/splash", page: () => <p>splash</p> },
      { name: "/webView", page: ({ route }) => <p data-web={JSON.stringify(route.argument)}>web</p> },
    ],
    platform,
  );
  act(() => void app!.navigator.toNamed("/splash"));
  return { app, platform, sdk };
}

const greeting = () => app!.query("[data-privacy-greeting]")?.textContent;
/**
 * Both conditions are needed: the element must be rendered and the navigator must also count a
 * dialog as open.
 */
const dialogShown = () => app!.query("[data-privacy-dialog]") !== null && app!.navigator.isDialogOpen;

describe("privacy consent from the splash step", () => {
  // The empty id gives the greeting without brackets, yet the same checks apply to it: the id must
  // reach both the caller's `shownBusinessId` holder and the store.
  it.each([
    ["", "感谢你选择使用Velinor! "],
    ["BX-2041", "感谢你选择使用Velinor! (BX-2041)"],
  ])("greets with the business id %j in brackets only when there is one", async (id, text) => {
    const { app } = await start();
    const shown = { value: "" };
    act(() => void onShowPrivacyDialogIfNeeded(id, { shownBusinessId: shown, adSide: privacyAdSide() }));
    await app.settle();
    expect(greeting()).toBe(text);
    expect(shown.value).toBe(id);
    expect(keyValueStore().readBusinessId()).toBe(id);
  });

  it("waits one second after '已阅读并同意', then stores consent, closes and calls back, once for two taps", async () => {
    const { app, platform, sdk } = await start();
    const order: string[] = [];
    let result: boolean | undefined;
    // The promise settles only after the user has agreed, so it is not awaited here; its value is
    // kept in `result` for the end of the test.
    act(() => void onShowPrivacyDialogIfNeeded("B1", { adSide: privacyAdSide() }).then((value) => (result = value)));
    await app.settle();
    // The store is read at the moment of the pop, so "stored=true" proves that consent is saved
    // before the dialog closes. Observing starts after the dialog is up, so only later pops are
    // recorded.
    app.navigator.observe({ didPop: () => order.push(`closed, stored=${keyValueStore().isPrivacyAgreed()}`) });

    app.tap("[data-privacy-agree]");
    await app.advance(500);
    app.tap("[data-privacy-agree]");
    // The taps come at 0 and 500 ms, and this reaches 999 ms: still open, with nothing stored.
    await app.advance(499);
    expect(dialogShown()).toBe(true);
    expect(keyValueStore().isPrivacyAgreed()).toBe(false);

    await app.advance(1);
    // The step before reached 1000 ms, when the first tap takes effect. Going on to 2000 ms passes
    // 1500 ms, where a delay begun by the second tap would end, so a repeated close or agreement
    // call would show up below.
    await app.advance(1000);
    expect(order).toEqual(["closed, stored=true"]);
    expect(result).toBe(true);
    expect(app.navigator.stack.map((route) => route.path)).toEqual(["/splash"]);
    expect(platform.preferences.persisted.get("privacy_status")).toBe(true);
    expect(sdk.calls.filter((call) => call.method === "setAgreement").map((call) => call.args)).toEqual([[true]]);
  });

  it("calls back after the dialog has closed", async () => {
    const { app } = await start();
    const seen: string[] = [];
    // The callback records whether a dialog is open when it runs, which fixes the order: the
    // dialog is closed first, then the caller is told.
    act(() => void showPrivacyDialog((agreed) => seen.push(`${agreed} dialogOpen=${app.navigator.isDialogOpen}`)));
    await app.settle();
    app.tap("[data-privacy-agree]");
    await app.advance(1000);
    expect(seen).toEqual(["true dialogOpen=false"]);
  });

  it("ignores the back key while shown", async () => {
    const { app } = await start();
    act(() => void onShowPrivacyDialogIfNeeded("", { adSide: privacyAdSide() }));
    await app.settle();
    act(() => app.platform.backKey.press());
    // Time moves on after the key press so that a delayed close would be noticed as well as an
    // immediate one.
    await app.advance(1000);
    expect(dialogShown()).toBe(true);
  });

  it("ends the app 100 ms after '不同意', storing nothing", async () => {
    const { app, platform } = await start();
    act(() => void onShowPrivacyDialogIfNeeded("", { adSide: privacyAdSide() }));
    await app.settle();
    app.tap("[data-privacy-disagree]");
    app.tap("[data-privacy-disagree]");
    // At 99 ms the app is still running and one millisecond later it ends, which pins the delay
    // from both sides.
    await app.advance(99);
    expect(platform.app.ended).toBeUndefined();
    await app.advance(1);
    expect(platform.app.ended).toBe("exit");
    // Both taps were made at the same moment, so two separate delays would have ended by now; the
    // single entry shows that the second tap was ignored.
    expect(platform.app.requests).toEqual(["exit"]);
    expect(keyValueStore().isPrivacyAgreed()).toBe(false);
  });

  it("opens the two policies in the web page", async () => {
    const { app } = await start();
    act(() => void onShowPrivacyDialogIfNeeded("", { adSide: privacyAdSide() }));
    await app.settle();
    const links = app.container.querySelectorAll<HTMLElement>('[data-privacy-body] [role="link"]');
    expect([...links].map((link) => link.textContent)).toEqual(["《隐私政策》", "《用户协议》"]);
    act(() => links[0].click());
    expect(app.navigator.current?.argument).toEqual({ webUrl: "http://127.0.0.1:8790/policy?appId=1461&aliasCode=003" });
    // The web page is popped before the next link is tapped, so `current` then is the route that
    // link opened. The links found earlier remain usable because the dialog stays mounted beneath
    // the web page.
    act(() => void app.navigator.back());
    act(() => links[1].click());
    expect(app.navigator.current?.argument).toEqual({ webUrl: "http://127.0.0.1:8790/service?appId=1461&aliasCode=003" });
  });
});

describe("checkPrivacyPopup", () => {
  it("goes on at once and shows nothing when consent is stored", async () => {
    // The preference has the key under which agreeing stores consent, so this starts as a later
    // launch would.
    const { app } = await start({ privacy_status: true });
    let next = 0;
    await act(() => checkPrivacyPopup(() => next++, { adSide: privacyAdSide() }));
    await app.settle();
    expect(next).toBe(1);
    expect(app.navigator.isDialogOpen).toBe(false);
  });

  it("shows the guide and goes on only once the user agrees", async () => {
    const { app } = await start();
    let next = 0;
    // Awaiting this does not wait for the user: it returns with the guide shown and `next` still
    // 0. Only the callback reports the agreement, one second after the tap.
    await act(() => checkPrivacyPopup(() => next++, { adSide: privacyAdSide() }));
    await app.settle();
    expect(dialogShown()).toBe(true);
    expect(next).toBe(0);
    app.tap("[data-privacy-agree]");
    await app.advance(1000);
    expect(next).toBe(1);
    expect(keyValueStore().isPrivacyAgreed()).toBe(true);
  });
});
