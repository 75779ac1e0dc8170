// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { PermissionStatus } from "../platform/permissions";
import { requireStoragePermission } from "./permissionPrompts";
import { byText, mountNavigator, type MountedNavigator } from "./viewTesting";

let app: MountedNavigator | undefined;
// The tests share `app`, so each one unmounts its tree here; clearing the variable keeps a later
// test from unmounting the same one again.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const routes = [
  { name: "/main", page: () => <p>main</p> },
  { name: "/listenNovelDetails", page: () => <p>listen</p> },
];

/** The app on "/main", optionally with the listening page above it, and a storage permission that answers `answer`. */
function start(answer: PermissionStatus, fromListeningPage: boolean) {
  app = mountNavigator(routes);
  // `void` keeps the navigation's result from act: if the callback returned a promise, act would
  // turn asynchronous and need awaiting.
  act(() => void app!.navigator.toNamed("/main"));
  if (fromListeningPage) act(() => void app!.navigator.toNamed("/listenNovelDetails"));
  // The status must be "denied" for requireStoragePermission to reach the system request; `answer`
  // decides which branch follows it.
  app.platform.permissions.set("storage", { status: "denied", answer });
  const ran: string[] = [];
  // The flow's promise is handed out through `done` rather than awaited here, so a test chooses
  // when to wait for it and can look at the stack afterwards.
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = requireStoragePermission(() => ran.push("action"));
  });
  // `stack` is a function so that every call reads the routes as they are then. An entry with an
  // empty path is written "dialog".
  return { app, ran, done, stack: () => app!.navigator.stack.map((route) => route.path || "dialog") };
}

describe("requireStoragePermission", () => {
  it("runs the action at once, without a banner or a prompt, when storage is granted", async () => {
    // No status is set, so this relies on the storage permission starting out granted, which takes
    // the early return before any dialog is opened.
    app = mountNavigator(routes);
    act(() => void app!.navigator.toNamed("/main"));
    const ran: string[] = [];
    await act(() => requireStoragePermission(() => ran.push("action")));
    expect(ran).toEqual(["action"]);
    expect(app.platform.permissions.requests).toEqual([]);
    expect(app.navigator.isDialogOpen).toBe(false);
  });

  it("shows the banner while the system asks, then runs the action when the user grants it", async () => {
    app = mountNavigator(routes);
    act(() => void app!.navigator.toNamed("/main"));
    let answer: (status: PermissionStatus) => void = () => {};
    app.platform.permissions.set("storage", { status: "denied" });
    // This request stays pending until the test calls `answer`, which holds the flow at the point
    // where the banner is up.
    app.platform.permissions.request = () => new Promise((resolve) => (answer = resolve));
    const ran: string[] = [];
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = requireStoragePermission(() => ran.push("action"));
    });
    await app.settle();
    expect(byText(app.container, "存储权限使用说明")).toBeDefined();
    expect(byText(app.container, "获取存储权限是为了缓存小说内容")).toBeDefined();
    // Waiting for `done` inside act covers the rest of the flow: the finally block takes the
    // banner down, then the action runs.
    await act(async () => {
      answer("granted");
      await done;
    });
    expect(ran).toEqual(["action"]);
    expect(app.navigator.stack.map((route) => route.path)).toEqual(["/main"]);
  });

  // The banner's route is removed first, so the back that follows acts on the page beneath. The
  // listening page is popped and leaves "/main", while "/main" on its own stays put.
  it.each([
    ["the listening page", true, ["/main"]],
    ["a book item on the main shell", false, ["/main"]],
  ])("refused once from %s: the banner closes, the page that asked too unless it is the main shell, and a toast asks for it", async (_, fromPage, after) => {
    const flow = start("denied", fromPage);
    await act(() => flow.done);
    expect(flow.ran).toEqual([]);
    expect(flow.stack()).toEqual(after);
    expect(flow.app.platform.overlay.toasts).toEqual(["请授予存储权限"]);
  });

  it("refused for good: '取消' closes the settings dialog and the page beneath it", async () => {
    const flow = start("permanentlyDenied", true);
    // `done` resolves as soon as the settings dialog has been opened; it does not wait for the
    // user's choice.
    await act(() => flow.done);
    expect(flow.stack()).toEqual(["/main", "/listenNovelDetails", "dialog"]);
    expect(byText(flow.app.container, "存储权限已关闭，是否前往设置打开")).toBeDefined();
    // The first button is '取消'. closeRoute pops the dialog, then the choice handler goes back once
    // more, so one tap takes the stack from three entries to one.
    flow.app.tap('[data-permission-settings] [role="button"]');
    expect(flow.stack()).toEqual(["/main"]);
    expect(flow.app.platform.permissions.settingsOpened).toBe(0);
    expect(flow.ran).toEqual([]);
  });

  it("refused for good: '去设置' closes the dialog and opens the app's system settings", async () => {
    const flow = start("permanentlyDenied", true);
    await act(() => flow.done);
    // The elements are held in a list so that the same button can be tapped twice without looking
    // it up after the dialog closes.
    const buttons = flow.app.container.querySelectorAll<HTMLElement>('[data-permission-settings] [role="button"]');
    expect([...buttons].map((button) => button.textContent)).toEqual(["取消", "去设置"]);
    act(() => buttons[1].click());
    // The second tap must change nothing. Once the dialog's route is off the top, closeRoute
    // returns false and the choice is not reported again, so the settings open once and the
    // listening page stays.
    act(() => buttons[1].click());
    await flow.app.settle();
    expect(flow.stack()).toEqual(["/main", "/listenNovelDetails"]);
    expect(flow.app.platform.permissions.settingsOpened).toBe(1);
  });

  it("fails with the prompt's error, closing the banner and leaving the action unrun", async () => {
    const flow = start("granted", false);
    await act(() => flow.done);
    flow.app.platform.permissions.set("storage", { status: "denied" });
    flow.app.platform.permissions.failNextRequest = new Error("prompt broke");
    // The first run was granted and pushed "action"; emptying the array makes any entry found
    // later the work of the failed run.
    flow.ran.length = 0;
    let failure: unknown;
    // The rejection is caught into `failure` so that it can be examined; otherwise it would reject
    // act and end the test before the stack is checked.
    await act(() => requireStoragePermission(() => flow.ran.push("again")).catch((error: unknown) => void (failure = error)));
    expect((failure as Error).message).toBe("prompt broke");
    expect(flow.ran).toEqual([]);
    expect(flow.stack()).toEqual(["/main"]);
  });
});
