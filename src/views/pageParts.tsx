import { Fragment, type CSSProperties, type ReactNode } from "react";
import { AppPageScaffold } from "./AppPageScaffold";
import { argb, du, sp } from "./designUnits";
import { AppAssetImage, AppImage, assetUrl } from "./images";

// Small pieces the book pages share: the introduction, the reading and the listening page.

export function AssetImage({ name, width, height, style, tint }: { name: string; width: number; height?: number; style?: CSSProperties; tint?: number }) {
  const size: CSSProperties = { width: du(width), height: height === undefined ? "auto" : du(height), display: "block", flex: "none" };
  if (tint !== undefined) {
    // A tinted icon: the picture becomes the mask of a block of the colour.
    return (
      <span
        data-asset={name}
        data-tint={argb(tint)}
        style={{ ...size, height: du(height ?? width), background: argb(tint), maskImage: `url(${assetUrl(name)})`, maskSize: "contain", maskRepeat: "no-repeat", ...style }}
      />
    );
  }
  return <AppAssetImage name={name.replace(/^assets\/images\//, "").replace(/\.png$/, "")} width={width} height={height} fit="contain" style={{ flex: "none", ...style }} />;
}

export function NetworkImage({ url, width, height, radius, style }: { url: string; width: number; height: number; radius: number; style?: CSSProperties }) {
  return (
    <div style={{ flex: "none", ...style }}>
      <AppImage src={url} width={width} height={height} radius={radius} fit="cover" />
    </div>
  );
}

export function Text({ children, color, size, weight = 400, lines, style }: { children: ReactNode; color: number; size: number; weight?: number; lines?: number; style?: CSSProperties }) {
  const clamp: CSSProperties =
    lines === 1
      ? // "pre", not "nowrap": a text shows every space it holds, such as the two after 第N章 in a chapter line.
        { whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis" }
      : lines
        ? { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" }
        : {};
  return <span style={{ color: argb(color), fontSize: sp(size), fontWeight: weight, ...clamp, ...style }}>{children}</span>;
}

export const Gap = ({ w = 0, h = 0 }: { w?: number; h?: number }) => <div style={{ width: du(w), height: du(h), flex: "none" }} />;

/**
 * A page frame with a transparent bar over its body: back arrow on the left, trailing views on the right. The
 * frame is a layer of its own, so its bar never shows through the pages above it.
 */
export function PageFrame({ foreground, background, onBack, trailing, children }: { foreground: number; background: number; onBack: () => void; trailing: ReactNode; children: ReactNode }) {
  return (
    <div style={{ width: "100%", height: "100%", isolation: "isolate" }}>
      <AppPageScaffold transparent foregroundColor={foreground} pageBackgroundColor={background} onBack={onBack} trailing={[<Fragment key="trailing">{trailing}</Fragment>]}>
        {children}
      </AppPageScaffold>
    </div>
  );
}

export const bare: CSSProperties = {
  border: "none", background: "transparent", padding: 0, margin: 0, font: "inherit", color: "inherit",
  display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer",
};

/** "第" + index + "章  " + title, as every chapter list writes it. */
export const chapterLine = (chapterIndex: number, title: string) => `第${chapterIndex}章  ${title}`;

/** A host for bottom sheets and dialogs: the content gets the function that closes it. */
export type OpenSheet = (build: (close: () => void) => ReactNode) => void;
