import "./app.css";
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import type { Platform } from "../platform/Platform";
import { NavigatorView, StateProvider } from "../state/react";
import type { StateService } from "../state/stateService";
import { computeScreenFactors, setScreenSize } from "../views/screenAdapter";
import { OverlayHost } from "./OverlayHost";

/**
 * The routing app's surroundings, inside out: the toast and loading hosts (one service draws both), then a fixed
 * text scale. Every size is in pixels from the screen adapter, so the browser's font-size setting changes nothing.
 */
export function wrapAppOverlays(platform: Platform, content: ReactNode): ReactNode {
  return (
    <div
      data-app-text-scale="1"
      style={{ position: "absolute", inset: 0, fontSize: 16, lineHeight: 1.2, WebkitTextSizeAdjust: "100%", textSizeAdjust: "100%" }}
    >
      {content}
      <OverlayHost overlay={platform.overlay} />
    </div>
  );
}

function useScreenSize(platform: Platform) {
  const [size, setSize] = useState(() => {
    const first = platform.screen.current();
    setScreenSize(first.width, first.height);
    return first;
  });
  useEffect(() => {
    const apply = (next: { width: number; height: number }) => {
      setScreenSize(next.width, next.height);
      setSize(next);
    };
    apply(platform.screen.current());
    return platform.screen.subscribe(apply);
  }, [platform]);
  return size;
}

/** The screen adapter around the routing app: a window of the platform's size, on the light theme. */
export function AppRoot(props: { service: StateService }) {
  const { service } = props;
  const size = useScreenSize(service.platform);
  const factors = computeScreenFactors(size.width, size.height);
  // The same factors as CSS variables, for views that size themselves in CSS (`du`, `sp` of views/designUnits).
  const unitVariables = {
    "--design-unit": `${factors.horizontal}px`,
    "--design-unit-height": `${factors.vertical}px`,
    "--text-unit": `${factors.text}px`,
  } as CSSProperties;
  return (
    <StateProvider service={service}>
      <div
        data-app-root="true"
        style={{
          position: "relative",
          width: size.width,
          height: size.height,
          margin: "0 auto",
          overflow: "hidden",
          background: "#fff",
          color: "#000",
          colorScheme: "light",
          fontFamily: "system-ui, -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif",
          ...unitVariables,
        }}
      >
        {wrapAppOverlays(service.platform, <NavigatorView />)}
      </div>
    </StateProvider>
  );
}
