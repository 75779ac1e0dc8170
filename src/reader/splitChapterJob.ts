import type { BackgroundJob } from "../platform/backgroundWorkers";
import type { ChapterSource } from "./chapterSource";
import { splitChapterToWire, type SplitWire } from "./splitTextIntoParagraphs";

/** The split as a background job; in the browser it runs in the worker of `splitWorker.ts`. */
export const splitChapterJob: BackgroundJob<ChapterSource, SplitWire> = {
  name: "splitChapter",
  compute: splitChapterToWire,
  spawn: () => new Worker(new URL("./splitWorker.ts", import.meta.url), { type: "module", name: "splitChapter" }),
};
