import type { Platform } from "../platform/Platform";
import { toastDurationMs } from "../platform/overlay";
import type { Navigator, NavigatorObserver } from "../state/navigator";

export interface RouteToastOptions {
  durationMs?: number;
  /**
   * false: the toast belongs to the route on top when it is shown, and goes as soon as another route is opened
   * over it or that route leaves. true (the default): it stays for its whole duration whatever the routes do.
   */
  crossPage?: boolean;
}

/**
 * The toast service of the routing app: it draws in the one toast and loading overlay, and watches the navigator
 * so that a toast shown for one page does not linger over the next.
 */
export class RouteToasts {
  private tied: { message: string } | undefined;
  private readonly observer: NavigatorObserver = {
    didPush: () => this.routesChanged(),
    didPop: () => this.routesChanged(),
    didRemove: () => this.routesChanged(),
  };

  constructor(private readonly platform: Pick<Platform, "overlay">) {}

  /** The navigator observer the routing app installs; gives back the way to take it off again. */
  attach(navigator: Navigator): () => void {
    return navigator.observe(this.observer);
  }

  showText(message: string, options: RouteToastOptions = {}): void {
    const overlay = this.platform.overlay;
    overlay.dismiss();
    overlay.showToast(message, options.durationMs ?? toastDurationMs);
    this.tied = options.crossPage === false ? { message } : undefined;
  }

  private routesChanged(): void {
    const tied = this.tied;
    this.tied = undefined;
    if (!tied) return;
    const shown = this.platform.overlay.current;
    if (shown?.kind === "toast" && shown.message === tied.message) this.platform.overlay.dismiss();
  }
}

let installed: RouteToasts | undefined;

/** Makes `toasts` the service that `routeToasts()` gives; the root app does this once per run. */
export function installRouteToasts(toasts: RouteToasts): RouteToasts {
  installed = toasts;
  return toasts;
}

export function routeToasts(): RouteToasts {
  if (!installed) throw new Error("the route toast service is not installed yet");
  return installed;
}
