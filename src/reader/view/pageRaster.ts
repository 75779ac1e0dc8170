import type { BackgroundJob } from "../../platform/backgroundWorkers";
import type { PagePicture } from "../pagePainting";
import { cssColor } from "../pageStyle";
import { spawnReaderWorker } from "../splitChapterJob";

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Draws a recorded page, its colour and its glyphs, onto a 2D context whose pixels are `ratio` times the picture's units. */
export function replayPicture(context: Context2D, picture: PagePicture, ratio: number): void {
  // The page's colour over every pixel, to the edges a fractional size leaves partly covered.
  const { width, height } = context.canvas;
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.clearRect(0, 0, width, height);
  context.fillStyle = cssColor(picture.background);
  context.fillRect(0, 0, width, height);
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.font = picture.font;
  context.fillStyle = cssColor(picture.style.color);
  context.textBaseline = "alphabetic";
  context.textAlign = "left";
  for (const glyph of picture.glyphs) context.fillText(glyph.text, glyph.x, glyph.baseline);
}

/**
 * A canvas of the page that a worker draws on: the canvas itself (its control handed over, see
 * `transferControlToOffscreen`) the first time, its number after that.
 */
export interface CanvasTarget {
  id: number;
  canvas?: OffscreenCanvas;
}

/** Draw a picture onto a canvas the worker holds; or let canvases go. */
export type RasterRequest = { picture: PagePicture; ratio: number; canvas: CanvasTarget } | { forget: number[] };

/**
 * What became of a canvas a worker was given or named: a picture is on it now; it is held, nothing drawn; or the
 * worker holds no such canvas (a worker started anew after the last one died), and it is lost to the page.
 */
export type CanvasOutcome = "drawn" | "held" | "lost";

export interface RasterReply {
  canvas: CanvasOutcome;
}

export function isRasterRequest(request: object): request is RasterRequest {
  return "forget" in request || ("picture" in request && "canvas" in request);
}

/** The canvases of the page that this worker draws on, by number. */
const canvases = new Map<number, OffscreenCanvas>();

/** Keeps a canvas handed over, under its number; whether this worker holds it. */
export function holdCanvas(target: CanvasTarget): CanvasOutcome {
  if (target.canvas) canvases.set(target.id, target.canvas);
  return canvases.has(target.id) ? "held" : "lost";
}

/**
 * Draws a picture's glyphs off the page's thread, straight onto a canvas of the page: the browser shows what the
 * worker drew without the page's thread ever touching the pixels. The pixels are those the page would draw
 * itself: the same fonts and text engine.
 */
export function drawOnCanvas(target: CanvasTarget, picture: PagePicture, ratio: number): CanvasOutcome {
  holdCanvas(target);
  const canvas = canvases.get(target.id);
  if (!canvas) return "lost";
  const width = Math.ceil(picture.width * ratio);
  const height = Math.ceil(picture.height * ratio);
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return "lost";
  replayPicture(context, picture, ratio);
  return "drawn";
}

/** The worker's side of `rasterPageJob`. */
export function rasterPicture(request: RasterRequest): RasterReply {
  if ("forget" in request) {
    for (const id of request.forget) canvases.delete(id);
    return { canvas: "lost" };
  }
  return { canvas: drawOnCanvas(request.canvas, request.picture, request.ratio) };
}

/**
 * Pictures drawn by the reader's worker, the one that splits chapters (`splitChapterJob`, of the same name): it
 * holds the page's canvases, so that the first page of a chapter it lays out is drawn in the same run.
 */
export const rasterPageJob: BackgroundJob<RasterRequest, RasterReply> = {
  name: "reader",
  // In process there are no canvases of the page's to draw on: the page draws its pictures itself.
  compute: () => ({ canvas: "lost" }),
  spawn: spawnReaderWorker,
  transfer: (request) => ("canvas" in request && request.canvas.canvas ? [request.canvas.canvas] : []),
};
