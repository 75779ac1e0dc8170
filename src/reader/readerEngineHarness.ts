import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import { makePageCurrent, storeReadingPosition } from "./pageCurrent";
import type { PageStyle } from "./pageStyle";
import { createReaderEngine, initialPageBase, type ReaderEngine, type ReaderEngineServices } from "./readerEngine";
import type { ReadingPosition } from "./readingPosition";
import { testStyle } from "./layoutFixture";

/** An engine with a stand-in page view that shows pages at once, as a view at rest would. */
export interface EngineHarness {
  platform: MemoryPlatform;
  engine: ReaderEngine;
  chapterChanges: boolean[];
  positions: ReadingPosition[];
  log: string[];
  /** The index the stand-in view shows. */
  current(): number;
  show(index: number): void;
}

/** On the memory platform, or on other services (a measurer or workers of a test's own). */
export function engineHarness(style: PageStyle = testStyle(), services?: ReaderEngineServices): EngineHarness {
  const platform = createMemoryPlatform();
  const chapterChanges: boolean[] = [];
  const positions: ReadingPosition[] = [];
  const log: string[] = [];
  const engine = createReaderEngine(services ?? platform, (previous) => chapterChanges.push(previous), style, {
    debugLog: (line) => log.push(line),
  });
  let current = initialPageBase;
  const seen = { pageBase: engine.pageBase, pageTotal: 0 };
  const show = (index: number) => {
    current = index;
    makePageCurrent(engine, index, false, () => {});
  };
  engine.currentPageIndex = () => current;
  engine.jumpToPage = show;
  engine.resetToBase = () => {
    current = initialPageBase;
  };
  engine.pagesChanged = () => show(current);
  engine.readingPositions.listen((event) => {
    positions.push(event);
    storeReadingPosition(engine, event, seen);
  });
  return { platform, engine, chapterChanges, positions, log, current: () => current, show };
}

/** A chapter of varied paragraphs, Chinese with some Latin words and punctuation. */
export function sampleChapter(paragraphs: number): string {
  const pieces = ["天色渐晚，", "他走进了Cafe Luna", "“你好”，", "风吹过山岗。", "OK", "她说：", "一二三四五六七八九十"];
  const out: string[] = [];
  for (let p = 0; p < paragraphs; p++) {
    let text = "";
    for (let i = 0; i < 1 + ((p * 7) % 9); i++) text += pieces[(p + i) % pieces.length];
    out.push(text);
    if (p % 5 === 4) out.push("");
  }
  return out.join("\n");
}
