/*
 * Draws a simulated advert over the page and reports through a promise whether it was watched. For
 * each ad the presenter mounts the card in a container and React root of its own; the card counts
 * down on the given clock, and its close button hands back whether the countdown had run out. The
 * presenter then takes the card away, decides what that answer means for the kind of ad, and
 * settles the promise.
 */
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { Clock } from "../platform/clock";
import type { AdKind, AdPresenter } from "./simulatedAdSdk";

export interface AdOverlayProps {
  kind: AdKind;
  adId: string;
  clock: Clock;
  durationMs: number;
  onClose: (watched: boolean) => void;
}

const titles: Record<AdKind, string> = { interstitial: "插屏广告", reward: "激励视频" };

/** The simulated ad itself: a full-screen card with a countdown that the user can close. */
export function AdOverlay({ kind, adId, clock, durationMs, onClose }: AdOverlayProps) {
  const [remainingMs, setRemainingMs] = useState(durationMs);

  useEffect(() => {
    const started = clock.now();
    const handle = clock.setInterval(() => {
      // Worked out from the start time instead of subtracting 250 per tick, so late ticks add no
      // drift; the floor of 0 covers a tick that comes after the end.
      setRemainingMs(Math.max(0, durationMs - (clock.now() - started)));
    }, 250);
    // The interval keeps ticking after the countdown reaches 0; this cleanup, run on unmount, is
    // what stops it.
    return () => clock.clearInterval(handle);
  }, [clock, durationMs]);

  const done = remainingMs <= 0;
  // Rounds up, so 1750 ms left reads as 2 and 250 ms as 1; a 0 is never shown because `done`
  // replaces the number.
  const seconds = Math.ceil(remainingMs / 1000);
  return (
    <div
      role="dialog"
      aria-label={titles[kind]}
      data-ad-id={adId}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 10000,
        background: "rgba(0, 0, 0, 0.82)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontFamily: "sans-serif",
      }}
    >
      <div style={{ width: 300, borderRadius: 12, background: "#fff", padding: 20, textAlign: "center" }}>
        <div style={{ fontSize: 12, color: "#999", textAlign: "left" }}>广告</div>
        <div style={{ fontSize: 20, fontWeight: 700, color: "#111", margin: "24px 0" }}>{titles[kind]}</div>
        <div style={{ fontSize: 14, color: "#F86443", minHeight: 20 }}>
          {done ? (kind === "reward" ? "奖励已获得" : "广告已结束") : `${seconds} 秒`}
        </div>
        <button
          type="button"
          onClick={() => onClose(done)}
          style={{ marginTop: 20, width: 120, height: 36, border: 0, borderRadius: 18, background: "#F86443", color: "#fff" }}
        >
          关闭
        </button>
      </div>
    </div>
  );
}

/**
 * Shows each simulated ad in the page above the app. A reward counts as earned only when the user closes the ad
 * after its countdown; an interstitial may be closed at any time.
 */
export function createDomAdPresenter(document: Document, clock: Clock, durationMs = 5000): AdPresenter {
  return {
    present(kind, adId) {
      return new Promise((resolve) => {
        const container = document.createElement("div");
        document.body.appendChild(container);
        const root = createRoot(container);
        const close = (watched: boolean) => {
          // Unmounting comes first so that React runs the effect cleanup and clears the interval
          // before its container leaves the page.
          root.unmount();
          container.remove();
          resolve({ watched: kind === "reward" ? watched : true });
        };
        root.render(<AdOverlay kind={kind} adId={adId} clock={clock} durationMs={durationMs} onClose={close} />);
      });
    },
  };
}
