// @vitest-environment happy-dom
import { act, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppEvents, subscribeEvent } from "../../core/eventBus";
import { keyValueStore, StoreKeys } from "../../core/keyValueStore";
import { mountAccountScreens, resetAccountScreens, type MountedAccountScreens } from "../accountTesting";

/**
 * Kept outside the tests so that afterEach can take the screens down even when a test fails
 * halfway. It is still undefined if mounting itself failed.
 */
let app: MountedAccountScreens | undefined;
afterEach(() => {
  resetAccountScreens(app);
  app = undefined;
  vi.restoreAllMocks();
});

/**
 * Local times on either side of the night lock: the back tests below expect it to hold at 23:00
 * and not at 12:00.
 */
const noon = new Date(2026, 0, 5, 12, 0).getTime();
const night = new Date(2026, 0, 5, 23, 0).getTime();

async function start(startMs = noon, preferences: Record<string, boolean | string> = {}) {
  app = await mountAccountScreens({ startMs, preferences });
  return app;
}

/**
 * Gives the whole stack, so comparing it with ["/main"] also proves that no teen mode page was
 * left on it.
 */
const stackOf = (screens: MountedAccountScreens) => screens.navigator.stack.map((route) => route.path);

/** Taps the digits on the numeric keypad of the page on top. */
async function typePin(screens: MountedAccountScreens, pin: string) {
  // Goes through the keypad's own handler, one tap per digit, and the fourth digit completes the
  // PIN without a separate confirm.
  for (const digit of pin) screens.tapIn(`[data-pin-key="${digit}"]`);
  await screens.settle();
}

/**
 * Filled cells hold only a bullet, so this tells how many digits are entered, not which.
 */
const cells = (screens: MountedAccountScreens) =>
  [...(screens.topLayer()?.querySelectorAll<HTMLElement>("[data-pin-cell]") ?? [])].map((cell) => cell.textContent);

