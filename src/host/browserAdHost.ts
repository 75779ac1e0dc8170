import type { BinaryMessenger } from "../platform/binaryMessenger";
import type { Clock } from "../platform/clock";
import type { NativeViewRegistry } from "../platform/platformViews";
import { createDomAdPresenter } from "./AdOverlay";
import { type HostStateStore, SimulatedAdSdk, type SimulatedAdSdkSettings } from "./simulatedAdSdk";
import { type AdViewSettings, SimulatedAdViews } from "./simulatedAdViews";

const STATE_KEY = "simulated_ad_sdk_state";

/** The SDK's own storage on the phone, here a key of the page's local storage apart from the app's settings. */
function localStorageStore(storage: Storage): HostStateStore {
  return {
    load() {
      try {
        const parsed: unknown = JSON.parse(storage.getItem(STATE_KEY) ?? "null");
        if (typeof parsed !== "object" || parsed === null) return null;
        const { agreed, businessId } = parsed as Record<string, unknown>;
        return {
          agreed: typeof agreed === "boolean" ? agreed : undefined,
          businessId: typeof businessId === "string" ? businessId : undefined,
        };
      } catch {
        return null;
      }
    },
    save(state) {
      storage.setItem(STATE_KEY, JSON.stringify(state));
    },
  };
}

function newBusinessId(): string {
  const digits = crypto.getRandomValues(new Uint32Array(2));
  return `B${digits[0].toString().padStart(10, "0")}${(digits[1] % 10000).toString().padStart(4, "0")}`;
}

export interface BrowserAdHost {
  sdk: SimulatedAdSdk;
  /** The SDK's feed and splash views; absent when the page gave no place for them. */
  views: SimulatedAdViews | null;
}

export interface BrowserAdViewOptions {
  registry: NativeViewRegistry;
  settings?: Partial<AdViewSettings>;
}

/**
 * Starts the simulated native ad SDK on the native end of the page's channels: ads show above the app, feed and
 * splash adverts inside the views the app places, and the page becoming visible again is the app returning to
 * the foreground.
 */
export function startBrowserAdHost(
  channels: BinaryMessenger,
  clock: Clock,
  settings: Partial<SimulatedAdSdkSettings> = {},
  adDurationMs = 5000,
  views: BrowserAdViewOptions | null = null,
): BrowserAdHost {
  const store = localStorageStore(window.localStorage);
  const saved = store.load();
  const businessId = settings.businessId ?? saved?.businessId ?? newBusinessId();
  const sdk = new SimulatedAdSdk(
    channels,
    clock,
    { ...settings, businessId },
    createDomAdPresenter(document, clock, adDurationMs),
    store,
  );
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") void sdk.comeToForeground();
  });
  const adViews = views ? new SimulatedAdViews(views.registry, channels, clock, sdk, views.settings) : null;
  return { sdk, views: adViews };
}
