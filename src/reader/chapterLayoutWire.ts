import type { TextFont, TextMeasurer } from "../platform/textMeasurer";
import { layoutPagesBackward, layoutPagesForward, type LaidOutPage, type PageContext } from "./pageLayout";
import type { PagePicture } from "./pagePainting";
import type { EdgeInsets } from "./pageStyle";
import { glyphWidthsIn } from "./textWidthCache";
import type { CellMetrics, TextParagraph } from "./textModel";

/** The page a chapter is laid out on, as the page's thread knows it when it asks the worker. */
export interface PageGeometry {
  pageWidth: number;
  pageHeight: number;
  padding: EdgeInsets;
  paragraphGap: number;
  metrics: CellMetrics;
  font: TextFont;
}

/** A page to lay a chapter out on, asked of the worker, which measures the cells itself when they are not given. */
export type LayoutGeometry = Omit<PageGeometry, "metrics"> & { metrics?: CellMetrics };

export function sameGeometry(a: PageGeometry, b: PageGeometry): boolean {
  return (
    a.pageWidth === b.pageWidth &&
    a.pageHeight === b.pageHeight &&
    a.paragraphGap === b.paragraphGap &&
    a.padding.left === b.padding.left &&
    a.padding.top === b.padding.top &&
    a.padding.right === b.padding.right &&
    a.padding.bottom === b.padding.bottom &&
    a.metrics.cellWidth === b.metrics.cellWidth &&
    a.metrics.lineHeight === b.metrics.lineHeight &&
    a.font.fontSize === b.font.fontSize &&
    a.font.fontWeight === b.font.fontWeight &&
    a.font.fontFamily === b.font.fontFamily
  );
}

/** Where a layout runs backwards and forwards from: a paragraph and a code unit in it. */
export interface LayoutPlace {
  paragraph: number;
  char: number;
}

/**
 * A chapter laid out around a place: the pages before it, nearest first, and the pages from it on; with the
 * picture of the first of those, where it was painted along.
 */
export interface LaidOutAround {
  backward: LaidOutPage[];
  forward: LaidOutPage[];
  picture?: PagePicture;
}

export function layoutAround(geometry: PageGeometry, measurer: TextMeasurer, paragraphs: readonly TextParagraph[], place: LayoutPlace = { paragraph: 0, char: 0 }): LaidOutAround {
  const context: PageContext = {
    pageWidth: geometry.pageWidth,
    pageHeight: geometry.pageHeight,
    padding: geometry.padding,
    paragraphGap: geometry.paragraphGap,
    metrics: geometry.metrics,
    glyphWidth: glyphWidthsIn(measurer, geometry.font),
    paragraphs,
  };
  return {
    backward: layoutPagesBackward(context, "", 0, place.paragraph, place.char),
    forward: layoutPagesForward(context, "", 0, place.paragraph, place.char),
  };
}

/**
 * A chapter's pages around a place (its start unless told), laid out by the worker and sent as one array of
 * numbers: the counts of pages before and from the place, then per page (in chapter order) its line count and
 * whether it is to be laid out again after it, then per line its paragraph, start, next (−1 for none) and cut flag.
 */
export function layoutToWire(geometry: PageGeometry, measurer: TextMeasurer, paragraphs: readonly TextParagraph[], place?: LayoutPlace): Int32Array {
  return encodeLayout(layoutAround(geometry, measurer, paragraphs, place));
}

export function encodeLayout({ backward, forward }: LaidOutAround): Int32Array {
  const pages = [...backward].reverse().concat(forward);
  let size = 2;
  for (const page of pages) size += 2 + 4 * page.lines.lines.length;
  const wire = new Int32Array(size);
  let at = 0;
  wire[at++] = backward.length;
  wire[at++] = forward.length;
  for (const page of pages) {
    wire[at++] = page.lines.lines.length;
    wire[at++] = page.lines.relayoutAfter ? 1 : 0;
    for (const line of page.lines.lines) {
      wire[at++] = line.paragraph.paragraphIndex;
      wire[at++] = line.start;
      wire[at++] = line.next ?? -1;
      wire[at++] = line.cut ? 1 : 0;
    }
  }
  return wire;
}

/** The pages of `layoutToWire` again, over the page's own paragraphs. */
export function layoutFromWire(wire: Int32Array, paragraphs: readonly TextParagraph[], title: string, chapter: number): LaidOutAround {
  const pages: LaidOutPage[] = [];
  let at = 0;
  const before = wire[at++];
  const count = before + wire[at++];
  for (let p = 0; p < count; p++) {
    const lineCount = wire[at++];
    const relayoutAfter = wire[at++] === 1;
    const lines = new Array(lineCount);
    for (let l = 0; l < lineCount; l++) {
      const paragraph = paragraphs[wire[at]];
      const next = wire[at + 2];
      lines[l] = { paragraph, start: wire[at + 1], next: next < 0 ? null : next, cut: wire[at + 3] === 1 };
      at += 4;
    }
    pages.push({ chapterIndex: chapter, title, lines: { lines, relayoutAfter } });
  }
  return { backward: pages.slice(0, before).reverse(), forward: pages.slice(before) };
}
