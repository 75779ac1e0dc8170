import type { Platform } from "../platform/Platform";
import type { ControllerContext } from "./controller";
import { Navigator, type NavigatorOptions } from "./navigator";
import { Registry } from "./registry";
import { RootOverlay } from "./rootOverlay";
import { TapRule } from "./tapRule";

/** The state, dependency and navigation service of one run of the app. */
export class StateService implements ControllerContext {
  readonly registry: Registry;
  readonly navigator: Navigator;
  readonly overlay = new RootOverlay();
  /** Which clicks may act: the one rule for every tap of the app (NavigatorView feeds it). */
  readonly taps = new TapRule();

  constructor(
    readonly platform: Platform,
    options: NavigatorOptions = {},
  ) {
    this.registry = new Registry(() => this);
    this.navigator = new Navigator(platform, this.registry, this.overlay, options);
  }

  /** Makes the platform's back key drive the navigator; gives back the unsubscribe. */
  connectBackKey(): () => void {
    return this.platform.backKey.subscribe(() => void this.navigator.handleBackKey());
  }
}

let installed: StateService | undefined;

/** Makes `service` the one that `stateService()` gives (start-up does this once; tests once per test). */
export function installStateService(service: StateService): StateService {
  installed = service;
  return service;
}

/** The running app's state service, for code that is neither a controller nor a view. */
export function stateService(): StateService {
  if (!installed) throw new Error("the state service is not installed yet");
  return installed;
}
