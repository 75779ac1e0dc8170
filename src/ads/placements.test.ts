/*
 * Checks the order and number of callbacks from the interstitial and reward placements, over a rig
 * with a fake host and a clock the test moves. startedRig initialises the ad side, contextOf
 * builds what a placement needs, and small helpers record callbacks as words in an array. Awaiting
 * a placement covers the request; driving host.settle() afterwards lets the advert play out, so
 * assertions between the two see the state before it finishes.
 */
import { describe, expect, it } from "vitest";
import { AdHelper } from "./adHelper";
import { GMResult, GMState } from "./messages";
import { type PlacementContext, showInterstitialAd, showRewardVideo, watchRewardVideo } from "./placements";
import { type AdRig, configAnswers, createAdRig, drive, testAdParams, testAppInfo } from "./testSupport";

/**
 * The base answer that lets adverts through; the black-listed case below changes isBlack alone.
 */
const clean = { isBlack: "0", isCompliant: "0", compliantAdInit: "0", businessId: "biz", blackType: 0 };

async function startedRig(options: Parameters<typeof createAdRig>[0] = {}): Promise<AdRig> {
  // options is spread last, so a report given by a test replaces the clean answer entirely.
  const rig = createAdRig({ report: configAnswers(clean), ...options });
  await drive(rig, rig.manager.initAdSdk(testAppInfo, testAdParams(), async () => true, { analyticsKey: "", flag: true }));
  return rig;
}

function contextOf(rig: AdRig): PlacementContext {
  // The counter belongs to one context, so the first generated id is "ad-1" again for every new
  // context.
  let n = 0;
  return { manager: rig.manager, helper: new AdHelper(() => rig.manager), logger: () => rig.logging.logger(), newAdId: () => `ad-${++n}` };
}

function interstitial(rig: AdRig, adId = "i-1") {
  const order: string[] = [];
  // The argument order is done, first, second, which differs from the order in which they are
  // expected to run.
  const done = showInterstitialAd(contextOf(rig), () => order.push("done"), () => order.push("first"), () => order.push("second"), adId);
  return { order, done };
}

describe("interstitial placement", () => {
  it("runs first, second, done once the ad finishes, not before", async () => {
    const rig = await startedRig();
    const { order, done } = interstitial(rig);
    await done;
    await rig.platform.clock.advance(10);
    // The request has been accepted and time has passed, yet nothing may run until the advert
    // finishes.
    expect(order).toEqual([]);
    await drive(rig, rig.host.settle());
    expect(order).toEqual(["first", "second", "done"]);
  });

  it.each([
    ["uninitialised", async () => createAdRig()],
    ["a member", async () => {
      const rig = await startedRig();
      await new AdHelper(() => rig.manager).setVipStatus(true);
      return rig;
    }],
    ["black-listed", async () => startedRig({ report: configAnswers({ ...clean, isBlack: "1" }) })],
  ])("runs the three callbacks at once for %s", async (_name, make) => {
    // Each row supplies a function, so its rig is built inside its own test and shares no state
    // with the others.
    const rig = await make();
    const { order, done } = interstitial(rig);
    await done;
    expect(order).toEqual(["first", "second", "done"]);
    expect(rig.host.callsOf("showInterstitialGM")).toEqual([]);
  });

  it("runs them at once too when the host fails the request", async () => {
    const rig = await startedRig();
    // Set after initialisation and for this one method, so just the show request fails.
    rig.host.settings.failures.showInterstitialGM = { kind: "error", code: "no-fill" };
    const { order, done } = interstitial(rig);
    await done;
    await rig.platform.clock.advance(0);
    expect(order).toEqual(["first", "second", "done"]);
  });
});

describe("reward placement", () => {
  function reward(rig: AdRig) {
    const order: string[] = [];
    const done = showRewardVideo(contextOf(rig), () => order.push("not rewarded"), () => order.push("rewarded"), () => order.push("close"), "r-1");
    return { order, done };
  }

  it("closes, then rewards a video watched to its end", async () => {
    const rig = await startedRig();
    const { order, done } = reward(rig);
    await done;
    await drive(rig, rig.host.settle());
    expect(order).toEqual(["close", "rewarded"]);
  });

  it.each([null, false])("closes, then refuses the reward when rewarded is %s", async (rewarded) => {
    const rig = await startedRig();
    const { order, done } = reward(rig);
    await done;
    // Dispatched by hand to control rewarded; the id must equal the "r-1" passed to
    // showRewardVideo for the result to reach its callbacks.
    rig.manager.dispatchGMResult(new GMResult({ id: "r-1", state: GMState.finish, rewarded }));
    expect(order).toEqual(["close", "not rewarded"]);
  });

  it("only closes, with no reward, when the host fails the request", async () => {
    const rig = await startedRig({ host: { failures: { showRewardGM: { kind: "error", code: "no-fill" } } } });
    const { order, done } = reward(rig);
    await done;
    await drive(rig, rig.host.settle());
    expect(order).toEqual(["close"]);
    let rewarded = 0;
    await watchRewardVideo(contextOf(rig), () => rewarded++);
    await drive(rig, rig.host.settle());
    // A failed request earns nothing, unlike the member case below, where no advert is requested
    // and the reward is granted.
    expect(rewarded).toBe(0);
  });

  it("watchRewardVideo rewards at once when no ad can be shown, and only on a reward otherwise", async () => {
    const member = await startedRig();
    await new AdHelper(() => member.manager).setVipStatus(true);
    let rewarded = 0;
    await watchRewardVideo(contextOf(member), () => rewarded++);
    expect(rewarded).toBe(1);

    const rig = await startedRig();
    await watchRewardVideo(contextOf(rig), () => rewarded++);
    expect(rig.host.callsOf("showRewardGM")[0].args).toEqual(["ad-1"]);
    await drive(rig, rig.host.settle());
    // The counter is shared by both halves: 1 from the member, plus 1 from the finished video.
    expect(rewarded).toBe(2);
  });
});
