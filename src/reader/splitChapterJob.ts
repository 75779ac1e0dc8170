import type { BackgroundJob } from "../platform/backgroundWorkers";
import { splitChapterToWire, type SplitRequest, type SplitWire } from "./splitTextIntoParagraphs";

/** The split as a background job; in the browser it runs in the worker of `splitWorker.ts`. */
export const splitChapterJob: BackgroundJob<SplitRequest, SplitWire> = {
  name: "splitChapter",
  // In process there is no canvas of a worker's to measure with: the layout measures as it goes.
  compute: (request) => splitChapterToWire(request),
  spawn: () => new Worker(new URL("./splitWorker.ts", import.meta.url), { type: "module", name: "splitChapter" }),
};
