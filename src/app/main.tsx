import { installAdsOnPlatform } from "../ads/installAdsOnPlatform";
import { startBrowserAdHost } from "../host/browserAdHost";
import { startBrowserPaymentApps } from "../host/browserPaymentApps";
import { createBrowserPlatform } from "../platform/browser/browserPlatform";
import { IndexedDbKeyVault } from "../platform/browser/indexedDbKeyVault";
import { appRootElement, showAppEnded, showStartupFailure } from "../platform/browser/pageStatus";
import { runRootApp } from "./runRootApp";
import { runStartup } from "./startup";

const container = appRootElement();
if (container) {
  const platform = createBrowserPlatform();
  // The phone's native ad SDK is simulated in the page, on the native end of the channels.
  startBrowserAdHost(platform.hostChannels, platform.clock, {}, 5000, { registry: platform.hostViews });
  // So are its WeChat and Alipay apps, which talk to their providers' servers, never to the app's.
  startBrowserPaymentApps(platform, { keyVault: new IndexedDbKeyVault() });
  installAdsOnPlatform(platform);
  let unmount = () => {};
  platform.app.onEnd(() => {
    unmount();
    showAppEnded(container);
  });
  runStartup(platform, () => ({ unmount } = runRootApp(platform, { container }))).catch((error: unknown) =>
    showStartupFailure(container, error),
  );
}
