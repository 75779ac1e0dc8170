/*
 * Steps a fake clock through a loading box and two toasts to check replacement and expiry.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./memory/fakeClock";
import { OverlayState } from "./overlay";

describe("OverlayState", () => {
  it("shows one thing at a time: a toast replaces the loading box and goes after 2 s, loading stays until dismissed", async () => {
    const clock = new FakeClock(0);
    const overlay = new OverlayState(clock);
    overlay.showLoading();
    await clock.advance(5000);
    expect(overlay.current).toEqual({ kind: "loading", message: "" });
    overlay.showToast("保存失败");
    await clock.advance(1000);
    overlay.showToast("登录失败");
    // The second toast cancelled the first one's timer and began its own at 6000 ms, so it still
    // shows at 7999 and goes at 8000.
    await clock.advance(1999);
    expect(overlay.current).toEqual({ kind: "toast", message: "登录失败" });
    await clock.advance(1);
    expect(overlay.current).toBeUndefined();
    expect(overlay.toasts).toEqual(["保存失败", "登录失败"]);
  });
});
