/*
 * Runs the countdown on a hand-driven clock and records what its listener hears, so that steps,
 * end, cancel and leftover timers can be checked exactly.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/memory/fakeClock";
import { Countdown } from "./countdown";

describe("Countdown", () => {
  it("counts down one per interval, ends on the tick after 0, and can run again from the start", async () => {
    const clock = new FakeClock();
    const seen: (number | "end")[] = [];
    const countdown = new Countdown(clock, 3, { onTick: (left) => seen.push(left), onEnd: () => seen.push("end") });
    countdown.start();
    // A second start must not add a second timer: with two, the first second would report both 2
    // and 1.
    countdown.start();
    await clock.advance(999);
    expect(seen).toEqual([]);
    await clock.advance(1);
    expect(seen).toEqual([2]);
    await clock.advance(3000);
    expect(seen).toEqual([2, 1, 0, "end"]);
    expect(countdown.running).toBe(false);
    expect(countdown.left).toBe(3);
    expect(clock.pendingTimers).toBe(0);
    countdown.start();
    await clock.advance(1000);
    expect(seen.at(-1)).toBe(2);
  });

  it("stops where it was when cancelled, with no timer left behind", async () => {
    const clock = new FakeClock();
    const seen: number[] = [];
    const countdown = new Countdown(clock, 60, { onTick: (left) => seen.push(left) }, 500);
    countdown.start();
    // At 500 ms per step, 1500 ms gives three ticks: 59, 58 and 57.
    await clock.advance(1500);
    countdown.cancel();
    await clock.advance(5000);
    expect(seen).toEqual([59, 58, 57]);
    expect(countdown.left).toBe(57);
    expect(clock.pendingTimers).toBe(0);
  });
});
