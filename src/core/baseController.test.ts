/*
 * Runs a bare page controller against an in-memory platform to check how BaseController fills its
 * observables at start and updates them from bus events, then checks the limits of the teen time
 * lock. The key-value store has to be initialised before a controller is made, because onStart
 * reads the user and the teen settings from it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { createTestStateService } from "../state/testing";
import { BasePageController } from "./baseController";
import { emitEvent, eventBus, resetEventBus } from "./eventBus";
import { initKeyValueStore, keyValueStore, resetKeyValueStore, StoreKeys } from "./keyValueStore";
import { LoginResult } from "./models/loginResult";
import { isInTeenTimeLock } from "./teenTimeLock";
import { FakeClock } from "../platform/memory/fakeClock";

afterEach(() => {
  resetKeyValueStore();
  resetEventBus();
});

class PageController extends BasePageController {}

/**
 * Months count from zero, so the default is noon on 5 January 2026 in local time, outside the
 * locked hours.
 */
async function started(startMs = new Date(2026, 0, 5, 12, 0).getTime()) {
  const platform = createMemoryPlatform({ startMs });
  await initKeyValueStore(platform);
  const { registry } = createTestStateService([], platform);
  return {
    make: () => {
      if (registry.isRegistered(PageController)) registry.delete(PageController);
      return registry.put(new PageController());
    },
    registry,
  };
}

describe("BaseController", () => {
  it("shows a stored tourist as not logged in, and logged in after the login event", async () => {
    const { make } = await started();
    // Login type 1 is in the not-logged-in set: the user is loaded, but loggedIn keeps its initial
    // false.
    await keyValueStore().saveUserInfo(new LoginResult({ id: 1, loginType: 1, token: "t" }));
    const controller = make();
    expect(controller.loggedIn.value).toBe(false);
    expect(controller.currentUser.value?.id).toBe(1);
    // The event's argument sets loggedIn directly, without looking at the login type, so even a
    // tourist now counts as logged in.
    emitEvent("login", true);
    expect(controller.loggedIn.value).toBe(true);
  });

  it("forgets the user after the login event with false, though the store still holds the tourist", async () => {
    const { make } = await started();
    await keyValueStore().saveUserInfo(new LoginResult({ id: 2, loginType: 3, token: "t" }));
    const controller = make();
    expect(controller.loggedIn.value).toBe(true);
    emitEvent("login", false);
    expect(controller.currentUser.value).toBeUndefined();
    expect(controller.loggedIn.value).toBe(false);
    // The listener's TypeError comes out of emitEvent itself, so the emitter sees it.
    expect(() => emitEvent("login", "yes")).toThrow(TypeError);
  });

  it("reloads the teen settings on the teenageMode event, but not the lock, and leaves the bus at close", async () => {
    // The lock is computed from the clock in onStart only; a start at 23:00 sets it.
    const { make, registry } = await started(new Date(2026, 0, 5, 23, 0).getTime());
    const controller = make();
    expect(controller.teenLocked.value).toBe(true);
    await keyValueStore().putBool(StoreKeys.teenModeOn, true);
    await keyValueStore().putString(StoreKeys.teenModePassword, "1234");
    emitEvent("teenageMode");
    expect([controller.teenOn.value, controller.teenPassword.value]).toEqual([true, "1234"]);
    registry.delete(PageController);
    // Closing removes the listeners but leaves the event's entry in the map, hence an empty array
    // rather than undefined.
    expect(eventBus().listeners.get("login")).toEqual([]);
    expect(eventBus().listeners.get("teenageMode")).toEqual([]);
  });
});

describe("isInTeenTimeLock", () => {
  // Both edges are open: 22:00 and 6:00 are unlocked, 22:01 and 5:59 locked, and 0:30 covers the
  // hours past midnight.
  it.each([
    [21, 59, false],
    [22, 0, false],
    [22, 1, true],
    [23, 59, true],
    [0, 30, true],
    [5, 59, true],
    [6, 0, false],
  ])("at %i:%i gives %s", (hours, minutes, locked) => {
    expect(isInTeenTimeLock(new FakeClock(new Date(2026, 0, 5, hours, minutes).getTime()))).toBe(locked);
  });
});
