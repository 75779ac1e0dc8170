import { useLayoutEffect, useRef } from "react";
import { observer } from "../../state/react";
import type { TextPage } from "../textPage";
import { canvasPoolOf } from "./canvasPool";

/**
 * Shows a page's picture once painted and drawn onto its canvas; nothing before. A page shown before the engine
 * got round to painting it (a quick turn) asks for its picture at once.
 */
export const PagePictureView = observer(function PagePictureView({ page, pixelRatio, onMissingPicture }: {
  page: TextPage;
  pixelRatio: number;
  onMissingPicture?: () => void;
}) {
  const picture = page.picture.value;
  const holder = useRef<HTMLDivElement>(null);
  const missing = useRef(onMissingPicture);
  missing.current = onMissingPicture;
  useLayoutEffect(() => {
    const element = holder.current;
    if (!element) return;
    if (!picture) {
      element.replaceChildren();
      missing.current?.();
      return;
    }
    const pool = canvasPoolOf(element.ownerDocument);
    const show = () => {
      const canvas = pool.canvasOf(picture, pixelRatio);
      if (!canvas) return false;
      if (element.firstChild !== canvas) element.replaceChildren(canvas);
      pool.showing(picture);
      return true;
    };
    // Nothing asked for its pixels: drawn here. Else they are on their way, and shown as soon as they are drawn;
    // whatever the page showed before stays until then. A picture drawn again (on another canvas) shows anew.
    if (!show() && !pool.isPending(picture, pixelRatio)) {
      pool.draw(picture, pixelRatio);
      show();
    }
    return pool.drawn.listen((drawn) => {
      if (drawn === picture) show();
    });
  }, [picture, pixelRatio]);
  return <div ref={holder} data-picture={picture ? "painted" : "none"} style={{ position: "absolute", left: 0, top: 0 }} />;
});
