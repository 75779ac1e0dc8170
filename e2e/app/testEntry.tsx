// The end-to-end tests' entry: mounts one named route on a browser or memory platform, chosen by the query:
//   test.html?route=/readBook&platform=memory&arguments=<JSON>&parameters=<JSON map>&preferences=<JSON map>
//   &phoneApps=<JSON map> overrides the simulated phone's WeChat and Alipay settings (browser platform)
//   &services=<JSON map> points the app environment's service addresses elsewhere (servers on free ports):
//   by role (main, report, payment, business) or by the environment's own names (mainApiBaseUrl, …); "provider"
//   points the simulated WeChat and Alipay apps at their providers' servers; an address not given is the build's
//   own, which the tests' browser refuses unless the test forwards it to its servers (e2e/support/services.ts)
//   &fakeClock=1 keeps the memory platform's fake clock (drive it with window.__velinor.platform.clock.advance)
//   &ads=1 starts the simulated ad SDK; &adViews=<JSON> sets how its feed and splash views behave;
//   &report=<URL> points the ad side at a report service of the test's own
import { setUpAppPages } from "../../src/app/appPages";
import { appRouteTable } from "../../src/app/routeTable";
import { runRootApp } from "../../src/app/runRootApp";
import { runStartup } from "../../src/app/startup";
import { addressesByRole, createAppEnvironment, type ServiceAddressOverrides } from "../../src/core/appEnvironment";
import { keyValueStore } from "../../src/core/keyValueStore";
import { OverlayState } from "../../src/platform/overlay";
import type { Platform } from "../../src/platform/Platform";
import type { PreferenceValue } from "../../src/platform/preferences";
import { BrowserClock } from "../../src/platform/browser/browserClock";
import { createBrowserPlatform } from "../../src/platform/browser/browserPlatform";
import { IndexedDbKeyVault } from "../../src/platform/browser/indexedDbKeyVault";
import { installAdsOnPlatform } from "../../src/ads/installAdsOnPlatform";
import { adBuildSettings } from "../../src/ads/adSettings";
import { bytesToBase64 } from "../../src/core/base64";
import { startBrowserAdHost } from "../../src/host/browserAdHost";
import type { AdViewSettings } from "../../src/host/simulatedAdViews";
import { startBrowserPaymentApps } from "../../src/host/browserPaymentApps";
import type { PhoneAppSettings } from "../../src/host/simulatedPaymentApps";
import { historyBackKey } from "../../src/platform/browser/historyBackKey";
import { encodePreference, preferencePrefix } from "../../src/platform/browser/localStoragePreferences";
import { windowScreenMetrics } from "../../src/platform/browser/windowScreenMetrics";
import { createMemoryPlatform } from "../../src/platform/memory/memoryPlatform";
import type { StateService } from "../../src/state/stateService";
import { showAppEnded, showStartupFailure } from "../../src/platform/browser/pageStatus";
import { membershipProbeRoutes } from "./membershipProbeRoutes";
import { probeRoutes } from "./probeRoutes";
import { viewProbeRoutes } from "./viewProbeRoutes";
import { adProbeRoutes } from "./adProbeRoutes";

declare global {
  interface Window {
    __velinor?: { platform: Platform; service?: StateService; store: typeof keyValueStore };
  }
}

function json(name: string): unknown {
  const text = query.get(name);
  return text === null ? undefined : JSON.parse(text);
}

function preferenceMap(value: unknown): Record<string, PreferenceValue> {
  if (value === undefined) return {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new TypeError("preferences must be a JSON map");
  return value as Record<string, PreferenceValue>;
}

/** The stand-ins' addresses when a test started them on free ports. */
function serviceAddresses(value: unknown): ServiceAddressOverrides {
  if (value === undefined) return {};
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new TypeError("services must be a JSON map");
  const map = value as Record<string, unknown>;
  const text = (key: string) => (typeof map[key] === "string" ? (map[key] as string) : undefined);
  const roles = addressesByRole({ main: text("main"), report: text("report"), payment: text("payment"), business: text("business") });
  const named = Object.fromEntries(Object.keys(roles).map((key) => [key, text(key)]).filter(([, address]) => address !== undefined));
  return { ...roles, ...named };
}

const query = new URLSearchParams(window.location.search);
const preferences = preferenceMap(json("preferences"));
const services = serviceAddresses(json("services"));
const providerUrl = (json("services") as Record<string, unknown> | undefined)?.provider;

function makePlatform(): Platform {
  if (query.get("platform") === "memory") {
    const memory = createMemoryPlatform({ preferences });
    if (query.get("fakeClock") === "1") return { ...memory, backKey: historyBackKey(), screen: windowScreenMetrics() };
    const clock = new BrowserClock();
    return { ...memory, clock, overlay: new OverlayState(clock), backKey: historyBackKey(), screen: windowScreenMetrics() };
  }
  for (const [key, value] of Object.entries(preferences)) localStorage.setItem(preferencePrefix + key, encodePreference(value));
  const browser = createBrowserPlatform();
  if (query.get("ads") === "1") {
    const viewSettings = json("adViews") as Partial<AdViewSettings> | undefined;
    startBrowserAdHost(browser.hostChannels, browser.clock, {}, 5000, { registry: browser.hostViews, settings: viewSettings });
    const report = query.get("report");
    installAdsOnPlatform(browser, report === null ? adBuildSettings : { ...adBuildSettings, reportBaseUrl: bytesToBase64(new TextEncoder().encode(report)) });
  }
  const phoneApps = json("phoneApps");
  if (phoneApps !== undefined && (typeof phoneApps !== "object" || phoneApps === null || Array.isArray(phoneApps))) {
    throw new TypeError("phoneApps must be a JSON map");
  }
  startBrowserPaymentApps(browser, {
    keyVault: new IndexedDbKeyVault(),
    providerUrl: typeof providerUrl === "string" ? providerUrl : undefined,
    settings: (phoneApps ?? {}) as Partial<PhoneAppSettings>,
  });
  return browser;
}

const container = document.getElementById("root")!;
const platform = makePlatform();
window.__velinor = { platform, store: keyValueStore };
let unmount = () => {};
platform.app.onEnd(() => {
  unmount();
  showAppEnded(container);
});
const parameters = json("parameters");
runStartup(platform, () => {
  // The splash page makes the app environment before any page talks to the servers; a mounted route has no
  // splash below it, so the entry makes it here.
  createAppEnvironment(services);
  const app = runRootApp(platform, {
    container,
    routes: [...appRouteTable, ...probeRoutes, ...viewProbeRoutes, ...adProbeRoutes, ...membershipProbeRoutes],
    setUp: setUpAppPages,
    initialRoute: query.get("route") ?? "/splash",
    initialArguments: json("arguments"),
    initialParameters: (parameters ?? {}) as Record<string, string>,
  });
  unmount = app.unmount;
  window.__velinor!.service = app.service;
  document.body.dataset.appReady = "true";
}).catch((error: unknown) => {
  showStartupFailure(container, error);
  document.body.dataset.appReady = "failed";
});
