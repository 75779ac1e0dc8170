import { lineGap } from "./pageStyle";
import { lineAt, paragraphLinesBackwardFromEnd, type LineContext } from "./lineLayout";
import { widthTableOf, type WidthTable } from "./textWidthCache";
import { paragraphText, type PageLines, type TextLine, type TextParagraph } from "./textModel";

export interface PageContext extends LineContext {
  pageHeight: number;
  paragraphGap: number;
  paragraphs: readonly TextParagraph[];
}

/** A laid-out page before the engine gives it its picture. */
export interface LaidOutPage {
  chapterIndex: number;
  title: string;
  lines: PageLines;
}

/** Tracks the height used on a page; a page is full once the next line would not end strictly above the bottom padding. */
class PageFill {
  private y: number;
  constructor(private readonly context: PageContext) {
    this.y = context.padding.top;
  }
  get hasRoom(): boolean {
    const { pageHeight, padding, metrics } = this.context;
    return pageHeight > this.y + metrics.lineHeight + padding.bottom;
  }
  advance(line: TextLine): void {
    this.y += this.context.metrics.lineHeight + lineGap;
    if (line.next === null) this.y += this.context.paragraphGap;
  }
}

/** The lines of one page starting at (paragraph, char). */
export function fillPageForward(context: PageContext, paragraph: number, char: number): PageLines {
  const page: PageLines = { lines: [], relayoutAfter: false };
  const count = context.paragraphs.length;
  if (paragraph < 0 || paragraph >= count) return page;
  const fill = new PageFill(context);
  const widths = widthTableOf(context.glyphWidth);
  for (let k = paragraph; k < count && fill.hasRoom; k++) {
    if (fillFrom(context, widths, page, fill, k, k === paragraph ? char : 0)) return page;
  }
  return page;
}

/** Adds the lines of paragraph `k` from `from` on to the page; answers true once the page is full. */
function fillFrom(context: PageContext, widths: WidthTable, page: PageLines, fill: PageFill, k: number, from: number): boolean {
  const target = context.paragraphs[k];
  const text = paragraphText(target);
  let offset = Math.max(from, 0);
  while (offset < text.length) {
    const line = lineAt(context, widths, target, text, offset);
    page.lines.push(line);
    fill.advance(line);
    if (!fill.hasRoom) return true;
    if (line.next === null) break;
    offset = line.next;
  }
  return false;
}

/**
 * The lines of one page ending just before (paragraph, char). A page that reaches the chapter's start with
 * room left is completed with the lines that follow, which the next pages show too: it is marked
 * `relayoutAfter`, as is a page whose last line had to be cut at the anchor.
 */
export function fillPageBackward(context: PageContext, paragraph: number, char: number): PageLines {
  const page: PageLines = { lines: [], relayoutAfter: false };
  const count = context.paragraphs.length;
  let i = char === 0 ? paragraph - 1 : paragraph;
  if (i < 0 || i >= count) return page;
  const fill = new PageFill(context);
  for (; i >= 0 && fill.hasRoom; i--) {
    const partial = i === paragraph && char > 0;
    const target = context.paragraphs[i];
    for (const line of paragraphLinesBackwardFromEnd(context, target, partial ? char : paragraphText(target).length)) {
      page.lines.unshift(line);
      if (line.cut || partial) page.relayoutAfter = true;
      fill.advance(line);
      if (!fill.hasRoom) return page;
    }
  }
  if (page.lines.length === 0) return page;
  const last = page.lines[page.lines.length - 1];
  let k = last.paragraph.paragraphIndex;
  let from = last.next;
  if (from === null) {
    k += 1;
    from = 0;
  }
  const widths = widthTableOf(context.glyphWidth);
  for (; k < count && fill.hasRoom; k++, from = 0) {
    const before = page.lines.length;
    const full = fillFrom(context, widths, page, fill, k, from);
    if (page.lines.length > before) page.relayoutAfter = true;
    if (full) return page;
  }
  return page;
}

/** Pages from (paragraph, char) to the chapter's end, in reading order; a null char starts at the next paragraph. */
export function layoutPagesForward(
  context: PageContext,
  title: string,
  chapter: number,
  paragraph: number,
  char: number | null,
): LaidOutPage[] {
  const pages: LaidOutPage[] = [];
  let b = paragraph;
  let c = char;
  if (c === null) {
    b += 1;
    c = 0;
  }
  while (b < context.paragraphs.length) {
    const lines = fillPageForward(context, b, c);
    if (lines.lines.length === 0) break;
    pages.push({ chapterIndex: chapter, title, lines });
    const last = lines.lines[lines.lines.length - 1];
    if (last.next !== null) {
      b = last.paragraph.paragraphIndex;
      c = last.next;
    } else {
      b = last.paragraph.paragraphIndex + 1;
      c = 0;
    }
  }
  return pages;
}

/** Pages before (paragraph, char) back to the chapter's start, the nearest first. */
export function layoutPagesBackward(
  context: PageContext,
  title: string,
  chapter: number,
  paragraph: number,
  char: number,
): LaidOutPage[] {
  const pages: LaidOutPage[] = [];
  let b = paragraph;
  let c = char;
  while (b > 0 || c > 0) {
    const lines = fillPageBackward(context, b, c);
    if (lines.lines.length === 0) break;
    const first = lines.lines[0];
    const nextB = first.paragraph.paragraphIndex;
    const nextC = first.start;
    // A page must begin strictly before the place it was filled back from, or the walk would not end.
    if (nextB > b || (nextB === b && nextC >= c)) break;
    b = nextB;
    c = nextC;
    pages.push({ chapterIndex: chapter, title, lines });
  }
  return pages;
}
