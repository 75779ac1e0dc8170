// @vitest-environment happy-dom
import { act } from "react";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/memory/fakeClock";
import { createDomAdPresenter } from "./AdOverlay";

// React's `act` looks for this global flag and warns that the environment is not set up for it
// when the flag is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe("the simulated ad overlay", () => {
  it("shows the ad with its countdown and gives the reward only when closed after it", async () => {
    const clock = new FakeClock();
    const presenter = createDomAdPresenter(document, clock, 2000);
    let shown!: Promise<{ watched: boolean }>;
    // `act` flushes the render and its effects, so the dialog is in the page and its interval is
    // running before the queries below.
    await act(async () => {
      // Kept rather than awaited: the promise settles only when the ad is closed, so awaiting it
      // here would hang.
      shown = presenter.present("reward", "r1");
    });
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute("aria-label")).toBe("激励视频");
    expect(dialog?.textContent).toContain("2 秒");
    // At 2000 ms elapsed the remaining time is max(0, 2000 - 2000) = 0, which switches the text to
    // the finished one.
    await act(() => clock.advance(2000));
    expect(dialog?.textContent).toContain("奖励已获得");
    await act(async () => document.querySelector("button")!.click());
    await expect(shown).resolves.toEqual({ watched: true });
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("closing a reward video early earns nothing", async () => {
    const clock = new FakeClock();
    const presenter = createDomAdPresenter(document, clock, 2000);
    let shown!: Promise<{ watched: boolean }>;
    await act(async () => {
      shown = presenter.present("reward", "r2");
    });
    // The clock has not moved, so the full 2000 ms remain and the button reports false.
    await act(async () => document.querySelector("button")!.click());
    await expect(shown).resolves.toEqual({ watched: false });
  });
});
