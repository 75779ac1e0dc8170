import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Clock } from "../../platform/clock";
import { Observable } from "../../state/observable";
import { observer, usePlatform } from "../../state/react";
import { argb } from "../../views/designUnits";
import { assetUrl } from "../../views/images";
import { GMState, type SplashAdStyle, type SplashViewResult } from "../messages";
import { parseHexColor } from "./parseHexColor";
import { ProgressAnimation } from "./progressAnimation";
import { SplashAndroidView } from "./splashAndroidView";

export const splashProgressMs = 10_000;
const defaultBottomOffset = 20;

/** A decimal number as text: a sign, digits with a point, an exponent. Not the hexadecimal or binary forms of JavaScript. */
const decimalNumber = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The style's bottom offset as a number; a missing or unreadable one gives 20. */
export function bottomOffsetOf(style: SplashAdStyle): number {
  const text = style.bottomOffset?.trim() ?? "";
  const value = decimalNumber.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(value) ? value : defaultBottomOffset;
}

/** The splash screen's own state: the progress while the advert loads, and whether it has shown. */
export class SplashAdContainerState {
  readonly progress: ProgressAnimation;
  readonly shown = new Observable(false, "splashShown");
  barWidth: number | null = null;

  constructor(
    clock: Clock,
    private readonly onResult: (result: SplashViewResult) => void,
  ) {
    this.progress = new ProgressAnimation(clock, splashProgressMs);
  }

  init(): void {
    this.progress.forward();
  }

  barWidthFor(screenWidth: number): number {
    this.barWidth ??= screenWidth - 48;
    return this.barWidth;
  }

  /** The fraction the bar shows: full once the advert has shown. */
  get fraction(): number {
    return this.shown.value ? 1 : this.progress.value.value;
  }

  /** Passes each report on once, except repeated showing reports; the first showing stops the progress. */
  onSplashViewResult(result: SplashViewResult): void {
    if (result.state === GMState.showing) {
      if (this.shown.peek()) return;
      this.shown.value = true;
      if (this.progress.isRunning) this.progress.stop();
    }
    this.onResult(result);
  }

  dispose(): void {
    this.progress.dispose();
  }
}

const ProgressBar = observer(function ProgressBar(props: { state: SplashAdContainerState; style: SplashAdStyle; width: number }) {
  const { state, style, width } = props;
  const x = state.fraction;
  const radius = 5;
  return (
    <div data-splash-progress={x} style={{ position: "relative", width, height: 24, display: "flex", alignItems: "center" }}>
      <div style={{ width, height: 8, borderRadius: radius, background: argb(parseHexColor(style.trackColor, 0xffe0e0e0)), overflow: "hidden" }}>
        <div data-splash-fill style={{ width: width * x, height: "100%", borderRadius: radius, background: argb(parseHexColor(style.barColor, 0xff2196f3)) }} />
      </div>
      {style.iconAsset !== null && style.iconAsset !== "" && (
        <img
          data-splash-icon
          alt=""
          src={assetUrl(style.iconAsset)}
          style={{ position: "absolute", left: (width - 16) * x, top: 4, width: 16, height: 16 }}
        />
      )}
    </div>
  );
});

export interface SplashAdContainerProps {
  style: SplashAdStyle;
  onResult: (result: SplashViewResult) => void;
  /** Null for the cold-start splash, false for the splash on a return to the foreground. */
  flag: boolean | null;
}

/** The full-screen splash: the cover, a progress bar with its caption, and the native advert on top. */
export function SplashAdContainer(props: SplashAdContainerProps) {
  const platform = usePlatform();
  const { style } = props;
  const onResult = useRef(props.onResult);
  useLayoutEffect(() => {
    onResult.current = props.onResult;
  });
  const [state] = useState(() => new SplashAdContainerState(platform.clock, (result) => onResult.current(result)));
  useEffect(() => {
    state.init();
    return () => state.dispose();
  }, [state]);
  const barWidth = state.barWidthFor(platform.screen.current().width);
  return (
    <div data-splash-ad={style.codeId} style={{ position: "absolute", inset: 0, overflow: "hidden", background: "#fff" }}>
      {style.coverAsset !== null && (
        <img
          data-splash-cover
          alt=""
          src={assetUrl(style.coverAsset)}
          style={{ position: "absolute", inset: 0, width: "100%", height: "100%", objectFit: "cover" }}
        />
      )}
      <div
        data-splash-bottom
        style={{ position: "absolute", left: 0, right: 0, bottom: bottomOffsetOf(style), display: "flex", flexDirection: "column", alignItems: "center" }}
      >
        <ProgressBar state={state} style={style} width={barWidth} />
        {style.caption !== null && (
          <div style={{ marginTop: 8, fontSize: 12, color: argb(parseHexColor(style.captionColor, 0xff448aff)) }}>{style.caption}</div>
        )}
      </div>
      <SplashAndroidView codeId={style.codeId} mode={style.mode} flag={props.flag} onResult={(result) => state.onSplashViewResult(result)} />
    </div>
  );
}
