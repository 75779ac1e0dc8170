/*
 * Checks the delivery rules of EventBus: listener order, additions during an emission, a throwing
 * listener and dropped lists. Cases build their own bus, and listeners push labels into a local
 * array whose content shows who ran and when.
 */
import { describe, expect, it } from "vitest";
import { EventBus } from "./eventBus";

describe("EventBus", () => {
  it("calls the newest listener first, with the argument, and not one added during the emission", () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe("login", (value) => calls.push(`A:${String(value)}`));
    bus.subscribe("login", (value) => {
      calls.push(`B:${String(value)}`);
      // Joins the live list while emit walks a copy, so C stays out of this round.
      bus.subscribe("login", () => calls.push("C"));
    });
    bus.emit("login", true);
    expect(calls).toEqual(["B:true", "A:true"]);
    bus.emit("nobody");
  });

  it("stops an emission at a listener that throws", () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe("k", () => calls.push("first"));
    bus.subscribe("k", () => {
      throw new Error("boom");
    });
    expect(() => bus.emit("k")).toThrow("boom");
    // The thrower was added last and so runs first; "first" is not reached.
    expect(calls).toEqual([]);
  });

  it("drops every listener of a key, and a later subscription starts a new list", () => {
    const bus = new EventBus();
    const calls: string[] = [];
    bus.subscribe("refreshBookshelf", () => calls.push("old"));
    bus.removeAll("refreshBookshelf");
    bus.emit("refreshBookshelf");
    expect(calls).toEqual([]);
    bus.subscribe("refreshBookshelf", () => calls.push("new"));
    bus.emit("refreshBookshelf");
    expect(calls).toEqual(["new"]);
  });
});