describe("switching teen mode on and off", () => {
  // One long run on purpose of state: each stage starts from what the one before it stored, so the
  // stages cannot be reordered.
  it("chooses a PIN, refuses a second entry that differs, then switches on, keeps the PIN and switches off and on with it", async () => {
    const screens = await start();
    const { platform, tapIn } = screens;
    const events: number[] = [];
    subscribeEvent(AppEvents.teenageMode, () => events.push(platform.clock.now()));
    await screens.open("/teenageMode");
    expect(screens.topLayer()?.querySelector("[data-teen-state]")?.textContent).toBe("青少年模式未开启");
    tapIn("[data-role=teen-switch]");
    expect(screens.top()).toBe("/setPwd");

    await typePin(screens, "25");
    expect(cells(screens)).toEqual(["•", "•", "", ""]);
    tapIn('[data-pin-key="delete"]');
    // The deletion left "2", so these three digits make "2580". Reaching the fourth digit opens
    // the confirm page.
    await typePin(screens, "580");
    expect(screens.top()).toBe("/confirmPwd");
    // What the route carries shows no digits in its text forms.
    expect(JSON.stringify(screens.navigator.current?.argument)).not.toContain("2580");

    await typePin(screens, "2581");
    expect(platform.overlay.toasts.at(-1)).toBe("前后密码不一致，请重新输入");
    expect(cells(screens)).toEqual(["", "", "", ""]);
    expect(screens.top()).toBe("/confirmPwd");
    // A mismatch must leave both stored values as they were, not just show the message.
    expect(keyValueStore().getBool(StoreKeys.teenModeOn)).toBe(false);
    expect(keyValueStore().getString(StoreKeys.teenModePassword)).toBe("");

    await typePin(screens, "2580");
    await settled(screens);
    expect(stackOf(screens)).toEqual(["/main"]);
    expect(keyValueStore().getBool(StoreKeys.teenModeOn)).toBe(true);
    expect(keyValueStore().getString(StoreKeys.teenModePassword)).toBe("2580");
    // Exactly one event so far: the refused entry sent none.
    expect(events).toHaveLength(1);

    // Off again with a wrong PIN first: refused, nothing changes.
    await screens.open("/teenageMode");
    expect(screens.topLayer()?.querySelector("[data-teen-state]")?.textContent).toBe("青少年模式已开启");
    tapIn("[data-role=teen-switch]");
    expect(screens.top()).toBe("/openOrCloseTeenageMode");
    // "2508" has the digits of the right PIN in another order. Each attempt starts from an empty
    // field because a refusal clears it.
    for (const wrong of ["0000", "2508", "9999"]) {
      await typePin(screens, wrong);
      expect(platform.overlay.toasts.at(-1)).toBe("密码错误，请重新输入");
      expect(cells(screens)).toEqual(["", "", "", ""]);
    }
    expect(keyValueStore().getBool(StoreKeys.teenModeOn)).toBe(true);
    await typePin(screens, "2580");
    await settled(screens);
    expect(platform.overlay.toasts.at(-1)).toBe("青少年模式已关闭！");
    expect(stackOf(screens)).toEqual(["/main"]);
    expect(keyValueStore().getBool(StoreKeys.teenModeOn)).toBe(false);
    // Switching off keeps the PIN, which is why the next visit asks for it instead of for a new
    // one.
    expect(keyValueStore().getString(StoreKeys.teenModePassword)).toBe("2580");

    // On again with the kept PIN, never through "/setPwd".
    await screens.open("/teenageMode");
    tapIn("[data-role=teen-switch]");
    expect(screens.top()).toBe("/openOrCloseTeenageMode");
    expect(screens.topLayer()?.textContent).toContain("输入密码后即可开启青少年模式");
    await typePin(screens, "2580");
    await settled(screens);
    expect(platform.overlay.toasts.at(-1)).toBe("青少年模式已开启！");
    expect(keyValueStore().getBool(StoreKeys.teenModeOn)).toBe(true);
    // On, off and on again make three; the three wrong PINs added nothing.
    expect(events).toHaveLength(3);
  });

  // Back is refused only when teen mode is on and the lock holds. The second and third rows each
  // take away one of the two conditions. The columns are start time, teen mode, path expected on
  // top and last toast.
  it.each([
    ["at 23:00 with teen mode on refuses", night, true, "/openOrCloseTeenageMode", "请先关闭青少年模式，无法继续使用App"],
    ["at 12:00 with teen mode on closes the page", noon, true, "/teenageMode", undefined],
    ["at 23:00 with teen mode off closes the page", night, false, "/teenageMode", undefined],
  ])("back on the PIN page %s", async (_, now, on, after, toast) => {
    const screens = await start(now, { teenage_mode_on_off: on, teenage_mode_pwd: "1357" });
    await screens.open("/teenageMode");
    screens.tapIn("[data-role=teen-switch]");
    act(() => screens.platform.backKey.press());
    await screens.advance(400);
    expect(screens.top()).toBe(after);
    // For an expected undefined this means that no toast was shown at all, as at(-1) of an empty
    // list is undefined.
    expect(screens.platform.overlay.toasts.at(-1)).toBe(toast);
    if (after === "/openOrCloseTeenageMode") {
      // The title bar's arrow is the same back.
      screens.tapIn("[data-back]");
      await screens.advance(400);
      expect(screens.top()).toBe("/openOrCloseTeenageMode");
    }
  });

  it("never unlocks the night lock without the right PIN, whatever is typed or pasted", async () => {
    const screens = await start(night, { teenage_mode_on_off: true, teenage_mode_pwd: "1357" });
    await screens.open("/openOrCloseTeenageMode");
    // Tries "0000", "0037", "0074" and so on up to "1073" (29 * 37), none of which is the stored
    // "1357".
    for (let attempt = 0; attempt < 30; attempt++) await typePin(screens, String(attempt * 37).padStart(4, "0").slice(-4));
    const input = screens.topLayer()!.querySelector<HTMLInputElement>("[data-pin-input]")!;
    // Full-width digits are not digits to the field; letters are dropped, leaving too few digits to compare.
    for (const typed of ["１３５７", "1a3b5", "13-5"]) {
      // The full-width text reduces to "", which equals the empty field and changes nothing; the
      // other two both reduce to "135".
      act(() => void fireEvent.change(input, { target: { value: typed } }));
      await screens.settle();
      // Four deletions empty the field whatever it held, since extra ones do nothing. Leftover
      // digits would otherwise join the next entry.
      tapIn(screens, '[data-pin-key="delete"]', 4);
    }
    await screens.advance(400);
    expect(keyValueStore().getBool(StoreKeys.teenModeOn)).toBe(true);
    expect(screens.top()).toBe("/openOrCloseTeenageMode");
    // The right PIN still works afterwards.
    await typePin(screens, "1357");
    // The handler stores the switch asynchronously, so the value is polled instead of read once.
    await vi.waitFor(() => expect(keyValueStore().getBool(StoreKeys.teenModeOn)).toBe(false));
  });

  it.each([
    ["four digits", "1357", true],
    ["four digits with spaces around", " 1357\n", true],
    ["three digits", "135", false],
    ["five digits", "13579", false],
    ["letters", "13a7", false],
    ["an empty clipboard", "", false],
  ])("takes a pasted PIN only when it is exactly four digits: %s", async (_, pasted, taken) => {
    // Teen mode starts off with "1357" stored, so an accepted paste switches it on. That lets the
    // last column serve as the expected stored value too.
    const screens = await start(noon, { teenage_mode_on_off: false, teenage_mode_pwd: "1357" });
    await screens.open("/openOrCloseTeenageMode");
    const input = screens.topLayer()!.querySelector<HTMLInputElement>("[data-pin-input]")!;
    act(() => void fireEvent.paste(input, { clipboardData: { getData: () => pasted } }));
    // An accepted PIN can be awaited by its arrival on the main page. A refused paste gives no
    // such sign, so time is simply moved on before checking that nothing happened.
    if (taken) await settled(screens);
    else await screens.advance(400);
    expect(keyValueStore().getBool(StoreKeys.teenModeOn)).toBe(taken);
    if (!taken) expect(cells(screens)).toEqual(["", "", "", ""]);
  });

  it("keeps typed letters out of the field and writes the PIN to no log", async () => {
    // The console is replaced before the app is mounted, so lines written during start-up are
    // collected as well.
    const lines: string[] = [];
    for (const method of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => void lines.push(parts.map(String).join(" ")));
    }
    const screens = await start();
    await screens.open("/setPwd");
    const input = screens.topLayer()!.querySelector<HTMLInputElement>("[data-pin-input]")!;
    // "4a6" is reduced to "46", which fills two cells.
    act(() => void fireEvent.change(input, { target: { value: "4a6" } }));
    await screens.settle();
    expect(cells(screens)).toEqual(["•", "•", "", ""]);
    // The keypad's labels are part of this text, but its digits run from 1 to 9 and then 0, so
    // they never contain "46" by themselves.
    expect(screens.topLayer()?.textContent).not.toContain("46");
    // Completes "4682" on the first page; the next call enters it again on the confirm page.
    await typePin(screens, "82");
    await typePin(screens, "4682");
    await settled(screens);
    expect(keyValueStore().getString(StoreKeys.teenModePassword)).toBe("4682");
    expect(lines.join("\n")).not.toContain("4682");
    expect(screens.platform.overlay.history.map((item) => item.message).join()).not.toContain("4682");
  });
});

/** Lets the sealing of the PIN (real asynchronous crypto) finish, then the page transitions. */
async function settled(screens: MountedAccountScreens) {
  // Use this only after a PIN that is accepted: after a refusal the path does not become "/main"
  // and the wait fails.
  await vi.waitFor(() => expect(screens.navigator.current?.path).toBe("/main"));
  await screens.advance(400);
}

/**
 * Repeats a tap. The first test hides this name behind the screens' own tapIn, which takes only a
 * selector.
 */
function tapIn(screens: MountedAccountScreens, selector: string, times: number) {
  for (let i = 0; i < times; i++) screens.tapIn(selector);
}
