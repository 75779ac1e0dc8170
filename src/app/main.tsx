import { createBrowserPlatform } from "../platform/browser/browserPlatform";
import { showAppEnded, showStartupFailure } from "./pageStatus";
import { runRootApp } from "./runRootApp";
import { runStartup } from "./startup";

const container = document.getElementById("root");
if (container) {
  const platform = createBrowserPlatform();
  let unmount = () => {};
  platform.app.onEnd(() => {
    unmount();
    showAppEnded(container);
  });
  runStartup(platform, () => ({ unmount } = runRootApp(platform, { container }))).catch((error: unknown) =>
    showStartupFailure(container, error),
  );
}
