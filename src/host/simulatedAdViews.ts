import type { BinaryMessenger } from "../platform/binaryMessenger";
import type { Clock, TimerHandle } from "../platform/clock";
import type { NativeView, NativeViewRegistry } from "../platform/platformViews";
import { Float64Value } from "../platform/standardMessageCodec";
import { drawFeedCard, drawSplashAdvert, feedCardHeight, type FeedAdvert, type SplashAdvert, type SplashDrawing } from "./adViewDrawing";
import { HostCodec, WireEnum, WireRecord, wireStates, wireTags } from "./hostCodec";
import { hostChannelPrefix } from "./simulatedAdSdk";

export const feedViewTypeName = "plugins.com.morvek.velvox/feed_android_view";
export const splashViewTypeName = "plugins.com.morvek.velvox/splash_android_view";

export interface AdViewSettings {
  /** Feed views drop their slot instead of showing an advert. */
  feedNoFill: boolean;
  /** Milliseconds before a feed advert has loaded. */
  feedLoadMs: number;
  /** Splash views report destroy without showing anything. */
  splashNoFill: boolean;
  /** Splash views never report anything. */
  splashSilent: boolean;
  /** Milliseconds before a splash advert has loaded. */
  splashLoadMs: number;
  /** How long a splash advert stays before it ends on its own. */
  splashSeconds: number;
}

export const defaultAdViewSettings: AdViewSettings = {
  feedNoFill: false,
  feedLoadMs: 300,
  splashNoFill: false,
  splashSilent: false,
  splashLoadMs: 500,
  splashSeconds: 5,
};

/** What the host reports through, besides its listener channels: the report callbacks of a shown advert. */
export interface AdReporter {
  reportAdShown(kind: string, adId: string): void;
}

const feedAdverts: FeedAdvert[] = [
  { title: "夏日书单：十本读完就放不下的小说", sponsor: "青柠阅读", colours: ["#ffb199", "#ff0844"] },
  { title: "新人专享 30 天畅听会员", sponsor: "声海 FM", colours: ["#84fab0", "#8fd3f4"] },
  { title: "通勤路上，每天听一本好书", sponsor: "晨读计划", colours: ["#a18cd1", "#fbc2eb"] },
];

const splashAdvert: SplashAdvert = { title: "好书天天读", tagline: "海量小说 · 免费畅听", colours: ["#f86443", "#ffb36b"] };

/** One live view as the host keeps it. */
export interface HostAdView {
  readonly kind: "feed" | "splash";
  readonly viewId: number;
  readonly codeId: string;
  /** The creation parameters as decoded, or null when they could not be read. */
  readonly params: WireRecord | null;
  state: "loading" | "shown" | "dropped" | "ended" | "silent" | "broken";
  /** The user's tap on the close or skip control. */
  close(): void;
}

/**
 * The native ad SDK's views, simulated: it decodes each view's creation parameters with its own codec, draws an
 * advert of its own making into the box the app places, and reports on the view's listener channels.
 */
export class SimulatedAdViews {
  readonly settings: AdViewSettings;
  readonly views: HostAdView[] = [];
  private readonly codec = new HostCodec();
  private feedCount = 0;

  constructor(
    registry: NativeViewRegistry,
    private readonly channels: BinaryMessenger,
    private readonly clock: Clock,
    private readonly reporter: AdReporter | null = null,
    settings: Partial<AdViewSettings> = {},
  ) {
    this.settings = { ...defaultAdViewSettings, ...settings };
    registry.registerViewFactory(feedViewTypeName, (viewId, params) => this.createFeed(viewId, params));
    registry.registerViewFactory(splashViewTypeName, (viewId, params) => this.createSplash(viewId, params));
  }

  /** The live views of a kind, oldest first. */
  live(kind: HostAdView["kind"]): HostAdView[] {
    return this.views.filter((view) => view.kind === kind && view.state !== "ended");
  }

  private decode(params: Uint8Array, tag: number): WireRecord | null {
    try {
      const value = this.codec.decodeMessage(params);
      return value instanceof WireRecord && value.tag === tag && typeof value.field(0) === "string" ? value : null;
    } catch {
      return null;
    }
  }

  private send(api: string, method: string, suffix: string, args: unknown[]): void {
    // The app's listeners answer with an empty list; nothing waits on it.
    void this.channels.send(`${hostChannelPrefix}${api}.${method}.${suffix}`, this.codec.encodeMessage(args)).catch(() => null);
  }

