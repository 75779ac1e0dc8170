/*
 * Checks how the registry makes, reuses, separates and closes controllers, through a controller
 * that logs its own lifecycle hooks in order. Each case builds its own state service, so
 * registrations don't carry over from one to the next. Readying waits for a frame, which the cases
 * bring about by flushing the platform's clock.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { createTestStateService } from "./testing";

class Counter extends Controller {
  /**
   * Shared by every case, so a case that checks the count sets it back to 0 first.
   */
  static made = 0;
  readonly events: string[] = [];
  constructor(readonly label = "") {
    super();
    Counter.made++;
  }
  protected override onStart(): void {
    this.events.push("start");
  }
  protected override onReady(): void {
    this.events.push("ready");
  }
  protected override onClose(): void {
    this.events.push("close");
  }
}

describe("Registry", () => {
  it("makes a lazily registered controller at its first lookup, starts it, and readies it after the next frame", () => {
    const { registry, platform } = createTestStateService();
    Counter.made = 0;
    registry.lazyPut(Counter, () => new Counter("first"));
    expect(Counter.made).toBe(0);
    const counter = registry.find(Counter);
    expect(registry.find(Counter)).toBe(counter);
    expect(counter.events).toEqual(["start"]);
    platform.clock.flushFrame();
    expect(counter.events).toEqual(["start", "ready"]);
    expect(Counter.made).toBe(1);
  });

  it("ignores a lazy registration for a type already registered, and keeps the existing instance on put", () => {
    const { registry } = createTestStateService();
    registry.lazyPut(Counter, () => new Counter("first"));
    registry.lazyPut(Counter, () => new Counter("second"));
    expect(registry.find(Counter).label).toBe("first");
    const other = new Counter("third");
    // `put` finds the registration of "first" and returns before its start step, so "third" is
    // constructed but never started.
    expect(registry.put(other)).toBe(registry.find(Counter));
    expect(other.isStarted).toBe(false);
  });

  it("keeps tagged registrations apart and closes the one deleted", () => {
    const { registry } = createTestStateService();
    const a = registry.put(new Counter("a"), { tag: "1" });
    const b = registry.put(new Counter("b"), { tag: "2" });
    expect(registry.find(Counter, "1")).toBe(a);
    // A check without a tag looks under a key of its own, which neither "1" nor "2" fills.
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.delete(Counter, "2")).toBe(true);
    expect(b.events).toEqual(["start", "close"]);
    expect(registry.isRegistered(Counter, "2")).toBe(false);
    expect(() => registry.find(Counter, "2")).toThrow(/not registered/);
    expect(a.isClosed).toBe(false);
  });

  it("does not ready a controller closed before its first frame", () => {
    const { registry, platform } = createTestStateService();
    const c = registry.put(new Counter());
    // The close falls between the start and the frame, so the flush below must not log "ready".
    registry.delete(Counter);
    platform.clock.flushFrame();
    expect(c.events).toEqual(["start", "close"]);
  });
});
