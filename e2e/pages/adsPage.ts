// A test page: the ad side over the simulated native host, talking to the stand-in report service.
import { adManager, installAds, runRewardVideo, showInterstitialAd, startAppAdSdk } from "../../src/ads/ads";
import type { AdLogging } from "../../src/ads/adLogging";
import { adBuildSettings } from "../../src/ads/adSettings";
import { createReportService } from "../../src/ads/report/reportHttpClient";
import { bytesToBase64 } from "../../src/core/base64";
import { randomUuidV4 } from "../../src/core/uuid";
import { startBrowserAdHost } from "../../src/host/browserAdHost";
import { createChannelPair } from "../../src/platform/binaryMessenger";
import { BrowserClock } from "../../src/platform/browser/browserClock";
import { createFetchTransport } from "../../src/platform/browser/fetchTransport";

/**
 * Runs the ad side against a simulated native host and puts `adsCheck` on the window for a driver
 * to call. The query supplies the host's log info and the report service's address. The host is
 * started on one end of a channel pair before `installAds` is given the other end, and both share
 * one clock. What the ad side logs gathers in a single array that the driver can read. The title
 * is set last, so "ads ready" means that `adsCheck` is already in place.
 */
const query = new URLSearchParams(location.search);
const clock = new BrowserClock();
const channels = createChannelPair();
startBrowserAdHost(channels.host, clock, { logInfo: query.get("logInfo") ?? "0000" }, 1500);
/**
 * The build's settings are spread first so that the query's address, put into base64 from its
 * UTF-8 bytes, replaces theirs.
 */
const settings = {
  ...adBuildSettings,
  reportBaseUrl: bytesToBase64(new TextEncoder().encode(query.get("report") ?? "")),
};
const lines: string[] = [];
const logging: AdLogging = {
  logger: () => ({ debug: (m) => lines.push(String(m)), info: (m) => lines.push(String(m)), error: (m) => lines.push(String(m)) }),
  loggerEnabled: false,
  switchLogger: () => {},
  print: (line) => lines.push(line),
};
installAds({
  clock,
  channels: channels.app,
  settings,
  logging,
  random: Math.random,
  createReportService: (config) => createReportService({ transport: createFetchTransport(), clock, settings, logging }, config),
  newAdId: () => randomUuidV4((length) => crypto.getRandomValues(new Uint8Array(length))),
});

const check = {
  lines,
  // Resolves with whichever callback runs first, as a settled promise ignores later calls. If
  // neither runs, it stays pending.
  start(): Promise<string> {
    return new Promise((resolve) => {
      void startAppAdSdk({
        identity: { appClient: "100009", appName: "Velinor", projectId: "73", channel: "003" },
        versionName: async () => "1.0.0",
        privacyCallback: async () => true,
        showColdSplashAd: () => resolve("cold splash"),
        runPostInit: () => resolve("post init"),
      });
    });
  },
  interstitial(): Promise<string[]> {
    const order: string[] = [];
    return new Promise((resolve) => {
      // The order is copied when the first callback runs, so one that runs after it is missing
      // from the result.
      void showInterstitialAd(() => resolve([...order, "done"]), () => order.push("first"), () => order.push("second"), randomUuidV4((length) => crypto.getRandomValues(new Uint8Array(length))));
    });
  },
  reward(): Promise<boolean> {
    return new Promise((resolve) => void runRewardVideo(resolve));
  },
  initialised: () => adManager().initialised,
};
(window as unknown as { adsCheck: typeof check }).adsCheck = check;
document.title = "ads ready";
