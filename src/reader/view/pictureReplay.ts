import type { Clock } from "../../platform/clock";
import type { PagePicture } from "../pagePainting";
import type { PageWindowHost } from "../pageWindow";
import { cssColor } from "../pageStyle";

/** Draws a recorded page onto a 2D context whose pixels are `ratio` times the picture's units. */
export function replayPicture(context: CanvasRenderingContext2D, picture: PagePicture, ratio: number): void {
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, picture.width, picture.height);
  context.font = picture.font;
  context.fillStyle = cssColor(picture.style.color);
  context.textBaseline = "alphabetic";
  context.textAlign = "left";
  for (const glyph of picture.glyphs) context.fillText(glyph.text, glyph.x, glyph.baseline);
}

const replayed = new WeakMap<PagePicture, { canvas: HTMLCanvasElement; ratio: number }>();
/** Canvases of pictures that left the window, for the next pictures to draw into: a new canvas costs more. */
const spareCanvases: HTMLCanvasElement[] = [];
const maxSpareCanvases = 4;

/**
 * The canvas of a picture, replayed once: a page that scrolls out of view and back reuses it. A picture
 * dropped from the window hands its canvas back (see `releasePictureCanvas`).
 */
export function canvasForPicture(document: Document, picture: PagePicture, ratio: number): HTMLCanvasElement {
  const known = replayed.get(picture);
  if (known && known.ratio === ratio) return known.canvas;
  const canvas = (known ? known.canvas : spareCanvases.pop()) ?? document.createElement("canvas");
  const width = Math.ceil(picture.width * ratio);
  const height = Math.ceil(picture.height * ratio);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  canvas.style.width = `${picture.width}px`;
  canvas.style.height = `${picture.height}px`;
  canvas.style.display = "block";
  canvas.dataset.glyphs = String(picture.glyphs.length);
  const context = canvas.getContext("2d");
  if (context) replayPicture(context, picture, ratio);
  replayed.set(picture, { canvas, ratio });
  return canvas;
}

/** A picture left the window: its canvas goes back to the spares, out of the page. */
export function releasePictureCanvas(picture: PagePicture): void {
  const known = replayed.get(picture);
  if (!known) return;
  replayed.delete(picture);
  known.canvas.remove();
  if (spareCanvases.length < maxSpareCanvases) spareCanvases.push(known.canvas);
}

/** Whether the picture's canvas is replayed already, at this ratio. */
export function hasPictureCanvas(picture: PagePicture, ratio: number): boolean {
  return replayed.get(picture)?.ratio === ratio;
}

/**
 * Pictures painted for the window get their canvases while the page is idle, one task each, so that a turn only
 * shows a canvas that is ready; pictures leaving the window hand theirs back. Answers how to stop.
 */
export function keepCanvasesReady(
  host: Pick<PageWindowHost, "pictureWindowChanged"> & { clock: Clock; pageAreaSize?: { width: number; height: number } },
  document: Document,
  ratio: () => number,
): () => void {
  // A first canvas costs its buffer and its context; one made while the chapter is still being split is ready
  // for the first page.
  host.clock.setTimeout(() => {
    const size = host.pageAreaSize;
    if (spareCanvases.length > 0 || !size || !(size.width > 0 && size.height > 0)) return;
    const canvas = document.createElement("canvas");
    canvas.width = Math.ceil(size.width * ratio());
    canvas.height = Math.ceil(size.height * ratio());
    canvas.getContext("2d")?.clearRect(0, 0, 1, 1);
    spareCanvases.push(canvas);
  }, 0);
  host.pictureWindowChanged = (painted, dropped) => {
    for (const picture of dropped) releasePictureCanvas(picture);
    for (const page of painted) {
      host.clock.setTimeout(() => {
        const picture = page.picture.value;
        const now = ratio();
        if (picture && !hasPictureCanvas(picture, now)) canvasForPicture(document, picture, now);
      }, 0);
    }
  };
  return () => {
    host.pictureWindowChanged = null;
  };
}
