/*
 * Exercises the module-level ad functions on an in-memory platform, from installation through
 * start-up to an interstitial and a reward video. The HTTP handler plays the report service, using
 * the same report key to read requests and write answers. Installation has to come first, since
 * the module functions throw without it, and time passes only as the test advances the platform's
 * clock.
 */
import { describe, expect, it } from "vitest";
import { peerDecrypt, peerEncrypt } from "../../server/testPeer";
import { SimulatedAdSdk } from "../host/simulatedAdSdk";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { textReply } from "../platform/memory/memoryHttpTransport";
import { adHelper, adManager, showInterstitialAd, startAppAdSdk, watchRewardVideo } from "./ads";
import { adBuildSettings } from "./adSettings";
import { installAdsOnPlatform } from "./installAdsOnPlatform";

const encrypt = (text: string) => peerEncrypt(adBuildSettings.reportKey, text);
const decrypt = (text: string) => peerDecrypt(adBuildSettings.reportKey, text);

describe("the installed ad side", () => {
  it("starts through the report service over the platform's network, then places an interstitial and a reward", async () => {
    const platform = createMemoryPlatform();
    const host = new SimulatedAdSdk(platform.hostChannels, platform.clock, { businessId: "biz-1" });
    const bodies: Array<Record<string, unknown>> = [];
    platform.http.handler = (request) => {
      bodies.push(JSON.parse(decrypt(request.body!)) as Record<string, unknown>);
      // Requests other than the two configuration ones get a successful answer with empty data.
      const data = request.url.endsWith("appConfigV9")
        ? { isBlack: "0", isCompliant: "0", compliantAdInit: "0", businessId: "biz-1", blackType: 0 }
        : request.url.endsWith("apiConfigV9") ? { isBlack: "0" } : "";
      return textReply(200, encrypt(JSON.stringify({ code: 200, msg: "ok", data })));
    };
    installAdsOnPlatform(platform);

    const steps: string[] = [];
    const started = startAppAdSdk({
      identity: { appClient: "100009", appName: "Velinor", projectId: "73", channel: "003" },
      versionName: async () => platform.packageInfo.versionName,
      privacyCallback: async () => true,
      showColdSplashAd: () => steps.push("cold splash"),
      runPostInit: () => void steps.push("post init"),
    });
    let settled = false;
    void started.finally(() => (settled = true));
    // Awaiting the start-up directly could hang on a clock that nobody moves. The loop grants at
    // most 200 × 10 = 2000 ms of platform time and stops once the promise settles.
    for (let i = 0; i < 200 && !settled; i++) await platform.clock.advance(10);
    await started;
    expect(steps).toEqual(["cold splash"]);
    expect(adManager().initialised).toBe(true);
    expect(await adHelper().isAdsEnabled()).toBe(true);
    expect(bodies[0]).toMatchObject({ appClient: "100009", businessId: "biz-1", requestName: "getAppConfigs" });

    const order: string[] = [];
    await showInterstitialAd(() => order.push("done"), () => order.push("first"), () => order.push("second"), "i-1");
    let rewarded = false;
    await watchRewardVideo(() => (rewarded = true));
    for (let i = 0; i < 40; i++) await platform.clock.advance(100);
    await host.settle();
    // `onDone` is the first callback parameter but the last to run.
    expect(order).toEqual(["first", "second", "done"]);
    expect(rewarded).toBe(true);
    // `watchRewardVideo` takes no ad id, so the one reaching the host is generated; the pattern
    // requires a version-4 UUID.
    expect(host.callsOf("showRewardGM")[0].args?.[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
