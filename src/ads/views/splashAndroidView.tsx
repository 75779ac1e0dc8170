/*
 * Places the native splash advert and carries its reports back to the caller. Each mounted view
 * keeps one state object, which claims a listener suffix built from the advert's id, then sets up
 * the handlers under it. A report passes through that state to the newest `onResult`. Ending the
 * view clears the handlers only while its state still owns the suffix, so a later view with the
 * same id keeps its own.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { BinaryMessenger } from "../../platform/binaryMessenger";
import { usePlatform } from "../../state/react";
import { setUpSVFlutterApi, type SVFlutterApi } from "../appHandlers";
import { channelSuffix } from "../channelNames";
import { SplashViewParams, type SplashViewResult } from "../messages";
import { EmbeddedAdView } from "./embeddedAdView";
import { claimListeners, releaseListeners } from "./listenerOwners";

export const splashViewType = "plugins.com.morvek.velvox/splash_android_view";

/** The listener channels and creation parameters of one native splash view. */
export class SplashAndroidViewState implements SVFlutterApi {
  readonly viewType = splashViewType;
  creationParams: SplashViewParams | null = null;
  listenerSuffix = "";

  constructor(
    readonly codeId: string,
    readonly mode: number | null,
    readonly flag: boolean | null,
    private readonly onResult: (result: SplashViewResult) => void,
    private readonly channels: BinaryMessenger,
  ) {}

  init(): void {
    this.listenerSuffix = `SVGMListener_${this.codeId}`;
    claimListeners(this.channels, this.listenerSuffix, this);
    setUpSVFlutterApi(this.channels, this, channelSuffix(this.listenerSuffix));
  }

  /** The parameters of the first build; a return splash (flag false) always asks for mode 1. */
  paramsFor(width: number, height: number): SplashViewParams {
    // Later calls return this same object, so a changed screen size does not alter it. With mode
    // 2, flag false gives 1, while flag null keeps 2.
    this.creationParams ??= new SplashViewParams({
      codeId: this.codeId,
      width,
      height,
      mode: this.flag === false ? 1 : this.mode,
      flag: this.flag,
    });
    return this.creationParams;
  }

  onSVResult(result: SplashViewResult): void {
    this.onResult(result);
  }

  p(): void {}

  dispose(): void {
    // A second dispose finds no claim left and does nothing.
    if (releaseListeners(this.channels, this.listenerSuffix, this)) setUpSVFlutterApi(this.channels, null, channelSuffix(this.listenerSuffix));
  }
}

export interface SplashAndroidViewProps {
  codeId: string;
  mode: number | null;
  flag: boolean | null;
  onResult: (result: SplashViewResult) => void;
}

/** The native splash advert, over the whole screen; every report of its advert goes to `onResult`. */
export function SplashAndroidView(props: SplashAndroidViewProps) {
  const platform = usePlatform();
  // The state is built once and would otherwise hold the first render's callback for good; reading
  // through the ref reaches the current one.
  const onResult = useRef(props.onResult);
  const [state] = useState(
    () => new SplashAndroidViewState(props.codeId, props.mode, props.flag, (result) => onResult.current(result), platform.channels),
  );
  useLayoutEffect(() => {
    onResult.current = props.onResult;
  });
  // Layout effects run before the passive effects of the same commit, so the handlers are in place
  // by then.
  useLayoutEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const screen = platform.screen.current();
  return (
    <EmbeddedAdView
      viewType={state.viewType}
      creationParams={state.paramsFor(screen.width, screen.height)}
      style={{ position: "absolute", inset: 0 }}
    />
  );
}
