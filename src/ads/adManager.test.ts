/*
 * Runs AdManager's start-up and its gates against a rig that stands in for the native host, the
 * report server, the clock and the logging. A test sets the answers of host and server first,
 * starts the manager, then reads the recorded host calls, posts and log lines. The order matters:
 * the gates, the guarded getters and the foreground events change their answers once initAdSdk has
 * run, so several tests look both before and after it.
 */
import { describe, expect, it } from "vitest";
import { WireRecord } from "../host/hostCodec";
import { describeInitConfig } from "./adManager";
import { AdHelper } from "./adHelper";
import { GMResult, GMState } from "./messages";
import { type AdRig, configAnswers, createAdRig, drive, testAdParams, testAppInfo } from "./testSupport";

/**
 * Goes through drive because initAdSdk waits 50 to 199 on the rig's clock before it calls init.
 * Consent is granted unless a test passes its own callback.
 */
function start(rig: AdRig, privacy: (id: string) => Promise<boolean | null> = async () => true) {
  return drive(rig, rig.manager.initAdSdk(testAppInfo, testAdParams(rig.settings), privacy, { analyticsKey: rig.settings.analyticsKey, flag: true }));
}

const black = (compliantAdInit: string) => ({ isBlack: "1", isCompliant: "0", compliantAdInit, businessId: "biz", blackType: 2 });
const clean = { isBlack: "0", isCompliant: "0", compliantAdInit: "0", businessId: "biz", blackType: 0 };

describe("initAdSdk", () => {
  it("runs the whole sequence for a user who may see ads", async () => {
    const rig = createAdRig({ report: configAnswers(clean) });
    expect(await start(rig)).toBe(true);
    // The first getBaseParams, getOAIDFromCache and getId belong to checkHitCase, the second pair
    // to fetchApiConfigs. init2 comes once because the API configuration brings no new isBlack
    // here.
    expect(rig.host.calls.map((c) => c.method)).toEqual([
      "bootstrap", "getLogInfo", "preInit", "getBaseParams", "getOAIDFromCache", "getId", "isAgree",
      "init", "init2", "getBaseParams", "getOAIDFromCache", "init3",
      // the launch report the SDK sends once it is up
      "getBaseParams",
    ]);
    expect(rig.host.callsOf("init")[0].args).toEqual(["biz"]);
    expect(rig.manager.initialised).toBe(true);
    expect(rig.manager.shouldSkipAd()).toBe(false);
    // The launch report goes out after start-up has resolved, so the host has to settle before the
    // posts are compared.
    await drive(rig, rig.host.settle());
    expect(rig.report.posts.map((p) => p.path)).toEqual(["v6/config/appConfigV9", "v6/config/apiConfigV9", "v6/report/launch"]);
    expect(rig.report.posts[1].body).toMatchObject({ businessId: "biz", blackType: "0", isBlack: "0" });
  });

  it.each([
    ["1", true],
    ["0", false],
  ])("for a black-listed user with compliantAdInit %s calls init3: %s, yields false and refuses ads", async (flag, init3) => {
    const rig = createAdRig({ report: configAnswers(black(flag)) });
    expect(await start(rig)).toBe(false);
    expect(rig.host.callsOf("init3").length > 0).toBe(init3);
    // The SDK counts as initialised although start yielded false: the refusal comes from the black
    // list, which is also what isAdsEnabled reports.
    expect(rig.manager.initialised).toBe(true);
    expect(rig.manager.shouldSkipAd()).toBe(true);
    expect(rig.logging.messages("info")).toContain("user is hit, don't show ad ");
    expect(await new AdHelper(() => rig.manager).isAdsEnabled()).toBe(false);
  });

  it("lets the API configuration lift the black list: init2 again with its value, then init3", async () => {
    const rig = createAdRig({ report: configAnswers(black("0"), "0") });
    expect(await start(rig)).toBe(true);
    // init2 first gets the app configuration's "1", then the API configuration's "0". That second
    // value clears the black list, so init3 runs although compliantAdInit is "0".
    expect(rig.host.callsOf("init2").map((c) => c.args)).toEqual([["1"], ["0"]]);
    expect(rig.host.callsOf("init3")).toHaveLength(1);
    expect(rig.manager.switchConfigs?.isBlack).toBe("0");
    // copyWith replaces isBlack alone, so the black type of the first answer stays.
    expect(rig.manager.switchConfigs?.blackType).toBe(2);
  });

  it("stops uninitialised when the privacy callback does not yield true", async () => {
    for (const answer of [false, null]) {
      const rig = createAdRig({ report: configAnswers({ ...clean, isCompliant: "1" }) });
      const asked: string[] = [];
      expect(await start(rig, async (id) => (asked.push(id), answer))).toBe(false);
      expect(asked).toEqual(["biz"]);
      expect(rig.host.callsOf("init")).toEqual([]);
      expect(rig.manager.initialised).toBe(false);
      // The configs are stored only after consent, so a refusal leaves them null and no init call
      // is sent.
      expect(rig.manager.switchConfigs).toBeNull();
      expect(rig.manager.shouldSkipAd()).toBe(true);
      // isAdsEnabled says no only to an initialised, black-listed user, so it yields true while
      // shouldSkipAd refuses.
      expect(await new AdHelper(() => rig.manager).isAdsEnabled()).toBe(true);
    }
  });

  it("asks for consent only when it is needed and not given yet", async () => {
    const agreed = createAdRig({ report: configAnswers({ ...clean, isCompliant: "1" }), host: { agreed: true } });
    let asked = 0;
    expect(await start(agreed, async () => (asked++, true))).toBe(true);
    const failing = createAdRig({ report: configAnswers({ ...clean, isCompliant: "1" }), host: { failures: { isAgree: { kind: "noReply" } } } });
    expect(await start(failing, async () => (asked++, true))).toBe(true);
    // The counter spans both rigs: an agreed user is not asked, while an isAgree that fails counts
    // as not agreed and leads to one question.
    expect(asked).toBe(1);
    expect(failing.logging.messages("error").some((m) => m.startsWith("isAgree failed: "))).toBe(true);
  });

  it("yields false at once and sends nothing when called a second time", async () => {
    const rig = createAdRig({ report: configAnswers(clean) });
    await start(rig);
    const sent = rig.host.calls.length;
    expect(await start(rig)).toBe(false);
    expect(rig.host.calls.length).toBe(sent);
  });

  it("falls back to the black list when the app configuration cannot be had", async () => {
    const rig = createAdRig({
      report: (path) => {
        if (path === "v6/config/appConfigV9") throw new Error("offline");
        return { code: 500, msg: "down" };
      },
      host: { businessId: "b-9" },
    });
    expect(await start(rig)).toBe(false);
    // The business id comes from the host, the other values from the fallback. With isBlack 1 and
    // compliantAdInit 0, start yields false and init3 is left out.
    expect(rig.manager.switchConfigs?.toString()).toBe(
      "SwitchConfigs(isBlack: 1, isCompliant: 1, compliantAdInit: 0, businessId: b-9, blackType: 0)",
    );
    expect(rig.host.callsOf("init3")).toEqual([]);
  });

  it("takes the fallback when checkHitCase fails on the host, and fails on host calls it does not catch", async () => {
    // The same host failure then ends the start-up inside fetchApiConfigs, which nothing catches.
    const rig = createAdRig({ host: { failures: { getOAIDFromCache: { kind: "error", code: "oaid-failed" } }, businessId: "b-1" } });
    await expect(start(rig)).rejects.toMatchObject({ code: "oaid-failed" });
    expect(rig.logging.messages("debug").some((m) => m.startsWith("init checkHitCase onError:"))).toBe(true);
    expect(rig.host.callsOf("init")[0].args).toEqual(["b-1"]);
    expect(rig.host.callsOf("init2")[0].args).toEqual(["1"]);
    const failing = createAdRig({ report: configAnswers(clean), host: { failures: { init: { kind: "error", code: "init-failed" } } } });
    await expect(start(failing)).rejects.toMatchObject({ code: "init-failed" });
    // The flag is set last, so a failed init leaves it down, although the configs and handlers are
    // already in place by then.
    expect(failing.manager.initialised).toBe(false);
  });
});

