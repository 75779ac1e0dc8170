/*
 * Checks how the package information is fetched, stored and read back, and how the app registers
 * with WeChat, all on an in-memory platform. The package tests open the key-value store first,
 * because storePackageInfo and readStoredPackageInfo reach it without being handed it. The
 * services are shared, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createAppEnvironment } from "../core/appEnvironment";
import { initKeyValueStore } from "../core/keyValueStore";
import { MemoryApi, ok, refused, resetAppServices } from "../core/dataServicesTesting";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { onSale } from "./membershipTesting";
import { fetchPackageInfo, readStoredPackageInfo, storePackageInfo } from "./packageInfo";
import { registerWechat } from "./registerWechat";

afterEach(() => resetAppServices());

describe("the package information", () => {
  it.each([
    ["the service's packages", ok(onSale.toJson()), onSale, []],
    ["none, with a toast, when refused", refused(401, "未登录"), null, ["未查询到支付商品"]],
    ["none, silently, when the request fails", () => Promise.reject(new Error("offline")), null, []],
  ] as const)("fetches %s", async (_, answer, expected, toasts) => {
    const platform = createMemoryPlatform();
    await initKeyValueStore(platform);
    new MemoryApi(platform).answer("/order/showTcInfo", answer);
    const bean = await fetchPackageInfo(platform);
    // A bean that differs from the expected one becomes false here and fails, as does a bean where
    // null was expected.
    expect(bean === null ? null : bean.equals(expected)).toBe(expected === null ? null : true);
    // A refusal and a failed request both give null, so the toasts are what tells the two apart.
    expect(platform.overlay.toasts).toEqual(toasts);
  });

  it("stores what was fetched, or an empty list not held when nothing was, and reads it back", async () => {
    const store = await initKeyValueStore(createMemoryPlatform());
    expect(readStoredPackageInfo()).toBeNull();
    expect(await storePackageInfo(onSale)).toBe(true);
    expect(readStoredPackageInfo()?.equals(onSale)).toBe(true);
    expect(await storePackageInfo(null)).toBe(true);
    // Storing null overwrites the earlier packages instead of removing the key, which is why the
    // raw text is checked.
    expect(store.getString("payTaoCanInfo")).toBe('{"list":[],"is_tc":0}');
  });
});

it("registers the app with WeChat under its WeChat application id", async () => {
  const platform = createMemoryPlatform();
  const environment = createAppEnvironment();
  expect(await registerWechat(platform)).toBe(true);
  expect(platform.wechatApp.registrations).toEqual([{ appId: environment.wechatAppId, iOS: true, android: true, universalLink: "" }]);
});
