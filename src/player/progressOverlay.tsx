import type { ReactNode } from "react";
import { du, sp } from "../views/designUnits";

/** The preparing overlay: it covers the app and takes every touch until the chapter's audio is ready. */
export function buildProgressOverlay(percent: number): ReactNode {
  return (
    <div
      data-role="progress-overlay"
      style={{ position: "absolute", inset: 0, background: "transparent", display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "auto" }}
      onPointerDown={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
    >
      <div
        style={{
          width: du(250), height: du(150), borderRadius: du(16), background: "rgba(255, 255, 255, 0.2)",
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
