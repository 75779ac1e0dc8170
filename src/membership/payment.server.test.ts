/*
 * Runs membership purchases end to end against running servers, from the newcomer offer through
 * the order and the payment app to the ad gate. Each test starts its own ad rig and app, registers
 * a tourist and stores the fetched packages before it shows the offer, since the package to buy is
 * read from that store. One AdHelper over the rig's manager is handed to both the offer and the
 * payment, so a paid membership reaches the same gate the test then questions. The servers are
 * shared by all the tests, while the app services are reset after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { resetAppServices } from "../core/dataServicesTesting";
import type { RunningServers } from "../../server/servers";
import { AdHelper } from "../ads/adHelper";
import { configAnswers, createAdRig, drive, testAdParams, testAppInfo, type AdRig } from "../ads/testSupport";
import { AppRoutes } from "../core/appRoutes";
import { apiClient } from "../core/dataServices";
import { BasePageController } from "../core/baseController";
import { keyValueStore } from "../core/keyValueStore";
import { startAppOnServers, startLoggedServers } from "../screens/login/serverRig";
import { registerTouristIfNoToken } from "../screens/login/touristRegistration";
import { onMemberPay, showNewcomerOffer } from "./newcomerOffer";
import { fetchPackageInfo, readStoredPackageInfo, storePackageInfo } from "./packageInfo";

let servers: RunningServers;

beforeAll(async () => {
  ({ servers } = await startLoggedServers());
}, 60_000);
afterAll(async () => {
  // The optional call covers a start that failed in beforeAll, where servers was never assigned.
  await servers?.close();
});
afterEach(() => {
  resetAppServices();
});

class HomeStandIn extends BasePageController {}

/** An ad SDK started for a user who may see adverts: the gate is open until the membership closes it. */
async function startedAds(): Promise<AdRig> {
  const rig = createAdRig({ report: configAnswers({ isBlack: "0", isCompliant: "0", compliantAdInit: "0", businessId: "biz", blackType: 0 }) });
  const privacy = async () => true;
  await drive(rig, rig.manager.initAdSdk(testAppInfo, testAdParams(rig.settings), privacy, { analyticsKey: rig.settings.analyticsKey, flag: true }));
  // Without this check, a gate that was closed from the start would let the later "skips adverts"
  // expectations pass with no payment at all.
  expect(rig.manager.shouldSkipAd()).toBe(false);
  return rig;
}

