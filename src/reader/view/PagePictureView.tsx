import { useLayoutEffect, useRef } from "react";
import { observer } from "../../state/react";
import type { TextPage } from "../textPage";
import { canvasForPicture } from "./pictureReplay";

/** Shows a page's picture once painted; nothing while it has none. */
export const PagePictureView = observer(function PagePictureView({ page, pixelRatio }: { page: TextPage; pixelRatio: number }) {
  const picture = page.picture.value;
  const holder = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = holder.current;
    if (!element) return;
    if (!picture) {
      element.replaceChildren();
      return;
    }
    element.replaceChildren(canvasForPicture(element.ownerDocument, picture, pixelRatio));
  }, [picture, pixelRatio]);
  return <div ref={holder} data-picture={picture ? "painted" : "none"} style={{ position: "absolute", left: 0, top: 0 }} />;
});
