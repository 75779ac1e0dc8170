import type { BackgroundJob } from "../platform/backgroundWorkers";
import { splitChapterToWire, type SplitRequest, type SplitWire } from "./splitTextIntoParagraphs";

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
