/*
 * Writes a package bean to a key-value store over an in-memory platform and checks that reading it
 * back gives an equal bean.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { initKeyValueStore, resetKeyValueStore } from "./keyValueStore";
import { PayTaoBean } from "./models/paymentModels";
import { readStoredPackageInfo } from "./storedPackageInfo";

// The reader is called without a store and so uses the shared one; resetting it keeps stored
// packages from leaking into a later test.
afterEach(() => resetKeyValueStore());

describe("readStoredPackageInfo", () => {
  it("gives null before anything is stored, and the stored packages equal to what was written", async () => {
    const store = await initKeyValueStore(createMemoryPlatform());
    expect(readStoredPackageInfo()).toBeNull();
    const bean = PayTaoBean.fromJson({ is_tc: 1, list: [{ id: 12, title: "月卡", asset_info: { usable_count: 3 } }] });
    await store.putObject("payTaoCanInfo", bean);
    expect(readStoredPackageInfo()?.equals(bean)).toBe(true);
  });
});
