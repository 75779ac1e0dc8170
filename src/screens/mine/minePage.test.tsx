// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { setMainShellLookup } from "../../ads/adBanner";
import { emitEvent } from "../../core/eventBus";
import { keyValueStore, StoreKeys } from "../../core/keyValueStore";
import { LoginResult } from "../../core/models/loginResult";
import { Observable } from "../../state/observable";
import { mountAccountScreens, resetAccountScreens, type MountedAccountScreens } from "../accountTesting";
import { MineActionType } from "./mineActionType";
import { MineController } from "./mineController";

/**
 * Checks the page at "/mine" through its rendered elements: the user header, the action rows and
 * the ad banner. `openMine` mounts the account screens with the given stored preferences and keeps
 * them in the shared `app`, which the step after each test resets and forgets. Changes made while
 * the page is open go through the store, an event or an observable, and the tests then read the
 * page again without reopening it.
 */
let app: MountedAccountScreens | undefined;
afterEach(() => {
  // The main shell lookup is set for the whole module, so a test that installs its own would
  // otherwise hand its shell to the next one.
  setMainShellLookup(() => undefined);
  resetAccountScreens(app);
  app = undefined;
});

const userJson = (fields: ConstructorParameters<typeof LoginResult>[0]) => JSON.stringify(new LoginResult(fields).toJson());

async function openMine(preferences: Record<string, string | boolean> = {}) {
  app = await mountAccountScreens({ preferences });
  await app.open("/mine");
  return app;
}

/**
 * Reads the top layer afresh on each call, so a test has to call it again after a change instead
 * of keeping an earlier result.
 */
const header = (screens: MountedAccountScreens) => ({
  name: screens.topLayer()?.querySelector("[data-mine-name]")?.textContent,
  defaultAvatar: screens.topLayer()?.querySelector("[data-role=mine-user] [data-default-avatar]") !== null,
  picture: screens.topLayer()?.querySelector("[data-role=mine-user] [data-network]")?.getAttribute("data-network") ?? undefined,
});

describe("MinePage", () => {
  // The tourist row has a nickname, yet the header must still offer the login; the last row has
  // neither nickname nor picture, yet counts as logged in and opens "/individualCenter".
  it.each([
    ["nobody (a first start)", undefined, { name: "登录/注册", defaultAvatar: true, picture: undefined }, "/login"],
    ["a tourist", { id: 1, loginType: 1, nickname: "游客1", token: "t" }, { name: "登录/注册", defaultAvatar: true, picture: undefined }, "/login"],
    ["a phone user with a picture", { id: 2, loginType: 2, nickname: "书友0002", headImgUrl: "http://127.0.0.1:1/h.png", token: "t" }, { name: "书友0002", defaultAvatar: false, picture: "http://127.0.0.1:1/h.png" }, "/individualCenter"],
    ["a user without picture or nickname", { id: 3, loginType: 3, token: "t" }, { name: "", defaultAvatar: true, picture: undefined }, "/individualCenter"],
  ])("shows %s and leads from the header to the right page", async (_, user, shown, opens) => {
    const screens = await openMine(user ? { user_info: userJson(user), token: "t" } : {});
    expect(header(screens)).toEqual(shown);
    screens.tapIn("[data-role=mine-user]");
    expect(screens.top()).toBe(opens);
  });

  it("follows a login and a logout without being opened again", async () => {
    const screens = await openMine();
    // The event carries only true or false, so the name has to be in the store before it is
    // emitted.
    await keyValueStore().saveUserInfo(new LoginResult({ id: 9, loginType: 2, nickname: "书友0009", token: "t9" }));
    act(() => emitEvent("login", true));
    expect(header(screens).name).toBe("书友0009");
    act(() => emitEvent("login", false));
    expect(header(screens).name).toBe("登录/注册");
  });

  it("lists teen mode, feedback and about us in that order, teen mode with its state", async () => {
    const screens = await openMine();
    const rows = [...screens.topLayer()!.querySelectorAll<HTMLElement>("[data-mine-action]")];
    // Each row's text joins its title and status, so the first one reads "青少年模式" followed by
    // "未开启".
    expect(rows.map((row) => row.textContent)).toEqual(["青少年模式未开启", "问题反馈", "关于我们"]);
    expect(MineActionType.values.map(String)).toEqual(["MineActionType.teenMode", "MineActionType.feedBack", "MineActionType.aboutUs"]);
    await keyValueStore().putBool(StoreKeys.teenModeOn, true);
    act(() => emitEvent("teenageMode"));
    const status = screens.topLayer()!.querySelector<HTMLElement>("[data-teen-status]")!;
    expect([status.textContent, status.style.color]).toEqual(["已开启", "rgba(248, 100, 67, 1)"]);
    const opened: string[] = [];
    for (const action of MineActionType.values) {
      screens.tapIn(`[data-mine-action=${action.name}]`);
      opened.push(screens.top()!);
      // `void` drops the return value, so `act` gets no promise that would have to be awaited. The
      // 400 afterwards gives the page change time to end before the next row is tapped.
      act(() => void screens.navigator.back());
      await screens.advance(400);
    }
    expect(opened).toEqual(["/teenageMode", "/feedback", "/aboutUs"]);
  });

  it("keeps one ad id for the controller's life, a fresh UUID per controller, and gives it to the banner inside the main shell", async () => {
    const adsOff = new Observable(false);
    setMainShellLookup(() => ({ adsOff }));
    const screens = await openMine();
    const controller = screens.registry.find(MineController);
    expect(screens.topLayer()?.querySelector(`[data-ad-banner="${controller.mineAdId}"]`)).not.toBeNull();
    // Turning ads off must remove the banner from the page already open.
    act(() => void (adsOff.value = true));
    expect(screens.topLayer()?.querySelector("[data-ad-banner]")).toBeNull();
    // The pattern pins the version digit to 4 and the variant digit to 8, 9, a or b.
    expect(controller.mineAdId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    act(() => void screens.navigator.back());
    await screens.advance(400);
    await screens.open("/mine");
    // `controller` still refers to the first visit's instance, so its id can be compared with that
    // of the second visit.
    expect(screens.registry.find(MineController).mineAdId).not.toBe(controller.mineAdId);
  });
});
