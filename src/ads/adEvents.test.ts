/*
 * Checks that price events reach each listener until it stops or the app detaches, with the detach
 * callback held by the test and fired by hand.
 */
import { describe, expect, it } from "vitest";
import { AdCpmEvent, AdEventService } from "./adEvents";

describe("AdEventService", () => {
  it("broadcasts price events until the app is detached, then closes", () => {
    let detach = () => {};
    const service = new AdEventService({ onDetached: (listener) => (detach = listener) });
    let a = 0;
    let b = 0;
    service.events.listen(() => a++);
    const stopB = service.events.listen(() => b++);
    service.add(new AdCpmEvent());
    stopB();
    service.add(new AdCpmEvent());
    expect([a, b, service.closed]).toEqual([2, 1, false]);
    detach();
    // Adding after the close must neither throw nor reach a, which stays at 2.
    service.add(new AdCpmEvent());
    expect([a, service.closed]).toEqual([2, true]);
  });
});
