// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { startAdSdk } from "../../ads/startAdSdk";
import { configAnswers, createAdRig, type AdRig } from "../../ads/testSupport";
import { initKeyValueStore, keyValueStore, resetKeyValueStore } from "../../core/keyValueStore";
import { onShowPrivacyDialogIfNeeded } from "../../views/privacyConsent";
import { byText, mountNavigator, type MountedNavigator } from "../../views/viewTesting";
import type { SplashController } from "./splashController";
import { buildSplashRoute } from "./splashRoute";

/**
 * Unmounted after each test together with the key-value store, so an agreement saved by one test
 * does not skip the privacy step in the next.
 */
let app: MountedNavigator | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  resetKeyValueStore();
});

/**
 * The base configuration, which needs no consent and blocks nobody; the tests spread it and change
 * one flag. The flags are strings apart from blackType, which is a number.
 */
const clean = { isBlack: "0", isCompliant: "0", compliantAdInit: "0", businessId: "B1001", blackType: 0 };

/** "/splash" over a simulated ad SDK, with the real start-up sequence and privacy step; "/main" is a probe. */
async function startSplash(adRig: AdRig, options: { postInitFails?: boolean } = {}) {
  const platform = adRig.platform;
  // The store has to be ready before the route opens, because the privacy step saves its result
  // there.
  await initKeyValueStore(platform);
  // Lists the icon in the asset manifest, so the page has a picture to show under mine/icon_app.
  platform.assets.put("AssetManifest.json", JSON.stringify({ "assets/images/mine/icon_app.png": [] }));
  // Records which steps ran and in what order; the tests compare the whole list, so an extra or
  // repeated step fails them too.
  const log: string[] = [];
  const route = buildSplashRoute(() => ({
    createAppEnvironment: () => void log.push("environment"),
    startAdSdk: (controller: SplashController) =>
      startAdSdk({
        manager: adRig.manager,
        settings: adRig.settings,
        identity: { appClient: "100009", appName: "Velinor", projectId: "73", channel: "003" },
        versionName: async () => "1.0.0",
        // Leads back into the splash controller, so the real dialog code runs between the SDK
        // start-up and the rest of the sequence.
        privacyCallback: (id) => controller.onShowPrivacyDialogIfNeeded(id),
        showColdSplashAd: () => {
          log.push("cold splash");
          // Stands in for an advert that ends at once, and moves on just as a finished one would.
          controller.goOnToMain();
        },
        runPostInit: async () => {
          log.push("post init");
          // Thrown after the log entry but before goOnToMain, so the test can see that the step
          // ran and yet did not navigate.
          if (options.postInitFails) throw new Error("tourist registration failed");
          controller.goOnToMain();
        },
        logger: () => adRig.logging.logger(),
      }),
    // Resolves at once, so the tests wait on the SDK sequence and not on page code.
    pagesReady: async () => {},
    // Uses the real dialog function with a stubbed ad side, which accepts the agreement and hands
    // back the same business id.
    showPrivacyDialogIfNeeded: (id, shown) =>
      onShowPrivacyDialogIfNeeded(id, { shownBusinessId: shown, adSide: { setAgreement: async () => true, getBusinessIdOrEmpty: async () => id } }),
  }));
  app = mountNavigator([route, { name: "/main", page: () => <p>main shell</p> }], platform);
  act(() => void app!.navigator.toNamed("/splash"));
  return { app, log, platform };
}

/** Moves the fake clock on in steps until the start-up has gone somewhere. */
async function run(app: MountedNavigator, ms: number) {
  // Steps of 20 ms give promises settled in one step the chance to set timers that a later step
  // fires. 2000 ms makes 100 steps; an amount that is not a multiple of 20 is rounded up, so 50 ms
  // advances 60.
  for (let spent = 0; spent < ms; spent += 20) await app.advance(20);
}

describe("the splash page", () => {
  it("shows the picture, the app's icon and name, no business id, and ignores back", async () => {
    // A bootstrap delay of 10,000 ms holds the start-up back, so the splash is still showing while
    // the checks run.
    const adRig = createAdRig({ report: configAnswers(clean), host: { delays: { bootstrap: 10_000 } } });
    const { app, platform } = await startSplash(adRig);
    await app.settle();
    expect(app.query('[data-asset="splash/bg_splash"]')).not.toBeNull();
    expect(app.query('[data-splash-icon="mine/icon_app"]')).not.toBeNull();
    expect(byText(app.container, "Velinor")).toBeDefined();
    expect(app.query("[data-business-id]")).toBeNull();
    act(() => platform.backKey.press());
    await app.settle();
    expect(app.top()).toBe("/splash");
    // Back is swallowed altogether: the route stays and the platform gets no request to leave.
    expect(platform.app.requests).toEqual([]);
  });

  // Each row ends with the exact steps expected. The first goes through the cold splash advert
  // without post init; the second skips the advert and runs post init directly.
  it.each([
    ["the SDK needs no consent: the cold splash advert", clean, ["environment", "cold splash"]],
    ["a black-listed user: straight to the post-start step", { ...clean, isBlack: "1" }, ["environment", "post init"]],
  ])("goes on to the main shell for %s", async (_name, appConfig, steps) => {
    const { app, log } = await startSplash(createAdRig({ report: configAnswers(appConfig) }));
    await run(app, 2000);
    expect(log).toEqual(steps);
    expect(app.top()).toBe("/main");
    // The splash is gone from the stack, so back on the main shell cannot return to it.
    expect(app.navigator.stack.map((route) => route.path)).toEqual(["/main"]);
  });

  it("shows the business id and the privacy guide when the SDK asks for consent, and goes on once agreed", async () => {
    const { app, log } = await startSplash(createAdRig({ report: configAnswers({ ...clean, isCompliant: "1" }) }));
    // Long enough for the SDK to ask for consent. The guide then sits over the splash as a route
    // of its own, and nothing moves on until it is answered.
    await run(app, 500);
    expect(app.query("[data-business-id]")?.textContent).toBe("B1001");
    expect(app.top()).toBe("privacyGuide");
    act(() => byText(app.container, "已阅读并同意")!.click());
    await run(app, 3000);
    expect(keyValueStore().isPrivacyAgreed()).toBe(true);
    // After consent the sequence joins the same path as a start that needs none, ending in the
    // cold splash advert and not in post init.
    expect(log).toEqual(["environment", "cold splash"]);
    expect(app.top()).toBe("/main");
  });

  // Two different failures, one in the SDK's init call and one where neither the configuration nor
  // the business id can be had. Both must fall back to the post-start step without showing an
  // advert.
  it.each([
    ["the SDK's init call fails", configAnswers(clean), { init: { kind: "error" as const, code: "boom" } }],
    ["the configuration and the business id both fail", () => ({ code: 500, msg: "down" }), { getId: { kind: "error" as const, code: "gone" } }],
  ])("does not stay on the splash when %s", async (_name, report, failures) => {
    const { app, log } = await startSplash(createAdRig({ report, host: { failures } }));
    await run(app, 2000);
    expect(log).toEqual(["environment", "post init"]);
    expect(app.top()).toBe("/main");
  });

  it("goes on to the main shell itself when the post-start step breaks before getting there", async () => {
    const { app, log } = await startSplash(createAdRig({ report: configAnswers({ ...clean, isBlack: "1" }) }), { postInitFails: true });
    await run(app, 2000);
    expect(log).toEqual(["environment", "post init"]);
    // The stub threw before it could navigate, so reaching /main shows that the splash moves on by
    // itself after a failed step.
    expect(app.top()).toBe("/main");
  });
});
