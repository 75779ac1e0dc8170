// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { configureDataServices } from "../../core/dataServices";
import { AppEvents, subscribeEvent } from "../../core/eventBus";
import { FieldCipher } from "../../core/fieldCipher";
import { keyValueStore } from "../../core/keyValueStore";
import { LoginResult } from "../../core/models/loginResult";
import type { HttpTransportRequest } from "../../platform/http";
import { textReply } from "../../platform/memory/memoryHttpTransport";
import { byText } from "../../views/viewTesting";
import { mountAccountScreens, resetAccountScreens, type MountedAccountScreens } from "../accountTesting";

let app: MountedAccountScreens | undefined;
afterEach(() => {
  resetAccountScreens(app);
  app = undefined;
});

const key2 = "VelinorMainKey02";
/**
 * Uses the same key that openCentre configures as mainApiKey; with a different one the client
 * could not read the replies.
 */
const cipher = new FieldCipher(key2);
const user = new LoginResult({ id: 7, loginType: 2, nickname: "书友0007", mobile: "13800000007", token: "user-token" });
/**
 * Written in the server's field names, such as login_type, because it travels as reply data and
 * has to be parsed into a LoginResult, whereas user above is already one.
 */
const tourist = { id: 8, login_type: 1, nickname: "游客8", token: "tourist-token" };

/**
 * Returning an Error makes the transport throw it, which plays a lost connection; an object
 * becomes a normal reply.
 */
type Reply = (request: HttpTransportRequest) => { code: number; msg?: string; data?: unknown } | Error;

/**
 * Puts the user and token into the preferences before mounting, so the app starts logged in, then
 * points the data services at this app's platform and opens the centre over the mine page.
 */
async function openCentre(reply: Reply) {
  app = await mountAccountScreens({ preferences: { user_info: JSON.stringify(user.toJson()), token: user.token } });
  const { platform } = app;
  configureDataServices({
    platform,
    environment: () => ({ mainApiBaseUrl: "http://127.0.0.1:8787/", reportServiceBaseUrl: "http://127.0.0.2:8788", paymentServiceBaseUrl: "http://127.0.0.1:8789", appClient: "100009", channel: "003", projectId: "73", mainApiKey: key2 }),
    oaid: async () => "",
    logger: () => ({ debug: () => {}, info: () => {}, error: () => {}, fatal: () => {} }),
  });
  platform.http.handler = (request) => {
    const answer = reply(request);
    if (answer instanceof Error) throw answer;
    // The transport status is 200 even for refusals; their code, such as 401, lies inside the
    // encrypted body.
    return textReply(200, cipher.encryptValue(JSON.stringify(answer)));
  };
  await app.open("/mine");
  await app.open("/individualCenter");
  return app;
}

const events: unknown[] = [];
function recordLoginEvents() {
  // Emptied in place because subscribers push into this very array. Tests call this after the page
  // is open, so earlier login events are not counted.
  events.length = 0;
  subscribeEvent(AppEvents.login, (value) => events.push(value));
}

/**
 * Opens the dialog from the page's button, optionally waits, then confirms. Deletion needs a wait
 * of 10,000 ms, since its button carries a countdown in its text and reads plain 注销 only at the
 * end.
 */
async function confirm(screens: MountedAccountScreens, button: string, confirmText: string, waitMs = 0) {
  screens.tapIn(`[data-role=${button}]`);
  if (waitMs > 0) await screens.advance(waitMs);
  act(() => byText(screens.container, confirmText)!.click());
  await screens.settle();
}

/**
 * Lists the requests since mounting, in order, so an expected list with one path also proves that
 * opening the page sent nothing.
 */
const paths = (screens: MountedAccountScreens) => screens.platform.http.requests.map((request) => new URL(request.url).pathname);

