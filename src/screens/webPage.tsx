/*
 * Shows a web address in an embedded web view under a title bar, optionally asking for an
 * interstitial ad. The route builder registers a controller under a random tag; on start it checks
 * the route argument, creates the web view and begins loading. Title and load failure are
 * observables that redraw the page, whereas the web view itself sits in a plain field, so that
 * field must be set or cleared before an observable announces the change. Closing the page
 * disposes the web view.
 */
import { useEffect, useRef } from "react";
import { showInterstitialAd } from "../ads/ads";
import { AppRoutes } from "../core/appRoutes";
import { BasePageController } from "../core/baseController";
import { appLogger } from "../core/logger";
import { isJsonMap } from "../core/models/jsonRead";
import { randomUuidV4 } from "../core/uuid";
import { parseWebAddress, type WebViewController } from "../platform/webView";
import type { PageContext, RouteDefinition } from "../state/navigator";
import { Observable } from "../state/observable";
import { observer, useNavigator } from "../state/react";
import { BackArrowIcon } from "../views/AppPageScaffold";
import { argb, du, textCss } from "../views/designUnits";
import { buildEmptyView } from "../views/emptyView";
import { colorLightF8, textDark18 } from "../views/styles";

export interface WebPageArguments {
  webUrl: string;
  title: string;
  params: Record<string, unknown>;
  showAd: boolean;
}

/**
 * Absent and null both give the default, but a present value of the wrong kind throws instead of
 * falling back. With showAd set to "true" the test fails and the error names the key; lists are
 * named separately because typeof would call them "object".
 */