describe("buildInitConfig", () => {
  // Each digit is one flag, so 1010 sets the first and third. One bad character or a wrong length
  // turns all four off, as for 10a0 and 101, and nothing is printed.
  it.each([
    ["1010", [true, false, true, false], true],
    ["10a0", [false, false, false, false], false],
    ["101", [false, false, false, false], false],
    ["", [false, false, false, false], false],
  ])("reads getLogInfo %j as debug host, log, Pangle log and BD covert log", async (logInfo, flags, printed) => {
    const rig = createAdRig({ host: { logInfo } });
    const config = await rig.manager.buildInitConfig(testAppInfo, testAdParams());
    const e = config.extras;
    expect([e.enableDebugHost, e.enableLog, e.enablePangleLog, e.enableBDCovertLog]).toEqual(flags);
    expect([e.umKey, e.ttaList, e.isVip, e.enableInsertInHotSplash]).toEqual([rig.settings.analyticsKey, true, null, null]);
    expect(rig.logging.messages("print").some((m) => m.startsWith(`enableInfo:${logInfo} is valid`))).toBe(printed);
  });

  it("switches the ad logger on with the log flag", async () => {
    const rig = createAdRig({ host: { logInfo: "0100" } });
    await rig.manager.buildInitConfig(testAppInfo, testAdParams());
    expect(rig.logging.loggerEnabled).toBe(true);
    // The line is printed only when the switch changes, so the rig has to start with the logger
    // off.
    expect(rig.logging.messages("print")).toContain("open logger");
  });

  it("describes a configuration without writing the analytics key", async () => {
    const rig = createAdRig();
    const config = await rig.manager.buildInitConfig(testAppInfo, testAdParams());
    const text = describeInitConfig(config);
    // Six lines that each end in a line break split into seven pieces, the last one empty.
    expect(text.split("\n")).toHaveLength(7);
    expect(text).not.toContain(rig.settings.analyticsKey);
    expect(text).toContain("extras ==> umKey: true, enableUninstallListener: null, isVip: null, ttaList: true\n");
    expect(text).toContain("compliance ==> get android id, before compliance: trueget oaid id, before compliance: true\n");
  });
});

