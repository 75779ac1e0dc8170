// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { adManager } from "../ads/ads";
import { createSplashRig, type SplashRig } from "../ads/splashTesting";
import { appEnvironment } from "../core/appEnvironment";
import { FieldCipher } from "../core/fieldCipher";
import { keyValueStore } from "../core/keyValueStore";
import { PayController } from "../membership/payController";
import { textReply } from "../platform/memory/memoryHttpTransport";
import { runPostInit } from "./postInit";

/**
 * Kept outside the tests so that afterEach can close the rig even when a test throws halfway.
 */
let rig: SplashRig | undefined;
afterEach(() => {
  rig?.close();
  rig = undefined;
});

/**
 * Assigns the shared rig before the SDK starts, so a failing startSdk still leaves afterEach
 * something to close. The options go to createSplashRig unchanged.
 */
async function started(options: Parameters<typeof createSplashRig>[0] = {}) {
  rig = await createSplashRig(options);
  await rig.startSdk();
  return rig;
}

describe("runPostInit", () => {
  it("registers with WeChat, a tourist, the payment controller and the packages, then opens the main shell alone", async () => {
    const r = await started();
    await act(() => runPostInit(r.splash, r.splash.splashContext));
    expect(r.platform.wechatApp.registrations).toHaveLength(1);
    // The order matters as well as the paths: runPostInit awaits the tourist registration before
    // it asks for the packages.
    expect(r.platform.http.requests.map((request) => new URL(request.url).pathname)).toEqual(["/login/doRegisterTourist", "/order/showTcInfo"]);
    expect(keyValueStore().getToken()).toBe("tourist-token");
    expect(r.app.registry.isRegistered(PayController)).toBe(true);
    expect(r.stack()).toEqual(["/main"]);
    expect(keyValueStore().getBool("isCloseAd")).toBe(false);
    expect(adManager().shouldSkipAd()).toBe(false);
  });

  it("keeps a stored token, and turns the ads off for a member", async () => {
    const r = await started({ token: "held-token", isTc: 1 });
    await act(() => runPostInit(r.splash, r.splash.splashContext));
    // The stored token makes the tourist step send nothing, which leaves the package request
    // alone.
    expect(r.platform.http.requests.map((request) => new URL(request.url).pathname)).toEqual(["/order/showTcInfo"]);
    // An isTc of 1 in the package answer makes runPostInit call onMembershipPaid. The stored flag,
    // the splash's own signal and the ad manager must then all agree.
    expect(keyValueStore().getBool("isCloseAd")).toBe(true);
    expect(r.splash.adFree.peek()).toBe(true);
    expect(adManager().shouldSkipAd()).toBe(true);
    expect(r.stack()).toEqual(["/main"]);
  });

  it("still opens the main shell when the package request fails", async () => {
    const r = await started();
    const answer = r.platform.http.handler;
    // Only the package request fails; the rest still goes to the earlier handler. runPostInit has
    // no catch around fetchPackageInfo, so a rejection escaping from it would stop the run before
    // the main shell opens.
    r.platform.http.handler = (request) => (request.url.endsWith("/order/showTcInfo") ? Promise.reject(new Error("offline")) : answer(request));
    await act(() => runPostInit(r.splash, r.splash.splashContext));
    expect(r.stack()).toEqual(["/main"]);
  });

  it("opens the main shell when the servers refuse the tourist, shows their words, and registers one a little later", async () => {
    const r = await started();
    const answer = r.platform.http.handler;
    const cipher = new FieldCipher(appEnvironment().mainApiKey);
    // Counts down only on tourist requests, because && tests the address first. The first one sees
    // 1 > 0 and is refused, leaving 0; the next sees 0 > 0, which is false, and gets the normal
    // answer.
    let refusals = 1;
    r.platform.http.handler = (request) =>
      request.url.endsWith("/login/doRegisterTourist") && refusals-- > 0
        ? Promise.resolve(textReply(200, cipher.encryptValue(JSON.stringify({ code: 429, msg: "注册过于频繁，请稍后再试" }))))
        : answer(request);
    await act(() => runPostInit(r.splash, r.splash.splashContext));
    expect(r.stack()).toEqual(["/main"]);
    expect(r.platform.overlay.toasts).toEqual(["注册过于频繁，请稍后再试"]);
    expect(keyValueStore().getToken()).toBe("");
    // The refused registration is tried again on the platform's clock, so moving it on 2000 ms
    // sets off the second attempt without a real wait.
    await act(() => r.platform.clock.advance(2000));
    // Stored encrypted, in the crypto engine's own time.
    await vi.waitFor(() => expect(keyValueStore().getToken()).toBe("tourist-token"));
  });

  it("asks for the main shell even before it has a route, and fails there", async () => {
    // With no routes at all the name cannot be resolved. runPostInit discards the promise of
    // offAllNamed, so the error reaches this expectation only because it is thrown during the call
    // itself.
    rig = await createSplashRig({ routes: [] });
    await expect(act(() => runPostInit(rig!.splash, rig!.splash.splashContext))).rejects.toThrow("unknown route /main");
  });
});
