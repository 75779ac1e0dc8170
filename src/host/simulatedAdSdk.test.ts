/*
 * Drives the simulated ad SDK through the app's own host API over an in-memory platform, so
 * requests and answers cross the byte channels in encoded form. Every test builds a fresh platform
 * and host, then checks what the API returned, what reached the callback handlers and what the
 * host recorded. Tests advance the platform's clock by hand, which lets them check late answers
 * and the length of an ad without real waiting.
 */
import { describe, expect, it } from "vitest";
import { setUpGMSdkFlutterApi, setUpReportFlutterApi } from "../ads/appHandlers";
import { BridgeError } from "../ads/bridgeError";
import { GMSdkHostApi } from "../ads/hostApi";
import { GMAdParams, GMAppInfo, GMExtras, GMInitConfig, type GMResult, GMState, ReportResult } from "../ads/messages";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { WireRecord } from "./hostCodec";
import { SimulatedAdSdk, type SimulatedAdSdkSettings } from "./simulatedAdSdk";

function setUp(settings: Partial<SimulatedAdSdkSettings> = {}) {
  const platform = createMemoryPlatform();
  // The host must exist before the first API call, because its constructor installs the channel
  // handlers that answer.
  const host = new SimulatedAdSdk(platform.hostChannels, platform.clock, settings);
  return { platform, host, api: new GMSdkHostApi(platform.channels) };
}

const config = new GMInitConfig({
  appInfo: new GMAppInfo({ appClient: "100009", appName: "Velinor", projectId: "73", version: "1.2.0", channel: "003" }),
  adParams: new GMAdParams({ appId: "1", splashAdId: "2", feedAdId: "3", insertAdId: "4", rewardAdId: "5" }),
  extras: new GMExtras({ ttaList: true }),
});

describe("SimulatedAdSdk", () => {
  it("keeps its own agreement and business id, and builds base parameters from the configuration", async () => {
    const { api, host } = setUp({ businessId: "biz-7", oaid: "oaid-1", logInfo: "1010" });
    expect(await api.getLogInfo()).toBe("1010");
    expect(await api.isAgree()).toBe(false);
    expect(await api.setAgreement(true)).toBe(true);
    expect(await api.isAgree()).toBe(true);
    expect(await api.getId()).toBe("biz-7");
    await api.preInit(config);
    const params = await api.getBaseParams(true, "getAppConfigs");
    expect(params.get("appClient")).toBe("100009");
    expect(params.get("version")).toBe("1.2.0");
    expect(params.get("oaid")).toBe("oaid-1");
    expect(params.get("requestName")).toBe("getAppConfigs");
    // The configuration names three parts, yet four fields are expected: a part left out still
    // takes its place in the record.
    expect(host.lastConfig?.fields).toHaveLength(4);
  });

  it("fails, answers null or stays silent as its settings say, and answers late on the clock", async () => {
    const { api, platform } = setUp({
      failures: { init: { kind: "error", code: "init-failed", message: "no network" }, init2: { kind: "null" }, init3: { kind: "noReply" } },
      delays: { getId: 500 },
    });
    await expect(api.init("")).rejects.toMatchObject({ code: "init-failed", bridgeMessage: "no network" });
    // A [null] reply surfaces as null-error on the app side, while init3 gets no reply bytes at
    // all and need only raise a BridgeError.
    await expect(api.init2("")).rejects.toMatchObject({ code: "null-error" });
    await expect(api.init3()).rejects.toBeInstanceOf(BridgeError);
    // Starts as null because the answer itself is an empty string, the default business id: null
    // at 499 ms means unanswered, "" at 500 ms means answered.
    let id: string | null = null;
    void api.getId().then((value) => (id = value));
    await platform.clock.advance(499);
    expect(id).toBeNull();
    await platform.clock.advance(1);
    expect(id).toBe("");
  });

  it("plays an ad: showing, the reports, then finish with the reward after the ad has run", async () => {
    const { api, host, platform } = setUp({ int32Integers: true });
    const results: GMResult[] = [];
    setUpGMSdkFlutterApi(platform.channels, { onGMResult: (result) => results.push(result) });
    const seen: string[] = [];
    const answer = (name: string) => async () => {
      seen.push(name);
      return new ReportResult({ code: 200, msg: "ok", data: "" });
    };
    setUpReportFlutterApi(platform.channels, {
      reportGMEvent: answer("reportGMEvent"),
      reportCpm: answer("reportCpm"),
      launchApp: answer("launchApp"),
    });
    // Both callback APIs are set up before this call, since init3 starts the launchApp report at
    // once.
    await api.init3();
    expect(await api.showRewardGM("r1")).toBe(true);
    await platform.clock.advance(0);
    expect(results.map((r) => r.state)).toEqual([GMState.showing]);
    await platform.clock.advance(3000);
    // Advancing 3000 ms ends the ad, but a report is recorded only after its reply is decoded, so
    // settle waits for those exchanges.
    await host.settle();
    expect(results.map((r) => [r.id, r.state, r.rewarded])).toEqual([
      ["r1", GMState.showing, null],
      ["r1", GMState.finish, true],
    ]);
    expect(seen.sort()).toEqual(["launchApp", "reportCpm", "reportGMEvent"]);
    for (const report of host.reports) expect(report.reply).toEqual([new WireRecord(141, [200, "ok", ""])]);
  });

  it("still reports finish for an ad asked for before the SDK is up", async () => {
    const { api, host, platform } = setUp();
    const results: GMResult[] = [];
    setUpGMSdkFlutterApi(platform.channels, { onGMResult: (result) => results.push(result) });
    expect(await api.showInterstitialGM("i1")).toBe(false);
    // No clock step is needed: before init3 the host skips the presenter and goes straight to
    // finish.
    await host.settle();
    expect(results.map((r) => [r.id, r.state])).toEqual([["i1", GMState.finish]]);
  });
});
