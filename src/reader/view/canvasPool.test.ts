// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { BackgroundJob, BackgroundWorkers } from "../../platform/backgroundWorkers";
import { offerPixels, type PagePicture } from "../pagePainting";
import { CanvasPool } from "./canvasPool";

const picture = (): PagePicture => ({ width: 10, height: 20, style: { color: 0xff000000, fontSize: 16, fontWeight: 400 }, font: "16px serif", glyphs: [] });

/** Pixels as a worker hands them over: only whether they were let go matters here. */
function pixels() {
  const bitmap = { width: 20, height: 40, closed: false, close() { bitmap.closed = true; } };
  return bitmap;
}

/** A raster worker that records what it is asked and never answers. */
function raster() {
  const asked: unknown[] = [];
  const workers = { run: (_job: BackgroundJob<unknown, unknown>, input: unknown) => (asked.push(input), new Promise(() => {})) } as unknown as BackgroundWorkers;
  return { workers, asked };
}

describe("CanvasPool and pixels that came with a picture", () => {
  it("shows pixels drawn where the picture was recorded, at the view's ratio, without asking the raster worker", () => {
    const pool = new CanvasPool(document);
    const page = picture();
    const bitmap = pixels();
    offerPixels(page, bitmap as unknown as ImageBitmap, 2);
    const { workers, asked } = raster();
    pool.prepare(page, 2, workers);
    expect(asked).toEqual([]);
    expect(pool.canvasOf(page, 2)).not.toBeNull();
    expect(pool.isPending(page, 2)).toBe(false);
    // Copied onto the canvas, the pixels are let go.
    expect(bitmap.closed).toBe(true);
  });

  it("lets pixels at another ratio go and has the picture drawn as usual", () => {
    const pool = new CanvasPool(document);
    const page = picture();
    const bitmap = pixels();
    offerPixels(page, bitmap as unknown as ImageBitmap, 3);
    const { workers, asked } = raster();
    pool.prepare(page, 2, workers);
    expect(bitmap.closed).toBe(true);
    expect(asked).toEqual([{ picture: page, ratio: 2 }]);
    expect(pool.isPending(page, 2)).toBe(true);
  });
});
