import { type CSSProperties, useEffect, useRef } from "react";
import { usePlatform } from "../../state/react";
import { adCodec } from "../adCodec";
import type { FeedViewParams, SplashViewParams } from "../messages";

/** The creation parameters as the native side receives them: the message encoded by the ad codec. */
export function encodeCreationParams(params: FeedViewParams | SplashViewParams): Uint8Array {
  const bytes = adCodec.encodeMessage(params);
  if (bytes === null) throw new TypeError("creation parameters encode to nothing");
  return bytes;
}

/**
 * One native advert view placed in the app's layout. The native view is made once, with the parameters of the
 * first build, and ends when this view leaves the tree; taps on it are the native view's own.
 */
export function EmbeddedAdView(props: { viewType: string; creationParams: FeedViewParams | SplashViewParams; style: CSSProperties }) {
  const platform = usePlatform();
  const box = useRef<HTMLDivElement>(null);
  const { viewType, creationParams } = props;
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const view = platform.views.create({ viewType, creationParams: encodeCreationParams(creationParams), layoutDirection: "ltr" });
    const detach = view.attach(element);
    return () => {
      detach();
      view.dispose();
    };
  }, [platform, viewType, creationParams]);
  return <div ref={box} data-view-type={viewType} style={props.style} />;
}
