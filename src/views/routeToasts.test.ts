/*
 * Checks which toasts survive a route change, with a test navigator and an overlay driven by a
 * manual clock. A toast tied to its page must go as soon as something opens over it, while a
 * cross-page one runs its full time.
 */
import { describe, expect, it } from "vitest";
import { createTestStateService } from "../state/testing";
import { RouteToasts } from "./routeToasts";

/**
 * Attaches the observer before opening "/main", so that push is over before a test shows its
 * toast.
 */
function rig() {
  const state = createTestStateService([
    { name: "/main", page: () => null },
    { name: "/readBook", page: () => null },
  ]);
  const toasts = new RouteToasts(state.platform);
  toasts.attach(state.navigator);
  void state.navigator.toNamed("/main");
  return { ...state, toasts };
}

describe("RouteToasts", () => {
  it.each([
    ["a page opened over it", (n: ReturnType<typeof rig>["navigator"]) => void n.toNamed("/readBook")],
    ["a dialog opened over it", (n: ReturnType<typeof rig>["navigator"]) => void n.dialog(() => null)],
  ])("takes a toast tied to its page away when %s, and leaves a cross-page one for its 2 s", async (_name, change) => {
    const { navigator, platform, toasts } = rig();
    toasts.showText("再按一次退出程序", { crossPage: false });
    change(navigator);
    expect(platform.overlay.current).toBeUndefined();

    toasts.showText("已加入书架");
    navigator.back();
    expect(platform.overlay.current).toEqual({ kind: "toast", message: "已加入书架" });
    await platform.clock.advance(2000);
    expect(platform.overlay.current).toBeUndefined();
  });

  it("leaves whatever replaced a tied toast in the overlay alone", () => {
    const { navigator, platform, toasts } = rig();
    toasts.showText("再按一次退出程序", { crossPage: false });
    // The loading box takes the toast's place while the toast is still remembered as tied; the
    // route change must then not dismiss the box.
    platform.overlay.showLoading();
    void navigator.toNamed("/readBook");
    expect(platform.overlay.current?.kind).toBe("loading");
  });
});