  private createFeed(viewId: number, bytes: Uint8Array): NativeView {
    const params = this.decode(bytes, wireTags.feedViewParams);
    const codeId = params ? String(params.field(0)) : "";
    const requestedWidth = params?.field(1);
    const width = typeof requestedWidth === "number" && requestedWidth > 0 ? requestedWidth : 375;
    const suffix = `FeedGMListener_${codeId}`;
    const advert = feedAdverts[this.feedCount++ % feedAdverts.length];
    let timer: TimerHandle | undefined;
    const view: HostAdView = {
      kind: "feed",
      viewId,
      codeId,
      params,
      state: params ? "loading" : "broken",
      close: () => {
        if (view.state !== "shown") return;
        view.state = "dropped";
        box.erase();
        this.send("FeedGMListenerApi", "onDispose", suffix, [codeId]);
      },
    };
    const box = new HostViewBox(
      (element) => (view.state === "shown" ? drawFeedCard(element, advert, () => view.close()) : null),
      () => {
        if (timer !== undefined) this.clock.clearTimeout(timer);
        view.state = "ended";
      },
    );
    this.views.push(view);
    if (params) {
      timer = this.clock.setTimeout(() => {
        timer = undefined;
        if (view.state !== "loading") return;
        if (this.settings.feedNoFill) {
          view.state = "dropped";
          this.send("FeedGMListenerApi", "onDispose", suffix, [codeId]);
          return;
        }
        view.state = "shown";
        box.redraw();
        const height = feedCardHeight(width);
        this.send("FeedGMListenerApi", "onShow", suffix, [codeId, new Float64Value(width), new Float64Value(height)]);
        this.send("FeedGMListenerApi", "onCpm", suffix, [codeId, 3520]);
        this.reporter?.reportAdShown("feed", codeId);
      }, this.settings.feedLoadMs);
    }
    return box;
  }

  private createSplash(viewId: number, bytes: Uint8Array): NativeView {
    const params = this.decode(bytes, wireTags.splashViewParams);
    const codeId = params ? String(params.field(0)) : "";
    const suffix = `SVGMListener_${codeId}`;
    let drawing: SplashDrawing | null = null;
    let timer: TimerHandle | undefined;
    let ticker: TimerHandle | undefined;
    let secondsLeft = this.settings.splashSeconds;
    const report = (state: number, describe: string) => {
      const result = new WireRecord(wireTags.splashViewResult, [codeId, new WireEnum(wireTags.gmState, state), describe]);
      this.send("SVFlutterApi", "onSVResult", suffix, [result]);
    };
    const stopTimers = () => {
      if (timer !== undefined) this.clock.clearTimeout(timer);
      if (ticker !== undefined) this.clock.clearInterval(ticker);
      timer = ticker = undefined;
    };
    const end = (describe: string) => {
      if (view.state !== "shown") return;
      stopTimers();
      view.state = "dropped";
      box.erase();
      report(wireStates.destroy, describe);
    };
    const view: HostAdView = {
      kind: "splash",
      viewId,
      codeId,
      params,
      state: !params ? "broken" : this.settings.splashSilent ? "silent" : "loading",
      close: () => end("skipped"),
    };
    const box = new HostViewBox(
      (element) => {
        if (view.state !== "shown") return null;
        const drawn = drawSplashAdvert(element, splashAdvert, secondsLeft, () => view.close());
        drawing = drawn;
        return () => {
          drawn.undraw();
          drawing = null;
        };
      },
      () => {
        stopTimers();
        view.state = "ended";
      },
    );
    this.views.push(view);
    if (view.state === "loading") {
      timer = this.clock.setTimeout(() => {
        timer = undefined;
        if (this.settings.splashNoFill) {
          view.state = "dropped";
          report(wireStates.destroy, "no fill");
          return;
        }
        view.state = "shown";
        box.redraw();
        report(wireStates.showing, "splash showing");
        this.reporter?.reportAdShown("splash", codeId);
        ticker = this.clock.setInterval(() => {
          secondsLeft -= 1;
          drawing?.setSecondsLeft(Math.max(secondsLeft, 0));
          if (secondsLeft <= 0) end("timeout");
        }, 1000);
      }, this.settings.splashLoadMs);
    }
    return box;
  }
}

/** The box side of one host view: it draws once it has a box and something to show, and erases on leaving. */
class HostViewBox implements NativeView {
  private box: HTMLElement | null = null;
  private undraw: (() => void) | null = null;

  constructor(
    private readonly paint: (box: HTMLElement) => (() => void) | null,
    private readonly onDispose: () => void,
  ) {}

  redraw(): void {
    if (this.box && !this.undraw) this.undraw = this.paint(this.box);
  }

  erase(): void {
    this.undraw?.();
    this.undraw = null;
  }

  attach(box: HTMLElement): void {
    this.box = box;
    this.redraw();
  }

  detach(): void {
    this.erase();
    this.box = null;
  }

  dispose(): void {
    this.onDispose();
    this.erase();
  }
}
