/*
 * Runs runStartup against the memory platform and checks what is in place when the app is run and
 * what follows it. The app is a callback that records or reads state at that moment. The store it
 * reads is shared by the whole module, so it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { keyValueStore, resetKeyValueStore } from "../core/keyValueStore";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { runStartup } from "./startup";

afterEach(() => resetKeyValueStore());

describe("runStartup", () => {
  it("loads the store and sets the overlay style before running the app, then asks for portrait and a clear status bar", async () => {
    const platform = createMemoryPlatform({ preferences: { privacy_status: true } });
    const seen: string[] = [];
    // These values are captured while the callback runs; checked after runStartup returned, they
    // could not show that the orientation request comes later than the app.
    await runStartup(platform, () => {
      seen.push(`ready=${keyValueStore().ready} agreed=${keyValueStore().isPrivacyAgreed()}`);
      seen.push(`font=${platform.overlay.style.messageFontSize} icon=${platform.overlay.style.successIcon}`);
      seen.push(`orientations=${platform.systemUi.orientationRequests.length}`);
    });
    expect(seen).toEqual(["ready=true agreed=true", "font=16 icon=common/icon_toast_success", "orientations=0"]);
    expect(platform.systemUi.orientations).toEqual(["portraitUp", "portraitDown"]);
    expect(platform.systemUi.style).toEqual({ statusBarColor: 0, statusBarBrightness: "light", statusBarIconBrightness: "light" });
  });

  it("stops before the app when the preferences fail to load", async () => {
    const platform = createMemoryPlatform();
    platform.preferences.failLoad = new Error("broken preferences");
    let ran = false;
    await expect(runStartup(platform, () => (ran = true))).rejects.toThrow("broken preferences");
    expect(ran).toBe(false);
    expect(platform.systemUi.orientationRequests).toEqual([]);
  });

  it("starts with no token when the stored token is not a text", async () => {
    // A boolean stands where the token's text belongs; the valid flag beside it must still be
    // read.
    const platform = createMemoryPlatform({ preferences: { token: true, privacy_status: true } });
    let token: string | undefined;
    await runStartup(platform, () => (token = keyValueStore().getToken()));
    expect(token).toBe("");
    expect(keyValueStore().isPrivacyAgreed()).toBe(true);
  });

  it("does not wait for the orientation answer", async () => {
    const platform = createMemoryPlatform();
    // This promise never settles, so a runStartup that awaited it would hang until the test timed
    // out and never reach the status bar.
    platform.systemUi.setPreferredOrientations = () => new Promise(() => {});
    await runStartup(platform, () => {});
    expect(platform.systemUi.style?.statusBarColor).toBe(0);
  });
});
