/*
 * Checks that the fake clock moves only through advance(), and that callbacks see the due time
 * rather than the target time. The tests also fix how timers and promises interleave: whatever is
 * runnable settles before time moves and after each timer, so async code can register its next
 * delay within a single advance.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./fakeClock";

describe("FakeClock", () => {
  it("fires due timers in order with now() at their due time, and never early", async () => {
    const clock = new FakeClock(1000);
    const fired: Array<[string, number]> = [];
    // Scheduled later-due first, so the expected order can come only from due times: 1100 before
    // 1200.
    clock.setTimeout(() => fired.push(["b", clock.now()]), 200);
    clock.setTimeout(() => fired.push(["a", clock.now()]), 100);
    const cancelled = clock.setTimeout(() => fired.push(["x", clock.now()]), 150);
    clock.clearTimeout(cancelled);
    // Stops at 1099, one millisecond short of the first timer.
    await clock.advance(99);
    expect(fired).toEqual([]);
    await clock.advance(101);
    expect(fired).toEqual([["a", 1100], ["b", 1200]]);
    expect(clock.now()).toBe(1200);
  });

  it("repeats intervals and resolves awaited delays as time passes", async () => {
    const clock = new FakeClock(0);
    let ticks = 0;
    const handle = clock.setInterval(() => ticks++, 1000);
    const log: string[] = [];
    void (async () => {
      await clock.delay(1500);
      log.push("first");
      await clock.delay(1500);
      log.push("second");
    })();
    // The second delay starts when the first ends, at 1500, and so is due at 3000, inside the same
    // advance.
    await clock.advance(3500);
    expect(ticks).toBe(3);
    expect(log).toEqual(["first", "second"]);
    clock.clearInterval(handle);
    await clock.advance(5000);
    expect(ticks).toBe(3);
  });
});

describe("FakeClock settling", () => {
  it("runs a long chain of promise continuations to its end in one advance(0), leaving timers alone", async () => {
    const clock = new FakeClock(0);
    const steps: string[] = [];
    void (async () => {
      for (let i = 0; i < 200; i++) await Promise.resolve();
      steps.push("chain done");
      await clock.delay(10);
      steps.push("after the delay");
    })();
    await clock.advance(0);
    expect(steps).toEqual(["chain done"]);
    await clock.advance(10);
    expect(steps).toEqual(["chain done", "after the delay"]);
  });
});