function optional<T>(argument: Record<string, unknown>, key: string, kind: string, test: (value: unknown) => value is T, absent: T): T {
  const value = argument[key];
  if (value === undefined || value === null) return absent;
  if (!test(value)) throw new TypeError(`"${key}" of the web page must be a ${kind}, not ${Array.isArray(value) ? "list" : typeof value}`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === "string";
const isBool = (value: unknown): value is boolean => typeof value === "boolean";
const isMap = (value: unknown): value is Record<string, unknown> => isJsonMap(value);

/** The route argument of "/webView", its kinds checked; anything else fails with a type error. */
export function readWebPageArguments(argument: unknown): WebPageArguments {
  if (!isJsonMap(argument)) throw new TypeError("the web page's argument must be a map");
  return {
    webUrl: optional(argument, "webUrl", "text", isText, ""),
    title: optional(argument, "title", "text", isText, ""),
    params: optional(argument, "params", "map", isMap, {}),
    showAd: optional(argument, "showAd", "truth value", isBool, false),
  };
}

export type InterstitialRequest = (adId: string) => void;

/**
 * The ad is a side matter for the page: its three callbacks do nothing, and a rejected request is
 * swallowed so that it neither disturbs the page nor surfaces as an unhandled rejection.
 */
const installedInterstitial: InterstitialRequest = (adId) => {
  const nothing = () => {};
  void showInterstitialAd(nothing, nothing, nothing, adId).catch(() => undefined);
};

/** One opening of "/webView": its address, its title and its web view. */
export class WebPageController extends BasePageController {
  pageUrl = "";
  showAd = false;
  /**
   * Holds the title from the route argument first; each finished document then replaces it, with
   * an empty text if it has no title.
   */
  readonly pageTitle = new Observable("", "pageTitle");
  webController: WebViewController | undefined;
  /** Set when the address could not be loaded at all (no web address); the page then shows the empty view. */
  readonly loadFailed = new Observable(false, "loadFailed");

  /**
   * The ad request and the id source can be replaced by the caller. The default id source reads
   * the platform when it is called, not while the controller is being constructed.
   */
  constructor(
    private readonly routeArgument: unknown,
    private readonly requestInterstitial: InterstitialRequest = installedInterstitial,
    private readonly newAdId: () => string = () => randomUuidV4(this.platform.randomBytes),
  ) {
    super();
  }

  protected override onStart(): void {
    // Stands outside the try on purpose of effect: an argument of the wrong kind makes the start
    // throw, while a text that is no web address merely leads to the empty view.
    const argument = readWebPageArguments(this.routeArgument);
    this.pageUrl = argument.webUrl;
    this.showAd = argument.showAd;
    this.pageTitle.value = argument.title;

    // Created before the try so that the catch has a controller to dispose when the address is
    // refused.
    const controller = this.platform.createWebViewController();
    try {
      // An address the web view would refuse is refused here, before anything is handed to it.
      parseWebAddress(this.pageUrl);
      void controller.setJavaScriptMode("unrestricted");
      void controller.setNavigationDelegate({
        onNavigationRequest: () => "navigate",
        onPageFinished: (url) => void this.onWebPageFinished(url),
      });
      // A load that fails later arrives here as a rejection, a refused address through the catch;
      // both end in failLoad. The rejection handler runs after the assignment below, so it clears
      // the field last.
      void controller.loadRequest(this.pageUrl).catch((error: unknown) => this.failLoad(error, controller));
      this.webController = controller;
    } catch (error) {
      this.failLoad(error, controller);
    }

    // Registered after the try, so it is scheduled for a failed load too; showAd decides whether
    // it does anything.
    this.platform.clock.nextFrame(() => this.showWebInterstitial());
    super.onStart();
  }

  protected override onClose(): void {
    // After failLoad the field is empty and there is nothing left to dispose here.
    this.webController?.dispose();
    super.onClose();
  }

  async onWebPageFinished(_url: string): Promise<void> {
    const controller = this.webController;
    if (!controller) return;
    const title = await controller.getTitle();
    // The page may have closed while the title was being fetched; a late answer must not write to
    // it.
    if (this.isClosed) return;
    this.pageTitle.value = title ?? "";
  }

  showWebInterstitial(): void {
    // Checked again here because the page can close between scheduling and the frame.
    if (!this.showAd || this.isClosed) return;
    this.requestInterstitial(this.newAdId());
  }

  private failLoad(error: unknown, controller: WebViewController): void {
    appLogger().error(`web page cannot load "${this.pageUrl}": ${String(error)}`);
    controller.dispose();
    // Cleared before loadFailed changes: the observable triggers the redraw, and by then the
    // disposed web view must no longer be reachable through the controller.
    this.webController = undefined;
    this.loadFailed.value = true;
  }
}

/** A random tag as the route table gives one: the decimal text of a whole number from 0 to 9998. */
export function randomWebPageTag(random: () => number = Math.random): string {
  // Rounding down keeps 9999 out of reach, as the source stays below 1: 0.25 gives "2499" and 0.75
  // gives "7499".
  return String(Math.floor(random() * 9999));
}

/**
 * Makes this opening's controller and registers it at once under a fresh random tag. Should the tag of a page
 * still open come up again, another one is drawn, so two pages never share a controller.
 */
export function registerWebPageController(page: PageContext, random: () => number = Math.random, make = (argument: unknown) => new WebPageController(argument)): WebPageController {
  let tag = randomWebPageTag(random);
  // Up to 100 fresh draws are tried. After that the counter is appended, so a taken "2499" becomes
  // "2499-100" and then "2499-100-101"; the text grows each round, which ends the loop even if the
  // source keeps repeating one number.
  for (let tries = 0; page.registry.isRegistered(WebPageController, tag); tries++) {
    tag = tries < 100 ? randomWebPageTag(random) : `${tag}-${tries}`;
  }
  return page.registry.put(make(page.route.argument), { tag });
}

function WebViewHost({ controller }: { controller: WebViewController }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!host.current) return;
    // What attach returns is handed to React as the cleanup, so it runs when the page goes away or
    // another controller takes this one's place.
    return controller.attach(host.current);
  }, [controller]);
  return <div ref={host} data-web-view="" dir="ltr" style={{ position: "absolute", inset: 0 }} />;
}

export const WebPage = observer(function WebPage({ controller }: { controller: WebPageController }) {
  const navigator = useNavigator();
  // A plain field, so changing it redraws nothing by itself; the page picks up a cleared web view
  // when loadFailed changes.
  const webController = controller.webController;
  return (
    <div data-web-page="" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: argb(0xffffffff) }}>
      <div style={{ display: "flex", alignItems: "center", height: du(56), background: argb(colorLightF8), flexShrink: 0 }}>
        <div role="button" aria-label="返回" data-back="" onClick={() => navigator.back()} style={{ padding: du(16), cursor: "pointer" }}>
          <BackArrowIcon color={0xff333333} />
        </div>
        <div data-web-title="" style={{ ...textCss(textDark18), flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", paddingRight: du(16) }}>
          {controller.pageTitle.value}
        </div>
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0, paddingBottom: "env(safe-area-inset-bottom)" }}>
        {webController && !controller.loadFailed.value ? <WebViewHost controller={webController} /> : buildEmptyView(100)}
      </div>
    </div>
  );
});

/**
 * Has no binding, because the page builder registers the controller itself: each opening needs its
 * own tag, which a registration by class alone would not give.
 */
export const webPageRoute: RouteDefinition = {
  name: AppRoutes.webView,
  page: (page) => <WebPage controller={registerWebPageController(page)} />,
};
