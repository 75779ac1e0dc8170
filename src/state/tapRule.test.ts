/*
 * Checks which clicks the tap rule lets act, feeding it plain presses, lifts and shown objects
 * instead of page events. An object carries the number of presses seen when it was marked shown,
 * and is refused when that number reaches the press the tap counts from. A press stays pending
 * until `admitsClick` is asked once, so the order of calls matters.
 */
import { describe, expect, it } from "vitest";
import { TapRule, type PressPoint } from "./tapRule";

const finger = (time: number, x = 100, y = 100): PressPoint => ({ kind: "touch", time, x, y });
const mouse = (time: number, x = 100, y = 100): PressPoint => ({ kind: "mouse", time, x, y });

/** One tap: down, the app's answer to it (what it shows), up. */
function tap(rule: TapRule, down: PressPoint, upAfter = 30) {
  rule.press(down);
  rule.lift({ ...down, time: down.time + upAfter });
}

describe("TapRule", () => {
  it("lets a click act on what was on screen when its press went down, not on what came up since", () => {
    const rule = new TapRule();
    const before = {};
    rule.markShown(before);
    const opened = {};
    rule.press(finger(0));
    // The press made the count 1, so `opened` carries 1 and is refused. The press at 1000 comes
    // 970 ms after the lift and starts a new tap at 2, which lets 1 pass.
    rule.markShown(opened);
    rule.lift(finger(30));
    expect(rule.admitsClick([opened, before])).toBe(false);
    rule.press(finger(1000));
    expect(rule.admitsClick([opened, before])).toBe(true);
  });

  // The first tap lifts at 30 ms, so 530 is exactly 500 ms later and still joins it, while 531
  // does not. The point (100, 201) is 101 px off, just past the 100 allowed.
  it.each([
    ["a finger's second tap soon after and near the first", finger(0), finger(330, 110, 95), false],
    ["a second tap at the far end of the time", finger(0), finger(530), false],
    ["a second tap after the time", finger(0), finger(531), true],
    ["a second tap too far away", finger(0), finger(200, 100, 201), true],
    ["a pen's second tap", { ...finger(0), kind: "pen" }, { ...finger(200), kind: "pen" }, false],
    ["a mouse's second click", mouse(0), mouse(200), true],
    ["a mouse click after a finger's tap", finger(0), mouse(200), true],
  ])("takes %s %s", (_, first, second, admitted) => {
    const rule = new TapRule();
    const shownBefore = {};
    rule.markShown(shownBefore);
    tap(rule, first);
    expect(rule.admitsClick([shownBefore])).toBe(true);
    const broughtUp = {};
    rule.markShown(broughtUp);
    rule.press(second);
    expect(rule.admitsClick([broughtUp])).toBe(admitted);
    rule.press({ ...second, time: second.time + 1000 });
    // Whatever was there at the first press stays fair game.
    expect(rule.admitsClick([shownBefore])).toBe(true);
  });

  it.each([
    ["a drag", (rule: TapRule) => rule.lift(finger(200, 100, 140))],
    ["a press the system took for a scroll", (rule: TapRule) => rule.cancel()],
    ["a pull", (rule: TapRule) => (rule.claim(), rule.lift(finger(200)))],
  ])("begins no double tap with %s", (_, end) => {
    // After a lift at 200 the next press is 100 ms later and at most 40 px away, near enough to
    // join a tap, so only how the first press ended keeps it apart.
    const rule = new TapRule();
    rule.press(finger(0));
    end(rule);
    const loaded = {};
    rule.markShown(loaded);
    rule.press(finger(300, 100, 140));
    expect(rule.admitsClick([loaded])).toBe(true);
  });

  it("keeps a triple tap from the first press, and starts over with the next tap", () => {
    const rule = new TapRule();
    tap(rule, finger(0));
    const first = {};
    rule.markShown(first);
    tap(rule, finger(200));
    const second = {};
    rule.markShown(second);
    // The second and third presses come 170 and 200 ms after the lifts before them, so the tap
    // still counts from press 1 and `first`, carrying 1, is refused.
    rule.press(finger(430));
    expect(rule.admitsClick([first])).toBe(false);
    expect(rule.admitsClick([second])).toBe(true);
  });

  it("gives the click of a claimed press to nothing, until the next press", () => {
    const rule = new TapRule();
    const row = {};
    rule.markShown(row);
    rule.press(mouse(0));
    rule.claim();
    // `row` was shown before the press, so the claim alone refuses it.
    expect(rule.admitsClick([row])).toBe(false);
    rule.press(mouse(1000));
    expect(rule.admitsClick([row])).toBe(true);
  });

  it("leaves alone a click that no press of its own came before (a key, a script)", () => {
    const rule = new TapRule();
    const shown = {};
    rule.press(mouse(0));
    rule.markShown(shown);
    expect(rule.admitsClick([shown])).toBe(false);
    // The question above used up the press, so this click counts as one without a press.
    expect(rule.admitsClick([shown])).toBe(true);
  });

  it("tells where the last press went down", () => {
    const rule = new TapRule();
    const barrier = {};
    expect(rule.pressWentDownIn((target) => target === barrier)).toBe(false);
    rule.press(finger(0), barrier);
    expect(rule.pressWentDownIn((target) => target === barrier)).toBe(true);
    rule.press(finger(1000), {});
    expect(rule.pressWentDownIn((target) => target === barrier)).toBe(false);
  });
});
