import type { BackgroundJob } from "../platform/backgroundWorkers";
import type { Platform } from "../platform/Platform";
import type { TextFont } from "../platform/textMeasurer";
import { referenceWideGlyph } from "./lineLayout";
import { packTexts, splitChapterToWire, type SplitRequest, type SplitWire } from "./splitTextIntoParagraphs";

/**
 * The reader's worker: it splits chapters and lays them out, and draws pictures onto the page's canvases (see
 * `rasterPageJob`, which runs there too).
 */
export function spawnReaderWorker(): Worker {
  return new Worker(new URL("./readerWorker.ts", import.meta.url), { type: "module", name: "reader" });
}

/** The split as a background job; in the browser it runs in the reader's worker. */
export const splitChapterJob: BackgroundJob<SplitRequest, SplitWire> = {
  name: "reader",
  // In process there is no canvas of a worker's to measure with: the layout measures as it goes.
  compute: (request) => splitChapterToWire(request),
  spawn: spawnReaderWorker,
  transfer: (request) => (request.layout?.canvas?.canvas ? [request.layout.canvas.canvas] : []),
};

/**
 * Starts the reader's worker and has it load a font, once the page is idle, so that a chapter opened later does
 * not wait for either; where the worker measures as the page does (elsewhere it lays nothing out).
 */
export function warmReaderWorker(services: Pick<Platform, "clock" | "textMeasurer" | "workers">, font: TextFont): void {
  if (services.textMeasurer.measuresLikeWorkerCanvas !== true) return;
  services.clock.whenIdle(() => {
    const request: SplitRequest = { fonts: [font], glyphs: packTexts([referenceWideGlyph]) };
    services.workers.run(splitChapterJob, request).catch(() => {});
  });
}