describe("the ad gate and the member flag", () => {
  it("refuses ads for a member and sends the flag without compliance", async () => {
    const rig = createAdRig({ report: configAnswers(clean) });
    await start(rig);
    expect(await new AdHelper(() => rig.manager).setVipStatus(true)).toBe(true);
    // The gate refuses at once because updateVipConfig replaces initConfig before the host call
    // has been answered.
    expect(rig.manager.shouldSkipAd()).toBe(true);
    expect(rig.logging.messages("info")).toContain("user is vip, don't show ad ");
    // setVipStatus does not wait for updateConfigs, so the clock has to move on before the host's
    // record is read.
    await rig.platform.clock.advance(0);
    const sent = rig.host.lastConfig!;
    expect((sent.field(2) as WireRecord).field(8)).toBe(true);
    expect(sent.field(3)).toBeNull();
    expect(rig.host.callsOf("updateConfigs")).toHaveLength(1);
  });

  it("refuses while uninitialised with the not-initialised line", () => {
    const rig = createAdRig();
    expect(rig.manager.shouldSkipAd()).toBe(true);
    expect(rig.manager.shouldSkipReturnAd()).toBe(true);
    expect(rig.logging.messages("debug")).toContain("grow more sdk is not initialized ！");
  });

  it("holds the return splash while a splash shows or when hot splashes are off", async () => {
    const rig = createAdRig({ report: configAnswers(clean) });
    await start(rig);
    // The hot-splash flag is still null here, and only an explicit false holds the splash back.
    expect(rig.manager.shouldSkipReturnAd()).toBe(false);
    rig.manager.splashShowing = true;
    expect(rig.manager.shouldSkipReturnAd()).toBe(true);
    rig.manager.splashShowing = false;
    rig.manager.initConfig!.extras.enableInsertInHotSplash = false;
    expect(rig.manager.shouldSkipReturnAd()).toBe(true);
  });

  it("dispatches results by ad id: the newer callback wins and unknown ids are dropped", async () => {
    const rig = createAdRig({ report: configAnswers(clean) });
    await start(rig);
    const seen: string[] = [];
    // The callback is stored synchronously, so leaving this promise pending still fixes the order:
    // "second" replaces "first" for ad-1.
    void rig.manager.requestInterstitial(() => seen.push("first"), "ad-1");
    await rig.manager.requestInterstitial((r) => seen.push(`second ${r.state}`), "ad-1");
    rig.manager.dispatchGMResult(new GMResult({ id: "other", state: GMState.finish }));
    await drive(rig, rig.host.settle());
    // Two requests give two showing and two finish reports, all four to the newer callback.
    expect(seen).toEqual(["second GMState.showing", "second GMState.showing", "second GMState.finish", "second GMState.finish"]);
  });

  it("turns each return to the foreground into one foreground event once the handlers are registered", async () => {
    const rig = createAdRig({ report: configAnswers(clean) });
    let events = 0;
    rig.manager.foregroundEvents.listen(() => events++);
    await rig.host.comeToForeground();
    // The watcher is registered during start-up, so this return is lost, not held back: the count
    // ends at 2, not 3.
    expect(events).toBe(0);
    await start(rig);
    await rig.host.comeToForeground();
    await rig.host.comeToForeground();
    expect(events).toBe(2);
  });

  it("gives the guarded getters only once initialised, and none on a host failure", async () => {
    const rig = createAdRig({ report: configAnswers(clean), host: { oaid: "oaid-3" } });
    const helper = new AdHelper(() => rig.manager);
    expect(await helper.getOaidOrEmpty()).toBe("");
    // Null means not known yet, unlike the false given after start-up.
    expect(await rig.manager.queryBlackListed()).toBeNull();
    await start(rig);
    expect(await helper.getOaidOrEmpty()).toBe("oaid-3");
    expect(await helper.getBusinessIdOrEmpty()).toBe("biz");
    expect(await rig.manager.queryBlackListed()).toBe(false);
    rig.host.settings.failures.getId = { kind: "error", code: "gone" };
    expect(await rig.manager.getBusinessIdGuarded()).toBeNull();
    // The failure text names getConfigsFromCache although the call behind it is getId.
    expect(rig.logging.messages("error").some((m) => m.startsWith("getConfigsFromCache failed: "))).toBe(true);
    expect(await helper.configVersion()).toBe("V9");
  });
});
