// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { keyValueStore, StoreKeys } from "../../core/keyValueStore";
import { readTeenModeOn, readTeenModePassword, readTeenReminderTime, saveTeenModeOn, saveTeenPassword, storeTeenReminderTime } from "../../core/teenModeSettings";
import { resetKeyValueStore } from "../../core/keyValueStore";
import { mountAccountScreens, resetAccountScreens, type MountedAccountScreens } from "../accountTesting";
import { checkTeenModeAtStartup } from "./teenModeStartup";

let app: MountedAccountScreens | undefined;
afterEach(() => {
  resetAccountScreens(app);
  app = undefined;
});

/**
 * Month 0 is January, and the Date is built in local time, so at(5, 23, 0) is 23:00 on 5 January
 * in whatever zone the tests run.
 */
const at = (day: number, hours: number, minutes: number) => new Date(2026, 0, day, hours, minutes).getTime();
const HOUR = 3600_000;

/**
 * The mounted app is also kept in the outer variable, which lets afterEach tear it down even when
 * a test fails halfway.
 */
async function start(startMs: number, preferences: Record<string, boolean | number | string> = {}) {
  app = await mountAccountScreens({ startMs, preferences });
  return app;
}

describe("teen mode's stored values", () => {
  it("read their defaults and refuse writes while the store is not ready", async () => {
    resetKeyValueStore();
    expect([readTeenModeOn(), readTeenModePassword(), readTeenReminderTime()]).toEqual([false, "", 0]);
    // A refused write resolves to false instead of rejecting, so callers that ignore the promise
    // cause no unhandled rejection.
    expect(await Promise.all([saveTeenModeOn(true), saveTeenPassword("1234"), storeTeenReminderTime(5)])).toEqual([false, false, false]);
  });

  it("write through the store, the PIN sealed at rest", async () => {
    const { platform } = await start(at(5, 12, 0));
    // The fraction in 1234.9 is deliberate: the time is read back below as the whole number 1234.
    expect(await Promise.all([saveTeenModeOn(true), saveTeenPassword("2580"), storeTeenReminderTime(1234.9)])).toEqual([true, true, true]);
    expect([readTeenModeOn(), readTeenModePassword(), readTeenReminderTime()]).toEqual([true, "2580", 1234]);
    // Reads the platform's preferences directly, past the settings functions, to see the text as
    // stored rather than the opened PIN.
    const raw = (await platform.preferences.load()).getString(StoreKeys.teenModePassword);
    expect(raw).not.toContain("2580");
    expect(raw?.startsWith("sealed:")).toBe(true);
  });
});