describe("IndividualCenterPage", () => {
  it("shows the avatar and the nickname of the user", async () => {
    const screens = await openCentre(() => ({ code: 200 }));
    expect(screens.topLayer()?.querySelector("[data-nickname]")?.textContent).toBe("书友0007");
    expect(screens.topLayer()?.querySelector("[data-row=avatar] [data-default-avatar]")).not.toBeNull();
  });

  it.each([
    ["logout", "logout", "确定", 0, "/login/doRegisterTourist", "退出登录成功"],
    ["account deletion", "delete-account", "注销", 10_000, "/login/doLoginOut", "注销账号成功"],
  ])("%s ends as the server's tourist, announces the logout and returns to the main shell 200 ms later", async (_, button, confirmText, wait, path, toast) => {
    const screens = await openCentre(() => ({ code: 200, data: tourist }));
    recordLoginEvents();
    await confirm(screens, button, confirmText, wait);
    // The tourist is sealed at rest by real asynchronous crypto before the event goes.
    await vi.waitFor(() => expect(events).toEqual([false]));
    expect(paths(screens)).toEqual([path]);
    expect(screens.platform.overlay.toasts.at(-1)).toBe(toast);
    expect(events).toEqual([false]);
    const store = keyValueStore();
    // Both the current user and the stored tourist have id 8, because the tourist is saved first
    // and then made current.
    expect([store.getToken(), store.readUserInfo()?.id, store.readTouristInfo()?.id]).toEqual(["tourist-token", 8, 8]);
    expect(screens.topLayer()?.textContent).toContain("个人中心");
    // The return is due 200 ms after the event: at 199 the page is still on top, one more
    // millisecond fires the timer, and the further 400 ms come before the top route is checked.
    await screens.advance(199);
    expect(screens.top()).toBe("/individualCenter");
    await screens.advance(1);
    await screens.advance(400);
    expect(screens.top()).toBe("/main");
  });

  it("locks the deletion's confirm for 10 s, while the logout's confirm works at once", async () => {
    const screens = await openCentre(() => ({ code: 200, data: tourist }));
    screens.tapIn("[data-role=delete-account]");
    expect(byText(screens.container, "注销（10）")).toBeDefined();
    act(() => byText(screens.container, "注销（10）")!.click());
    // Nine of the ten seconds pass, so the label has counted from 10 down to 1 and the button is
    // still locked.
    await screens.advance(9_000);
    act(() => byText(screens.container, "注销（1）")!.click());
    await screens.settle();
    // Covers both early clicks: neither sent a request, and the second was possible only because
    // the first left the dialog open.
    expect(paths(screens)).toEqual([]);
    act(() => byText(screens.container, "不同意")!.click());
    await screens.advance(400);
    // Passes no wait, so the logout's button must work at once. The single path expected next also
    // shows that the declined deletion sent nothing.
    await confirm(screens, "logout", "确定");
    expect(paths(screens)).toEqual(["/login/doRegisterTourist"]);
  });

  // The first two cases stop at the code check, and the missing message becomes an empty text that
  // yields no toast. The third passes that check but fails in touristOf, and the fourth rejects
  // the request itself; both end in the silent catch.
  it.each([
    ["a refusal with a message", () => ({ code: 401, msg: "登录已失效，请重新登录" }), "登录已失效，请重新登录"],
    ["a refusal without a message", () => ({ code: 500 }), undefined],
    ["a reply without an account", () => ({ code: 200 }), undefined],
    ["no connection", () => new TypeError("fetch failed"), undefined],
  ] as const)("leaves everything as it was after %s", async (_, reply, toast) => {
    const screens = await openCentre(reply as Reply);
    recordLoginEvents();
    // Only toasts added after this point are compared.
    const before = screens.platform.overlay.toasts.length;
    await confirm(screens, "logout", "确定");
    // Goes well past the 200 ms return delay, so a return scheduled by mistake would show in the
    // last check.
    await screens.advance(1000);
    expect(screens.platform.overlay.toasts.slice(before)).toEqual(toast === undefined ? [] : [toast]);
    expect(events).toEqual([]);
    expect(keyValueStore().getToken()).toBe("user-token");
    expect(keyValueStore().readTouristInfo()).toBeUndefined();
    expect(screens.top()).toBe("/individualCenter");
  });
});
