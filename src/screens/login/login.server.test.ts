/*
 * Runs the login controllers against running servers instead of canned replies, without drawing
 * any page. The servers start once and are shared by the tests, while the app's own services are
 * reset after each one. A test starts the app as a tourist, opens a login page, drives its
 * controller and then checks the stored user, the token and the current route.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { resetAppServices } from "../../core/dataServicesTesting";
import type { RunningServers } from "../../../server/servers";
import { AppRoutes } from "../../core/appRoutes";
import { BasePageController } from "../../core/baseController";
import { keyValueStore } from "../../core/keyValueStore";
import { LoginController } from "./loginController";
import { loginRoute, phoneLoginRoute } from "./loginPages";
import { PhoneLoginController } from "./phoneLoginController";
import { smsCodeIn, startAppOnServers, startLoggedServers } from "./serverRig";
import { registerTouristIfNoToken } from "./touristRegistration";

let servers: RunningServers;
/**
 * Collects the servers' output for the whole run, so lines of earlier tests are still in it. The
 * tests that need a code use different phone numbers to find their own.
 */
let log: string[];

// Starting the servers may take up to 60 seconds before the run is given up.
beforeAll(async () => {
  ({ servers, log } = await startLoggedServers());
}, 60_000);
afterAll(async () => {
  // The servers are undefined if starting them failed, hence the optional call.
  await servers?.close();
});
afterEach(() => {
  resetAppServices();
});

/** The mine tab's controller as far as logging in goes: it follows "login" like every page controller. */
class MineStandIn extends BasePageController {}

/** A first start (a tourist is registered), the mine tab under "/main", and one login page opened over it. */
async function start(first: typeof AppRoutes.login | typeof AppRoutes.phoneLogin) {
  const rig = await startAppOnServers(servers, [{ name: AppRoutes.main, page: () => null }, loginRoute, phoneLoginRoute]);
  // Awaited before the login page opens, so a tourist's token is already stored and a test can
  // tell that logging in replaced it.
  await registerTouristIfNoToken(rig.platform);
  // Put in the registry before any login, so that it is there when the login is announced.
  const mine = rig.registry.put(new MineStandIn());
  void rig.navigator.toNamed(first);
  // Waits up to 10 seconds, since the login goes through real requests and the route changes some
  // time after the call.
  const arrived = () => vi.waitFor(() => expect(rig.navigator.current?.path).toBe(AppRoutes.main), { timeout: 10_000 });
  return { ...rig, mine, arrived };
}

async function sendCode(controller: PhoneLoginController, mobile: string): Promise<string> {
  controller.onPhoneChanged(mobile);
  controller.tapGetCode();
  // The code is read from the server log in place of a text message. vi.waitFor repeats the lookup
  // for as long as it throws.
  return await vi.waitFor(() => smsCodeIn(log, mobile));
}

describe("logging in against the stand-in servers", () => {
  it("logs in with the phone number and the code the server sent; the mine state is then logged in as the server's user", async () => {
    const { registry, mine, arrived } = await start(AppRoutes.phoneLogin);
    const tourist = keyValueStore().readTouristInfo();
    expect(tourist?.loginType).toBe(1);
    expect(keyValueStore().getToken()).toBe(tourist!.token);
    // The tourist has a token but does not count as logged in, which makes the later check for
    // true meaningful.
    expect(mine.loggedIn.peek()).toBe(false);

    const page = registry.find(PhoneLoginController);
    const mobile = "13912340001";
    page.onCodeChanged(await sendCode(page, mobile));
    page.agreementTicked.value = true;
    await page.phoneLogin();
    await arrived();

    const user = keyValueStore().readUserInfo();
    expect(user).toMatchObject({ loginType: 2, mobile, nickname: "书友0001" });
    // The user's token has to differ from the tourist's and also be the one now in use; checking
    // just one of these would miss a login that kept the old token.
    expect(user!.token).not.toBe(tourist!.token);
    expect(keyValueStore().getToken()).toBe(user!.token);
    expect(mine.loggedIn.peek()).toBe(true);
    expect(mine.currentUser.peek()?.id).toBe(user!.id);
  });

  it("refuses a wrong code with the server's message and stays", async () => {
    const { registry, navigator, platform } = await start(AppRoutes.phoneLogin);
    const page = registry.find(PhoneLoginController);
    const code = await sendCode(page, "13912340002");
    // Picks a code sure to be wrong: normally 000000, but 111111 if the server happened to send
    // 000000.
    page.onCodeChanged(code === "000000" ? "111111" : "000000");
    page.agreementTicked.value = true;
    await page.phoneLogin();
    expect(platform.overlay.toasts.at(-1)).toBe("验证码错误");
    expect(navigator.current?.path).toBe(AppRoutes.phoneLogin);
  });

  it("logs in with WeChat once the phone's user allows it, as the same account each time", async () => {
    const first = await start(AppRoutes.login);
    const login = first.registry.find(LoginController);
    login.agreementTicked.value = true;
    await login.startWechatLogin();
    await first.arrived();
    expect(first.user.sheets).toEqual(["authorise"]);
    const user = keyValueStore().readUserInfo();
    expect(user?.loginType).toBe(3);
    expect(first.mine.loggedIn.peek()).toBe(true);

    // Another start of the app on a fresh phone, whose WeChat user is the same.
    resetAppServices();
    const again = await start(AppRoutes.login);
    const second = again.registry.find(LoginController);
    second.agreementTicked.value = true;
    await second.startWechatLogin();
    await again.arrived();
    // The servers were not restarted, so they still know the account from the first login and have
    // to return the same id.
    expect(keyValueStore().readUserInfo()?.id).toBe(user!.id);
  });

  it("stays with 微信授权失败 when the phone's user refuses", async () => {
    const { registry, navigator, platform, user } = await start(AppRoutes.login);
    // Set before the login starts, because the simulated user answers as soon as the authorisation
    // sheet is shown.
    user.agree = false;
    const login = registry.find(LoginController);
    login.agreementTicked.value = true;
    await login.startWechatLogin();
    await vi.waitFor(() => expect(platform.overlay.history.at(-1)).toEqual({ kind: "error", message: "微信授权失败" }));
    // The tourist is stored separately, so the user info stays undefined after a refusal.
    expect([navigator.current?.path, keyValueStore().readUserInfo()]).toEqual([AppRoutes.login, undefined]);
  });
});