describe("buying the membership against the stand-in payment service", () => {
  it.each([
    ["WeChat Pay", true, "wechat"],
    ["Alipay", false, "alipay"],
  ] as const)("with %s: the service reports the membership held and the ad gate refuses every advert", async (_, byWeChat, app) => {
    const ads = await startedAds();
    const rig = await startAppOnServers(servers, [{ name: AppRoutes.main, page: () => null }]);
    // What the start does: a tourist account, then the packages of this run.
    await registerTouristIfNoToken(rig.platform);
    await storePackageInfo(await fetchPackageInfo(rig.platform));
    const stored = readStoredPackageInfo();
    // The new tourist holds nothing yet, so the 1 expected after the payment can only come from
    // this purchase.
    expect(stored?.isTc).toBe(0);

    const home = rig.registry.put(new HomeStandIn());
    // Both the offer's callback and the payment's onDone count here, so the 1 awaited below means
    // that one of them has run, once.
    let done = 0;
    const helper = new AdHelper(() => ads.manager);
    await showNewcomerOffer(home, () => done++, { service: rig.service, ads: helper });
    const offerRoute = rig.navigator.current;
    expect(offerRoute?.path).toBe("memberOffer");

    // The payment closes only a route it is given, so the offer's own entry goes along; that is
    // how the main page comes back on top.
    onMemberPay(byWeChat, { service: rig.service, homeController: home, membership: stored!.list[0], ads: helper, onDone: () => done++, route: offerRoute });
    // onMemberPay is not awaited, so the end is polled for. The long limit leaves room for
    // confirmHeld, which may wait 1000 and then 2000 ms before its last question to the service.
    await vi.waitFor(() => expect(done).toBe(1), { timeout: 10_000 });

    // WeChat Pay asks for an authorisation first; both apps then show what they charge.
    const charge = { app, amount: "0.20", subject: "去广告周卡" };
    expect(rig.user.sheets).toEqual(byWeChat ? ["authorise", charge] : [charge]);
    expect(rig.platform.overlay.history.at(-1)).toEqual({ kind: "success", message: "支付成功" });
    expect(rig.navigator.current?.path).toBe(AppRoutes.main);
    // The first question shows what the service holds; the next line shows that confirmHeld also
    // stored that answer for this run.
    expect((await fetchPackageInfo(rig.platform))?.isTc).toBe(1);
    expect(readStoredPackageInfo()?.isTc).toBe(1);
    expect(keyValueStore().getBool("isCloseAd")).toBe(true);
    expect(home.adFree.peek()).toBe(true);

    expect(ads.manager.shouldSkipAd()).toBe(true);
    expect(ads.manager.shouldSkipReturnAd()).toBe(true);
    expect(await ads.manager.requestInterstitial(() => {}, "i-1")).toBe(false);
    expect(await ads.manager.requestRewardVideo(() => {}, "r-1")).toBe(false);
    // onMembershipPaid starts setVipStatus without waiting for it, so the host has to settle
    // before its calls are counted.
    await drive(ads, ads.host.settle());
    expect(ads.host.callsOf("updateConfigs")).toHaveLength(1);
    // The false results above only tell what the caller was answered; this shows that no
    // interstitial was asked of the native side either.
    expect(ads.host.callsOf("showInterstitialGM")).toEqual([]);
  });

  it("shows the service's refusal of one order too many, and keeps the offer", async () => {
    const ads = await startedAds();
    const rig = await startAppOnServers(servers, [{ name: AppRoutes.main, page: () => null }]);
    await registerTouristIfNoToken();
    await storePackageInfo(await fetchPackageInfo(rig.platform));
    // Five orders left unpaid, as five payments given up in the payment app leave them.
    for (let i = 0; i < 5; i++) expect((await apiClient().createOrder({ productId: "12", payType: "2" })).code).toBe(200);
    const home = rig.registry.put(new HomeStandIn());
    const helper = new AdHelper(() => ads.manager);
    await showNewcomerOffer(home, () => {}, { service: rig.service, ads: helper });
    // This is the sixth order, after the five unpaid ones, and the one the service refuses.
    onMemberPay(false, { service: rig.service, homeController: home, membership: readStoredPackageInfo()!.list[0], ads: helper, onDone: () => {} });
    await vi.waitFor(() => expect(rig.platform.overlay.toasts.at(-1)).toBe("订单过多，请稍后再试"), { timeout: 10_000 });
    // createMemberOrder returns on the refusal before it reaches the payment app, so no sheet
    // appears, and finishPaid, which would remove a route, never runs.
    expect([rig.navigator.current?.path, rig.user.sheets]).toEqual(["memberOffer", []]);
  });

  it("keeps the offer and the adverts when the user cancels in the payment app", async () => {
    const ads = await startedAds();
    const rig = await startAppOnServers(servers, [{ name: AppRoutes.main, page: () => null }]);
    await registerTouristIfNoToken(rig.platform);
    await storePackageInfo(await fetchPackageInfo(rig.platform));
    const home = rig.registry.put(new HomeStandIn());
    const helper = new AdHelper(() => ads.manager);
    await showNewcomerOffer(home, () => {}, { service: rig.service, ads: helper });
    // Set before the payment starts, because the payment app asks the user while onMemberPay's
    // work is already under way.
    rig.user.agree = false;
    onMemberPay(false, { service: rig.service, homeController: home, membership: readStoredPackageInfo()!.list[0], ads: helper, onDone: () => {} });
    // A resultStatus other than "9000" leads straight to this error, without asking the service to
    // confirm anything.
    await vi.waitFor(() => expect(rig.platform.overlay.history.at(-1)).toEqual({ kind: "error", message: "支付失败" }), { timeout: 10_000 });
    expect(rig.navigator.current?.path).toBe("memberOffer");
    // A failed fetch would give undefined here, not 0, so the expectation also proves that the
    // service answered.
    expect((await fetchPackageInfo(rig.platform))?.isTc).toBe(0);
    expect(ads.manager.shouldSkipAd()).toBe(false);
  });
});