describe("checkTeenModeAtStartup", () => {
  // Both ends of the lock are exclusive at the exact minute: 22:00 and 06:00 sharp still give the
  // reminder. The last row shows that the hour alone does not lock anything while teen mode is
  // off.
  it.each([
    ["on at 23:00", at(5, 23, 0), true, "/teenageMode"],
    ["on at 02:00", at(5, 2, 0), true, "/teenageMode"],
    ["on at 12:00", at(5, 12, 0), true, "reminder"],
    ["on at 22:00 sharp", at(5, 22, 0), true, "reminder"],
    ["on at 06:00 sharp", at(5, 6, 0), true, "reminder"],
    ["off at 23:00", at(5, 23, 0), false, "reminder"],
  ])("teen mode %s: %s", async (_, now, on, outcome) => {
    // No reminder time is stored, so it reads as 0 and a reminder is long overdue in each row.
    // Only the lock can keep it from showing.
    const { platform, top, query } = await start(now, { teenage_mode_on_off: on });
    act(() => checkTeenModeAtStartup());
    await app!.settle();
    if (outcome === "/teenageMode") {
      expect(top()).toBe("/teenageMode");
      expect(query("[data-teen-reminder]")).toBeNull();
      // Still 0, because the lock branch returns before a reminder time is written.
      expect(keyValueStore().readTeenReminderTime()).toBe(0);
    } else {
      expect(query("[data-teen-reminder]")).not.toBeNull();
      expect(keyValueStore().readTeenReminderTime()).toBe(platform.clock.now());
    }
  });

  // The check counts whole days: 23 h 59 min is about 0.999 of a day and truncates to 0, 24 h
  // gives exactly 1 and shows the dialog. An hour in the future gives about -0.04, which also
  // truncates to zero.
  it.each([
    ["23 h 59 min ago", -(24 * HOUR - 60_000), false],
    ["24 h ago", -24 * HOUR, true],
    ["never (a first start)", undefined, true],
    ["an hour in the future (clock set back)", HOUR, false],
  ])("with the last reminder %s shows it: %s", async (_, offset, shown) => {
    const now = at(5, 12, 0);
    const { query } = await start(now, offset === undefined ? {} : { teenage_mode: now + offset });
    act(() => checkTeenModeAtStartup());
    await app!.settle();
    expect(query("[data-teen-reminder]") !== null).toBe(shown);
    // A shown reminder is stamped with the current time; a skipped one must leave the stored time
    // as it was, or the waiting period would start over.
    expect(keyValueStore().readTeenReminderTime()).toBe(shown ? now : offset === undefined ? 0 : now + offset);
  });

  it("keeps the night-locked teen mode page through the back key and its back arrow, with the lock's toast", async () => {
    const { platform, top, tapIn, advance } = await start(at(5, 23, 0), { teenage_mode_on_off: true, teenage_mode_pwd: "1357" });
    act(() => checkTeenModeAtStartup());
    await app!.settle();
    // Runs the two ways out in turn, the platform's back key and the arrow in the header, since
    // each is wired separately in the page.
    for (const press of [() => act(() => platform.backKey.press()), () => tapIn("[data-back]")]) {
      press();
      await advance(400);
      expect(top()).toBe("/teenageMode");
      expect(platform.overlay.toasts.at(-1)).toBe("请先关闭青少年模式，无法继续使用App");
    }
    expect(app!.navigator.stack.map((route) => route.path)).toEqual(["/main", "/teenageMode"]);
  });

  // The lock hangs on the route argument, not on the hour. Opened here without that argument, the
  // page closes on back even at 23:00 with teen mode on.
  it.each([
    ["opened by hand at 23:00 with teen mode on", at(5, 23, 0), true],
    ["opened at 12:00 with teen mode on", at(5, 12, 0), true],
  ])("lets back close the teen mode page %s", async (_, now, on) => {
    const { platform, top, advance } = await start(now, { teenage_mode_on_off: on, teenage_mode_pwd: "1357" });
    await app!.open("/teenageMode");
    act(() => platform.backKey.press());
    await advance(400);
    expect(top()).toBe("/main");
    expect(platform.overlay.toasts).toEqual([]);
  });

  it("shows the reminder once a day: not again the same day, again 24 hours later", async () => {
    const { platform, query, tapIn, advance } = await start(at(5, 9, 0));
    act(() => checkTeenModeAtStartup());
    tapIn("[data-teen-reminder-ok]");
    await advance(400);
    // 09:00 plus 12 hours is 21:00 the same day: half a day, truncated to 0, so nothing shows.
    await platform.clock.advance(12 * HOUR);
    act(() => checkTeenModeAtStartup());
    await app!.settle();
    expect(query("[data-teen-reminder]")).toBeNull();
    // The skipped check stored nothing, so the count still runs from 09:00 and now reaches a full
    // day.
    await platform.clock.advance(12 * HOUR);
    act(() => checkTeenModeAtStartup());
    await app!.settle();
    expect(query("[data-teen-reminder]")).not.toBeNull();
  });

  it("keeps the reminder through back presses and taps outside; its link opens teen mode, its button only closes", async () => {
    const { platform, top, query, tapIn, advance, container } = await start(at(5, 12, 0));
    act(() => checkTeenModeAtStartup());
    act(() => platform.backKey.press());
    act(() => {
      const barrier = container.querySelector<HTMLElement>(".velinor-barrier")!;
      // Sends both the pointerdown and the click, so the dialog must survive a tap outside
      // whichever of the two events the barrier reacts to.
      barrier.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      barrier.click();
    });
    await advance(400);
    expect(query("[data-teen-reminder]")).not.toBeNull();
    tapIn("[data-teen-reminder-ok]");
    await advance(400);
    expect(top()).toBe("/main");

    // Moves a full day on so that the reminder is due again and its link can be tried in the same
    // app.
    await platform.clock.advance(24 * HOUR);
    act(() => checkTeenModeAtStartup());
    tapIn("[data-teen-reminder-link]");
    await advance(400);
    // The dialog has left the stack as well: the link closes the reminder and opens the page
    // directly above the main one.
    expect(app!.navigator.stack.map((route) => route.path)).toEqual(["/main", "/teenageMode"]);
  });
});
