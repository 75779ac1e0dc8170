import type { BackgroundJob } from "../../platform/backgroundWorkers";
import type { PagePicture } from "../pagePainting";
import { cssColor } from "../pageStyle";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws a recorded page onto a 2D context whose pixels are `ratio` times the picture's units. */
export function replayPicture(context: Context2D, picture: PagePicture, ratio: number): void {
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, picture.width, picture.height);
  context.font = picture.font;
  context.fillStyle = cssColor(picture.style.color);
  context.textBaseline = "alphabetic";
  context.textAlign = "left";
  for (const glyph of picture.glyphs) context.fillText(glyph.text, glyph.x, glyph.baseline);
}

export interface RasterRequest {
  picture: PagePicture;
  ratio: number;
}

/** The page's pixels, or none where there is no canvas to draw them on (then the page draws it itself). */
export interface RasterReply {
  bitmap: ImageBitmap | null;
}

let surface: OffscreenCanvas | null = null;

/**
 * Draws a picture's glyphs off the page's thread: the text is rasterised there, and the page only copies the
 * finished pixels onto its canvas. The pixels are those the page would draw itself: the same fonts and text engine.
 */
export function rasterPicture({ picture, ratio }: RasterRequest): RasterReply {
  if (typeof OffscreenCanvas !== "function") return { bitmap: null };
  const width = Math.ceil(picture.width * ratio);
  const height = Math.ceil(picture.height * ratio);
  if (!surface || surface.width !== width || surface.height !== height) surface = new OffscreenCanvas(width, height);
  const context = surface.getContext("2d");
  if (!context) return { bitmap: null };
  replayPicture(context, picture, ratio);
  return { bitmap: surface.transferToImageBitmap() };
}

/** The page raster as a background job; in the browser it runs in the worker of `pageRasterWorker.ts`. */
export const rasterPageJob: BackgroundJob<RasterRequest, RasterReply> = {
  name: "rasterPage",
  // In process the page draws its pictures itself.
  compute: () => ({ bitmap: null }),
  spawn: () => new Worker(new URL("./pageRasterWorker.ts", import.meta.url), { type: "module", name: "rasterPage" }),
};
