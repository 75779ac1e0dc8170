// @vitest-environment happy-dom
import { act } from "react";
import { afterAll, beforeAll, afterEach, describe, expect, it, vi } from "vitest";
import { startServers, type RunningServers } from "../../server/servers";
import { DEFAULT_KEY2 } from "../../server/settings";
import { apiRepository, configureDataServices } from "../core/dataServices";
import { keyValueStore } from "../core/keyValueStore";
import type { LoginResult } from "../core/models/loginResult";
import { createFetchTransport } from "../platform/browser/fetchTransport";
import type { HttpTransport } from "../platform/http";
import { byText } from "../views/viewTesting";
import { mountAccountScreens, resetAccountScreens, type MountedAccountScreens } from "./accountTesting";

// The account screens on the memory phone with the real network under it, against the stand-in servers.
let servers: RunningServers;
/**
 * Set by start() and read by afterEach. The servers outlive each test, but the mounted app and its
 * stores do not.
 */
let app: MountedAccountScreens | undefined;
/**
 * Given to the servers at startup and typed back in by phoneLogin; the two must agree or the login
 * is refused.
 */
const SMS_CODE = "135790";

// The servers are started once for all tests, so accounts and recorded requests carry over from
// one test to the next. The limit is raised to 60 seconds to leave time for startup.
beforeAll(async () => {
  // The test's document has an origin of its own, which the services must allow as they allow the app's page.
  servers = await startServers({ ports: 0, smsCode: SMS_CODE, settings: { appOrigins: [window.location.origin] }, log: () => {} });
}, 60000);
afterAll(async () => {
  // The optional call covers a failed startup, where servers was never assigned; a second error
  // here would only hide the first.
  await servers?.close();
});
afterEach(() => {
  resetAccountScreens(app);
  app = undefined;
});

/** The network, with the app's built-in business address sent to the stand-in on its free port. */
function network(): HttpTransport {
  const fetchTransport = createFetchTransport();
  // Only requests that contain the built-in business address are redirected; the others keep their
  // URL. The replaced text ends in a slash, so the business URL must end in one too, or
  // "api/app/getAppExtraInfo" would be joined straight onto the port.
  return { send: (request) => fetchTransport.send({ ...request, url: request.url.replace("http://127.0.0.1:8790/", servers.urls.business) }) };
}

async function start() {
  app = await mountAccountScreens();
  // Object.assign changes the mounted platform object itself, so components that already hold it
  // also get the real network. This has to happen before a test opens a screen that sends
  // requests.
  const platform = Object.assign(app.platform, { http: network() });
  configureDataServices({
    platform,
    // The main API key is imported from the server's own settings module, so both sides work with
    // the same one.
    environment: () => ({ mainApiBaseUrl: servers.urls.main, reportServiceBaseUrl: servers.urls.report, paymentServiceBaseUrl: servers.urls.payment, appClient: "100009", channel: "003", projectId: "73", mainApiKey: DEFAULT_KEY2 }),
    oaid: async () => "",
    logger: () => ({ debug: () => {}, info: () => {}, error: () => {}, fatal: () => {} }),
  });
  return app;
}

/** A phone login as the login page makes it: the token and the user stored. */
async function phoneLogin(mobile: string): Promise<LoginResult> {
  // The order is fixed: the server must be asked for a code before the login can use it. The
  // reply's data is treated as a user only after its code has been checked. No tourist info is
  // stored here, which confirmIn relies on.
  expect((await apiRepository().requestSmsCode({ mobile })).code).toBe(200);
  const reply = await apiRepository().requestMobileLogin({ mobile, code: SMS_CODE });
  expect(reply.code).toBe(200);
  const user = reply.data as LoginResult;
  await keyValueStore().saveToken(user.token);
  await keyValueStore().saveUserInfo(user);
  return user;
}

/**
 * Taps a button on the top page, lets waitMs pass, then confirms. The confirm text is looked up in
 * the whole container, not only in the top layer. Logout passes 0, while account deletion passes
 * 10,000 before its confirm button is pressed.
 */
