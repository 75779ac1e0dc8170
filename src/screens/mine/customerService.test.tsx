// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Permission, PermissionStatus } from "../../platform/permissions";
import { mountAccountScreens, resetAccountScreens, type MountedAccountScreens } from "../accountTesting";

/**
 * Held at module level so that the cleanup below reaches the mounted app even when an expectation
 * fails halfway through a test.
 */
let app: MountedAccountScreens | undefined;
afterEach(() => {
  resetAccountScreens(app);
  // Cleared so that, if the next test fails while mounting, its cleanup does not reset this app a
  // second time.
  app = undefined;
});

/**
 * The save passes these bytes on without decoding them, so the tests only need to find the same
 * bytes in the gallery.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

/**
 * Mounts the app, prepares the picture and the permission, then opens the dialog by tapping the
 * button on the mine page. Without a permission option the platform's own default applies, which
 * the first test relies on: it saves without a request. With ships set to false the picture is
 * left out, so loading it fails.
 */
async function openDialog(options: { sdk: number; permission?: Permission; status?: PermissionStatus; answer?: PermissionStatus; startMs?: number; ships?: boolean }) {
  app = await mountAccountScreens({ startMs: options.startMs, deviceInfo: { androidSdkLevel: options.sdk } });
  if (options.ships !== false) app.platform.assets.put("assets/images/mine/client_server.jpg", JPEG);
  if (options.permission) app.platform.permissions.set(options.permission, { status: options.status, answer: options.answer });
  await app.open("/mine");
  app.tapIn("[data-role=customer-service]");
  expect(app.query("[data-customer-service]")).not.toBeNull();
  return app;
}

/**
 * Taps save, lets the pending promises finish, then moves the clock 400 ms on before the caller
 * looks at which dialogs remain.
 */
async function save(screens: MountedAccountScreens) {
  screens.tapIn("[data-role=save-picture]");
  await screens.settle();
  await screens.advance(400);
}

/**
 * Reports presence in the tree, so two dialogs lying over each other both count as shown.
 */
const dialogs = (screens: MountedAccountScreens) => ({
  customerService: screens.query("[data-customer-service]") !== null,
  banner: screens.query("[data-permission-banner]") !== null,
  settings: screens.query("[data-permission-settings]") !== null,
});

