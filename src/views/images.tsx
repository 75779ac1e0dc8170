import { useState, type CSSProperties, type ReactNode } from "react";
import type { AssetPath } from "./assetPaths";
import { argb, du } from "./designUnits";
import { colorPlaceholder } from "./styles";

export type ImageFit = "cover" | "contain" | "fill" | "fitWidth" | "fitHeight";

/** Where the built app serves an asset key ("assets/images/home/ic_empty.png"). */
export function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL ?? "/"}${key}`;
}

function objectFit(fit: ImageFit): CSSProperties["objectFit"] {
  return fit === "fitWidth" || fit === "fitHeight" ? "contain" : fit;
}

const size = (width?: number, height?: number): CSSProperties => ({
  width: width === undefined ? undefined : du(width),
  height: height === undefined ? undefined : du(height),
});

export interface AppAssetImageProps {
  /** The asset name: "mine/icon_app" stands for "assets/images/mine/icon_app.png". */
  name: string;
  width?: number;
  height?: number;
  fit?: ImageFit;
  imageKind?: "png";
  style?: CSSProperties;
}

/** A picture of the app's assets; a failed load leaves a pale box of the same size in its place. */
export function AppAssetImage({ name, width, height, fit = "cover", imageKind = "png", style }: AppAssetImageProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return <div data-asset={name} data-failed="" style={{ ...size(width, height), background: argb(0xb3ffffff), ...style }} />;
  }
  return (
    <img
      data-asset={name}
      alt=""
      draggable={false}
      src={assetUrl(`assets/images/${name}.${imageKind}`)}
      onError={() => setFailed(true)}
      style={{ display: "block", ...size(width, height), objectFit: objectFit(fit), ...style }}
    />
  );
}

export interface AppImageProps {
  /** An asset name, or a network address beginning with "http". */
  src: string;
  width: number;
  height: number;
  radius?: number;
  fit?: ImageFit;
  imageKind?: "png";
}

/** An asset or a network picture by one text; network pictures show the placeholder while loading and on failure. */
export function AppImage({ src, width, height, radius = 0, fit = "cover", imageKind = "png" }: AppImageProps) {
  const frame: CSSProperties = { ...size(width, height), borderRadius: du(radius), overflow: "hidden", flexShrink: 0 };
  if (src !== "" && !src.startsWith("http")) {
    return (
      <div style={frame}>
        <AppAssetImage name={src} width={width} height={height} fit={fit} imageKind={imageKind} />
      </div>
    );
  }
  return (
    <div style={{ ...frame, position: "relative" }}>
      <NetworkImage key={src} src={src} fit={fit} />
    </div>
  );
}

type LoadState = "loading" | "loaded" | "failed";

// The browser's HTTP cache keeps the pictures between runs, as the phone's disk cache would.
function NetworkImage({ src, fit }: { src: string; fit: ImageFit }) {
  const [state, setState] = useState<LoadState>(src === "" ? "failed" : "loading");
  const fill: CSSProperties = { position: "absolute", inset: 0, width: "100%", height: "100%" };
  return (
    <>
      {state !== "loaded" && <div data-placeholder="" style={{ ...fill, background: argb(colorPlaceholder) }} />}
      {src !== "" && state !== "failed" && (
        <img
          data-network={src}
          alt=""
          draggable={false}
          src={src}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
          // "inherit", not "visible": a loaded picture must stay hidden with a page the navigator hides under the top one.
          style={{ ...fill, objectFit: objectFit(fit), visibility: state === "loaded" ? "inherit" : "hidden" }}
        />
      )}
    </>
  );
}

export interface AssetImageOptions {
  width?: number;
  height?: number;
  /** Tints the picture's shape in this 0xAARRGGBB colour. */
  color?: number;
  fit?: ImageFit;
}

/** An image view of one asset of the list. */
export function assetImage(asset: AssetPath, options: AssetImageOptions = {}): ReactNode {
  const { width, height, color, fit = "contain" } = options;
  const url = assetUrl(asset.path);
  if (color === undefined) {
    return (
      <img
        data-asset={asset.name}
        alt=""
        draggable={false}
        src={url}
        style={{ display: "block", ...size(width, height), objectFit: objectFit(fit) }}
      />
    );
  }
  // A tint keeps the picture's shape and replaces its colours, which is what a mask does.
  const maskSize = fit === "cover" ? "cover" : fit === "fill" ? "100% 100%" : "contain";
  return (
    <span
      data-asset={asset.name}
      data-tint={argb(color)}
      style={{
        display: "block",
        ...size(width, height ?? width),
        backgroundColor: argb(color),
        maskImage: `url("${url}")`,
        maskSize,
        maskRepeat: "no-repeat",
        maskPosition: "center",
        WebkitMaskImage: `url("${url}")`,
        WebkitMaskSize: maskSize,
        WebkitMaskRepeat: "no-repeat",
        WebkitMaskPosition: "center",
      }}
    />
  );
}