async function confirmIn(screens: MountedAccountScreens, button: string, confirmText: string, waitMs: number) {
  screens.tapIn(`[data-role=${button}]`);
  await screens.advance(waitMs);
  act(() => byText(screens.container, confirmText)!.click());
  // The work behind the confirmation goes over the real network, so its end is polled for. Stored
  // tourist info is the sign of completion, which holds only if none was stored before the tap.
  await vi.waitFor(() => expect(keyValueStore().readTouristInfo()).toBeDefined(), { timeout: 10000 });
  await screens.advance(600);
}

describe("the account screens against the stand-in servers", () => {
  it("logs out to a fresh tourist of the server, and the mine page shows the login entry again", async () => {
    const screens = await start();
    const user = await phoneLogin("13900000011");
    await screens.open("/mine");
    expect(screens.topLayer()?.querySelector("[data-mine-name]")?.textContent).toBe(user.nickname);
    screens.tapIn("[data-role=mine-user]");
    await confirmIn(screens, "logout", "确定", 0);
    const tourist = keyValueStore().readTouristInfo()!;
    // The tourist must have replaced the phone user everywhere: the active token is the tourist's
    // own and the stored user has the tourist's id.
    expect([tourist.loginType, keyValueStore().getToken(), keyValueStore().readUserInfo()?.id]).toEqual([1, tourist.token, tourist.id]);
    expect(screens.top()).toBe("/main");
    act(() => void screens.navigator.toNamed("/mine"));
    expect(screens.topLayer()?.querySelector("[data-mine-name]")?.textContent).toBe("登录/注册");
    // Looks at the last request the main server received, so registering the tourist must also be
    // the final main API call of the logout.
    expect(servers.received("main").at(-1)?.path).toMatch(/login\/doRegisterTourist$/);
  });

  it("deletes the account: its token stops working and the server's replacement tourist is the current user", async () => {
    const screens = await start();
    // Uses a different number from the logout test because both run against the same servers and
    // this account is deleted.
    const user = await phoneLogin("13900000012");
    // Shows that the token works before the deletion, so the 401 at the end can be put down to the
    // deletion.
    expect((await apiRepository().requestCollectList({ page: 1, pageSize: 20 })).code).toBe(200);
    await screens.open("/individualCenter");
    await confirmIn(screens, "delete-account", "注销", 10_000);
    const tourist = keyValueStore().readTouristInfo()!;
    expect(tourist.id).not.toBe(user.id);
    expect(keyValueStore().getToken()).toBe(tourist.token);
    expect((await apiRepository().requestCollectList({ page: 1, pageSize: 20 })).code).toBe(200);
    // Puts the deleted account's token back in place of the tourist's. The same request that just
    // gave 200 must now give 401, so only the token makes the difference.
    await keyValueStore().saveToken(user.token);
    expect((await apiRepository().requestCollectList({ page: 1, pageSize: 20 })).code).toBe(401);
  });

  it("lists the business API's extra rows on the about page", async () => {
    const screens = await start();
    await screens.open("/aboutUs");
    // The rows arrive through a real request after the page has opened, so the test polls the page
    // until at least one is there.
    await vi.waitFor(() => expect(screens.topLayer()!.querySelectorAll("[data-extra-row]").length).toBeGreaterThan(0), { timeout: 10000 });
    const rows = [...screens.topLayer()!.querySelectorAll<HTMLElement>("[data-extra-row]")];
    expect(rows.map((row) => row.textContent)).toEqual(["运营方：Velinor阅读工作室", "备案号：示ICP备20260001号-1A", "联系我们", "客服电话：400-000-1461"]);
    act(() => rows[1].click());
    // The expected address is built from the running server's URL because its port is chosen at
    // startup.
    expect(screens.navigator.current?.argument).toEqual({ webUrl: `${servers.urls.business}service?appId=1461&aliasCode=003` });
  });
});
