import { createElement, type ReactNode, useEffect, useState } from "react";
import type { Clock } from "../platform/clock";
import { useStateService } from "../state/react";
import type { OverlayHandle, RootOverlay } from "../state/rootOverlay";
import { adLogging, adManager, adsInstalled } from "./ads";
import type { AdLogger } from "./adLogging";
import type { AdManager } from "./adManager";
import { type GMResult, GMState, type SplashViewResult } from "./messages";
import { watchSplashReports } from "./splashWatchdog";
import { SplashAdContainer } from "./views/splashAdContainer";

/**
 * The splash advert on a return to the foreground, then an interstitial after it. One at a time: while a return
 * splash or its interstitial is under way, further returns show nothing.
 */
export class HotSplashState {
  returnSplashShowing = false;
  entry: OverlayHandle | null = null;
  private unsubscribe: (() => void) | null = null;
  private mounted = false;

  constructor(
    private readonly manager: AdManager,
    private readonly overlay: RootOverlay,
    private readonly clock: Clock,
    private readonly logger: () => AdLogger,
  ) {}

  start(): void {
    this.mounted = true;
    this.unsubscribe = this.manager.foregroundEvents.listen(() => this.onForeground());
  }

  dispose(): void {
    this.mounted = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  onForeground(): void {
    this.logger().debug("message -->>> receive ing event");
    if (this.manager.shouldSkipReturnAd()) return;
    const style = this.manager.splashStyle;
    if (style === null || this.returnSplashShowing) return;
    if (!this.mounted) return;
    this.returnSplashShowing = true;
    const receive = watchSplashReports(this.clock, this.logger, style.codeId, (result) => this.onReturnSplashResult(result));
    // As on the cold splash, the back key does nothing while the advert shows: the shell under it would take it.
    this.entry = this.overlay.insert(createElement(SplashAdContainer, { style, onResult: receive, flag: false }), { holdsBackKey: true });
  }

  onReturnSplashResult(result: SplashViewResult): void {
    if (result.state !== GMState.destroy) return;
    this.entry?.remove();
    this.entry = null;
    const adId = String(this.clock.now());
    this.manager.requestInterstitial((interstitial) => this.onReturnInterstitialResult(interstitial), adId).catch((error: unknown) => {
      // No interstitial will report, so nothing would ever let the next return splash through.
      this.logger().error(`hot splash interstitial failed: ${String(error)}`);
      this.returnSplashShowing = false;
    });
  }

  onReturnInterstitialResult(result: GMResult): void {
    this.logger().debug(`message -->>> hot after interstitial state:${result.state}`);
    if (result.state === GMState.finish) this.returnSplashShowing = false;
  }
}

/**
 * Wraps the main shell's page: listens for returns to the foreground while it is mounted. Without an installed
 * ad side (a page test, say) it only draws its children.
 */
export function HotSplashListener(props: { children?: ReactNode }) {
  const service = useStateService();
  const [state] = useState(() =>
    adsInstalled() ? new HotSplashState(adManager(), service.overlay, service.platform.clock, () => adLogging().logger()) : null,
  );
  useEffect(() => {
    if (!state) return;
    state.start();
    return () => state.dispose();
  }, [state]);
  return <>{props.children}</>;
}
