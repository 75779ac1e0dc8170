/*
 * Builds a centred column of spacers, a picture and a label, sized in design units so that it
 * follows the screen factors. It uses no hooks, so it can be called conditionally while another
 * component renders.
 */
import type { ReactNode } from "react";
import { argb, du, sp } from "./designUnits";
import { AppAssetImage } from "./images";

/** The shared "nothing here" view, `topSpacing` design units below whatever is above it. */
export function buildEmptyView(topSpacing: number): ReactNode {
  return (
    <div data-empty-view="" style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
      <div style={{ width: "100%", height: du(topSpacing) }} />
      <AppAssetImage name="home/ic_empty" width={160} height={120} />
      <div style={{ height: du(16) }} />
      <div style={{ fontSize: sp(14), color: argb(0xff999999), fontWeight: 400, textAlign: "center" }}>暂无数据</div>
      <div style={{ height: du(16) }} />
    </div>
  );
}
