import { useLayoutEffect, useState } from "react";
import { appLogger, type Logger } from "../../core/logger";
import type { BinaryMessenger } from "../../platform/binaryMessenger";
import { Observable } from "../../state/observable";
import { observer, usePlatform } from "../../state/react";
import { textCss, type TextStyle } from "../../views/designUnits";
import { type FeedGMListenerApi, setUpFeedGMListenerApi } from "../appHandlers";
import { channelSuffix } from "../channelNames";
import { FeedViewParams } from "../messages";
import { EmbeddedAdView } from "./embeddedAdView";
import { claimListeners, releaseListeners } from "./listenerOwners";

export const feedViewType = "plugins.com.morvek.velvox/feed_android_view";
export const feedStartHeight = 680.0;

export const feedPlaceholderText = "Loading...";
export const feedPlaceholderStyle: TextStyle = { fontSize: 12, color: 0xff9e9e9e, fontWeight: 400 };

/** What one feed view knows between the host's reports: its height and whether the advert is still coming. */
export class FeedAndroidViewState implements FeedGMListenerApi {
  listenerSuffix = "";
  readonly viewType = feedViewType;
  readonly viewHeight = new Observable(feedStartHeight, "feedViewHeight");
  readonly loading = new Observable(true, "feedLoading");
  creationParams: FeedViewParams | null = null;

  constructor(
    readonly codeId: string,
    private readonly channels: BinaryMessenger,
    private readonly log: () => Logger = appLogger,
  ) {}

  init(): void {
    this.listenerSuffix = `FeedGMListener_${this.codeId}`;
    claimListeners(this.channels, this.listenerSuffix, this);
    setUpFeedGMListenerApi(this.channels, this, channelSuffix(this.listenerSuffix));
    this.viewHeight.value = feedStartHeight;
  }

  /** The parameters of the first build, kept for the view's life. */
  paramsFor(screenWidth: number): FeedViewParams {
    this.creationParams ??= new FeedViewParams({ codeId: this.codeId, width: screenWidth, height: feedStartHeight });
    return this.creationParams;
  }

  onShow(id: string, factWidth: number, factHeight: number): void {
    this.log().debug(`FeedAndroidView onShow id:${id} factWidth:${factWidth} factHeight:${factHeight}`);
    // NaN fails the first test too: a height the host could not measure leaves the slot as it is.
    if (!(factHeight >= 0) || factHeight === this.viewHeight.peek()) return;
    this.viewHeight.value = factHeight;
    this.loading.value = false;
  }

  onDispose(id: string): void {
    this.log().debug(`FeedAndroidView onDispose id:${id}`);
    this.viewHeight.value = 0;
    this.loading.value = false;
  }

  onCpm(id: string, cpm: number): void {
    this.log().debug(`FeedAndroidView onCpm id:${id} cpm:${cpm}`);
  }

  dispose(): void {
    if (releaseListeners(this.channels, this.listenerSuffix, this)) {
      setUpFeedGMListenerApi(this.channels, null, channelSuffix(this.listenerSuffix));
    }
    this.log().debug("FeedAndroidView run dispose");
  }
}

export interface FeedAndroidViewProps {
  codeId: string;
  placeholder?: string;
  placeholderStyle?: TextStyle;
}

/**
 * One feed advert of the native SDK: 680 high until the advert reports its real height, nothing once the SDK
 * drops it. The size change slides over 300 ms.
 */
export const FeedAndroidView = observer(function FeedAndroidView(props: FeedAndroidViewProps) {
  const platform = usePlatform();
  const [state] = useState(() => new FeedAndroidViewState(props.codeId, platform.channels));
  // A layout effect runs before the embedded view's own effect, so the listeners are there before the native
  // view exists.
  useLayoutEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const params = state.paramsFor(platform.screen.current().width);
  const height = state.viewHeight.value;
  return (
    <div
      data-feed-ad={props.codeId}
      style={{
        position: "relative",
        width: "100%",
        height,
        overflow: "hidden",
        display: "flex",
        justifyContent: "center",
        transition: "height 300ms cubic-bezier(0.215, 0.61, 0.355, 1)",
      }}
    >
      {state.loading.value && (
        <div style={{ paddingTop: 10, ...textCss(props.placeholderStyle ?? feedPlaceholderStyle) }}>
          {props.placeholder ?? feedPlaceholderText}
        </div>
      )}
      <EmbeddedAdView
        viewType={state.viewType}
        creationParams={params}
        style={{ position: "absolute", left: 0, top: 0, width: "100%", height }}
      />
    </div>
  );
});
