/*
 * Draws whatever the overlay service currently holds, and nothing when it holds nothing. A change
 * announced by the service renders the component again, and the content's kind then picks a
 * spinner, a success or failure icon, or the message alone, all inside one shared box.
 */
import { useSyncExternalStore, type CSSProperties } from "react";
import type { OverlayService } from "../platform/overlay";
import { assetUrl } from "../views/images";


/** Draws the toast and loading overlay in the centre of the screen, above everything but the root overlay. */
export function OverlayHost(props: { overlay: OverlayService }) {
  const { overlay } = props;
  // React compares snapshots by identity: `current` has to stay the same object while nothing
  // changes, and a change made inside that object would not be drawn.
  const content = useSyncExternalStore(
    (listener) => overlay.subscribe(listener),
    () => overlay.current,
  );
  if (!content) return null;
  const style = overlay.style;
  const box: CSSProperties = {
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    padding: `${style.insetVertical}px ${style.insetHorizontal}px`,
    background: "rgba(0, 0, 0, 0.8)",
    color: "#fff",
    borderRadius: 8,
    maxWidth: "80%",
    fontSize: style.messageFontSize,
    textAlign: "center",
  };
  // Other kinds get no icon, and an empty icon name draws no image either.
  const icon =
    content.kind === "success" ? style.successIcon : content.kind === "error" ? style.failureIcon : undefined;
  // The gap sits under the spinner or icon; without a message it is 0, so the box keeps equal
  // space above and below.
  const gap = content.message ? style.iconSpacing : 0;
  return (
    <div
      data-overlay={content.kind}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        // A loading box blocks touches below it; a toast lets them through.
        pointerEvents: content.kind === "loading" ? "auto" : "none",
        zIndex: 1000,
      }}
    >
      <div style={box} role={content.kind === "loading" ? "progressbar" : "status"}>
        {content.kind === "loading" && (
          <div
            style={{
              width: 36,
              height: 36,
              border: "3px solid rgba(255,255,255,0.3)",
              borderTopColor: "#fff",
              borderRadius: "50%",
              animation: "velinor-spin 0.8s linear infinite",
              marginBottom: gap,
            }}
          />
        )}
        {icon && (
          <img
            alt=""
            src={assetUrl(`assets/images/${icon}.png`)}
            width={style.iconSize}
            height={style.iconSize}
            style={{ objectFit: "cover", marginBottom: gap }}
          />
        )}
        {content.message && <span>{content.message}</span>}
      </div>
    </div>
  );
}