describe("saving the customer-service code", () => {
  it("names the file by the time in milliseconds and hands the JPEG to the gallery's Pictures at quality 100", async () => {
    // Date.UTC gives 1735689600000 for the start of 2025, and the 123 ms make the expected name
    // 1735689600123.jpg. The name is taken from the clock before save advances it by 400 ms.
    const screens = await openDialog({ sdk: 34, startMs: Date.UTC(2025, 0, 1, 0, 0, 0, 123) });
    await save(screens);
    expect(screens.platform.gallery.saved).toEqual([{ bytes: JPEG, name: "1735689600123.jpg", quality: 100, folder: "Pictures" }]);
    expect(screens.platform.permissions.requests).toEqual([]);
    expect(dialogs(screens)).toEqual({ customerService: false, banner: false, settings: false });
    expect(screens.platform.overlay.history.at(-1)).toEqual({ kind: "success", message: "保存成功" });
    expect(screens.top()).toBe("/mine");
  });

  // The three SDK levels surround the switch at 33: 32 is below it and asks for storage, 33 meets
  // it exactly and asks for photos, and 34 lies above. The status starts as denied because a
  // granted one would skip the request.
  it.each([
    [32, "storage"],
    [33, "photos"],
    [34, "photos"],
  ] as const)("on SDK %i asks for the %s permission, explaining why while the phone asks", async (sdk, permission) => {
    const screens = await openDialog({ sdk, permission, status: "denied", answer: "granted" });
    // The phone's prompt stays up until the test answers it.
    const permissions = screens.platform.permissions;
    // Keeps the platform's own request, bound to its object, so the held prompt still records the
    // permission and gives the prepared answer once released.
    const ask = permissions.request.bind(permissions);
    let answer = () => {};
    // The promise resolves only when the test calls answer, which holds the code at its await so
    // that the explanation can be seen. Until a request arrives, answer does nothing, so the tap
    // and the settle must come first.
    permissions.request = (asked) => new Promise((resolve) => (answer = () => resolve(ask(asked))));
    screens.tapIn("[data-role=save-picture]");
    await screens.settle();
    // The text ends with customerServicePurpose, which shows that the save passes its own reason
    // to the prompt.
    expect(screens.query("[data-permission-banner]")?.textContent).toBe("存储权限使用说明为您提供客服功能服务");
    answer();
    await screens.settle();
    await screens.advance(400);
    expect(screens.platform.permissions.requests).toEqual([permission]);
    expect(screens.platform.gallery.saved.map((picture) => picture.name)).toHaveLength(1);
    expect(dialogs(screens)).toEqual({ customerService: false, banner: false, settings: false });
  });

  // Follows the switch in saveCustomerServiceQr. Denied closes the dialog and shows a toast;
  // permanentlyDenied puts the settings dialog over the open one; restricted and limited fall to
  // the default branch and change nothing. An undefined toast means the list is still empty.
  it.each([
    ["denied", { customerService: false, banner: false, settings: false }, "请授予存储权限"],
    ["permanentlyDenied", { customerService: true, banner: false, settings: true }, undefined],
    ["restricted", { customerService: true, banner: false, settings: false }, undefined],
    ["limited", { customerService: true, banner: false, settings: false }, undefined],
  ] as const)("answered %s: saves nothing, and the dialogs are as the answer wants", async (answer, shown, toast) => {
    const screens = await openDialog({ sdk: 33, permission: "photos", status: "denied", answer });
    await save(screens);
    expect(screens.platform.gallery.saved).toEqual([]);
    expect(dialogs(screens)).toEqual(shown);
    expect(screens.platform.overlay.toasts.at(-1)).toBe(toast);
    // Closing must stop at the dialog; one step back too many would take the mine page away as
    // well.
    expect(screens.top()).not.toBe("/main");
  });

  // 取消 ends in closeTopDialog, so both dialogs are gone. 去设置 opens the phone's settings once and
  // leaves the customer-service dialog up.
  it.each([
    ["取消", { customerService: false, settings: false }, 0],
    ["去设置", { customerService: true, settings: false }, 1],
  ])("refused for good, the settings dialog's %s closes what it should", async (button, shown, settingsOpened) => {
    const screens = await openDialog({ sdk: 32, permission: "storage", status: "permanentlyDenied" });
    await save(screens);
    // Wrappers around a button have the same textContent as the button, so only an element without
    // children is taken. Its click bubbles up to whichever ancestor holds the handler.
    const target = [...screens.container.querySelectorAll<HTMLElement>("[data-permission-settings] *")].find((element) => element.textContent === button && element.children.length === 0)!;
    act(() => target.click());
    await screens.settle();
    await screens.advance(400);
    expect({ customerService: dialogs(screens).customerService, settings: dialogs(screens).settings }).toEqual(shown);
    expect(screens.platform.permissions.settingsOpened).toBe(settingsOpened);
    expect(screens.top()).not.toBe("/main");
  });

  it.each([
    ["the gallery refuses", true],
    ["the app lacks the picture", false],
  ])("says 保存失败 and keeps the dialog open when %s", async (_, shipsPicture) => {
    const screens = await openDialog({ sdk: 34, ships: shipsPicture });
    // Only one cause is active per case: with the picture present the gallery fails, and without
    // it the gallery is left willing, so the failure comes from loading.
    screens.platform.gallery.failNext = shipsPicture;
    await save(screens);
    expect(screens.platform.gallery.saved).toEqual([]);
    expect(screens.platform.overlay.history.at(-1)).toEqual({ kind: "error", message: "保存失败" });
    expect(dialogs(screens).customerService).toBe(true);
  });

  // This page has its own button, so the test mounts and taps by itself instead of using
  // openDialog. The final check shows that the save closed the dialog and left the PIN page in
  // place.
  it("opens the same dialog from the teen-mode PIN page's 联系客服", async () => {
    app = await mountAccountScreens({ preferences: { teenage_mode_on_off: true, teenage_mode_pwd: "1357" } });
    app.platform.assets.put("assets/images/mine/client_server.jpg", JPEG);
    await app.open("/openOrCloseTeenageMode");
    app.tapIn("[data-role=contact-service]");
    await save(app);
    expect(app.platform.gallery.saved).toHaveLength(1);
    expect(app.top()).toBe("/openOrCloseTeenageMode");
  });
});
