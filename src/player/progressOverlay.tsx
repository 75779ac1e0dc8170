import type { ReactNode } from "react";
import { du, sp } from "../views/designUnits";

/** The title bar's back arrow: its 24-unit icon with 16 units of padding round it, at the top left. */
const backArrowSize = 56;

const stopTouch = {
  onPointerDown: (event: { stopPropagation(): void }) => event.stopPropagation(),
  onClick: (event: { stopPropagation(): void }) => event.stopPropagation(),
};

/**
 * The preparing overlay: it covers the app and takes every touch until the chapter's audio is ready, all but the
 * page's back arrow, so that a preparation that takes long never locks the user in.
 */
export function buildProgressOverlay(percent: number): ReactNode {
  return (
    <div
      data-role="progress-overlay"
      style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}
    >
      <div data-role="progress-cover" {...stopTouch}
        style={{ position: "absolute", top: 0, left: du(backArrowSize), right: 0, height: du(backArrowSize), pointerEvents: "auto" }} />
      <div data-role="progress-cover" {...stopTouch}
        style={{ position: "absolute", top: du(backArrowSize), left: 0, right: 0, bottom: 0, pointerEvents: "auto" }} />
      <div
        style={{
          position: "relative", width: du(250), height: du(150), borderRadius: du(16), background: "rgba(255, 255, 255, 0.2)",
          display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center",
        }}
      >
        <div className="velinor-spinner" style={{
          width: du(36), height: du(36), boxSizing: "border-box", borderRadius: "50%",
          border: `${du(4)} solid rgba(255,255,255,0.3)`, borderTopColor: "#fff",
          animation: "velinor-spin 1s linear infinite",
        }} />
        <div style={{ height: du(20) }} />
        <span style={{ color: "#fff", fontSize: sp(14) }}>{`已加载${percent}%`}</span>
      </div>
    </div>
  );
}
