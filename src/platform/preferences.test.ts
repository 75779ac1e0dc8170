/*
 * Checks typed reads and writes of a preference map loaded from a memory store.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferenceStore } from "./memory/memoryPreferences";

describe("PreferenceMap", () => {
  it("keeps each kind apart and fails a read of another kind", async () => {
    const store = new MemoryPreferenceStore({ flag: true, count: 3, name: "x", list: ["a"] });
    const prefs = await store.load();
    expect([prefs.getBool("flag"), prefs.getInt("count"), prefs.getString("name"), prefs.getStringList("list")]).toEqual([true, 3, "x", ["a"]]);
    // Getters throw at once, so they are wrapped in functions; setInt returns a rejected promise
    // instead, so that check is awaited.
    expect(() => prefs.getString("flag")).toThrow(TypeError);
    expect(() => prefs.getInt("name")).toThrow(TypeError);
    expect(prefs.getBool("missing")).toBeUndefined();
    await expect(prefs.setInt("count", 1.5)).rejects.toThrow(TypeError);
    await prefs.setString("name", "y");
    // Awaiting the setter guarantees that the backend write has finished.
    expect(store.persisted.get("name")).toBe("y");
  });
});
