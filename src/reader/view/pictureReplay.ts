import type { PagePicture } from "../pagePainting";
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

/**
 * The canvas of a picture, replayed once: a page that scrolls out of view and back reuses it. A picture
 * dropped from the window takes its canvas with it.
 */
export function canvasForPicture(document: Document, picture: PagePicture, ratio: number): HTMLCanvasElement {
  const known = replayed.get(picture);
  if (known && known.ratio === ratio) return known.canvas;
  const canvas = document.createElement("canvas");
  canvas.width = Math.ceil(picture.width * ratio);
  canvas.height = Math.ceil(picture.height * ratio);
  canvas.style.width = `${picture.width}px`;
  canvas.style.height = `${picture.height}px`;
  canvas.style.display = "block";
  canvas.dataset.glyphs = String(picture.glyphs.length);
  const context = canvas.getContext("2d");
  if (context) replayPicture(context, picture, ratio);
  replayed.set(picture, { canvas, ratio });
  return canvas;
}
