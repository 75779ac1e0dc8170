import { lineGap } from "./pageStyle";
import { backwardLine, backwardLineCount, forwardBreaks, LineFitter, type LineContext } from "./lineLayout";
import { characterStart, paragraphPreparer, type PreparedText } from "./preparedText";
import type { PageLines, TextLine, TextParagraph } from "./textModel";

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

/**
 * Fills pages with lines and tracks the height used on the page being filled: a page is full once the next line
 * would not end strictly above the bottom padding. One filler serves every page of a layout, sharing its line
 * fitter and its prepared paragraphs.
 */
class PageFiller {
  private y = 0;
  private readonly fitter: LineFitter;
  private readonly prepared: (paragraph: TextParagraph) => PreparedText;
  private readonly lineHeight: number;
  private readonly pageHeight: number;
  private readonly bottom: number;
  private readonly paragraphGap: number;

  constructor(private readonly context: PageContext) {
    this.fitter = new LineFitter(context);
    this.prepared = paragraphPreparer(context.glyphWidth);
    this.lineHeight = context.metrics.lineHeight;
    this.pageHeight = context.pageHeight;
    this.bottom = context.padding.bottom;
    this.paragraphGap = context.paragraphGap;
  }

  startPage(): void {
    this.y = this.context.padding.top;
  }

  get hasRoom(): boolean {
    return this.pageHeight > this.y + this.lineHeight + this.bottom;
  }

  advance(line: TextLine): void {
    this.y += this.lineHeight + lineGap;
    if (line.next === null) this.y += this.paragraphGap;
  }

  /** The lines of one page starting at (paragraph, char). */
  forward(paragraph: number, char: number): PageLines {
    const page: PageLines = { lines: [], relayoutAfter: false };
    const count = this.context.paragraphs.length;
    if (paragraph < 0 || paragraph >= count) return page;
    this.startPage();
    for (let k = paragraph; k < count && this.hasRoom; k++) {
      if (this.fillFrom(page, k, k === paragraph ? char : 0)) return page;
    }
    return page;
  }

  /** See `fillPageBackward`. */
  backward(paragraph: number, char: number): PageLines {
    const page: PageLines = { lines: [], relayoutAfter: false };
    const count = this.context.paragraphs.length;
    let i = char === 0 ? paragraph - 1 : paragraph;
    if (i < 0 || i >= count) return page;
    this.startPage();
    // Lines are gathered last first, and put in reading order once the page is full or the chapter's start is reached.
    const lines = page.lines;
    let full = false;
    for (; i >= 0 && !full && this.hasRoom; i--) {
      const partial = i === paragraph && char > 0;
      const target = this.context.paragraphs[i];
      const prepared = this.prepared(target);
      const breaks = forwardBreaks(this.context, target, prepared);
      const lineCount = backwardLineCount(breaks, prepared, partial ? char : prepared.text.length);
      for (let index = lineCount - 1; index >= 0; index--) {
        const line = backwardLine(target, breaks, index, index === lineCount - 1);
        lines.push(line);
        if (line.cut || partial) page.relayoutAfter = true;
        this.advance(line);
        if (!this.hasRoom) {
          full = true;
          break;
        }
      }
    }
    lines.reverse();
    if (full || lines.length === 0) return page;
    const last = lines[lines.length - 1];
    let k = last.paragraph.paragraphIndex;
    let from = last.next;
    if (from === null) {
      k += 1;
      from = 0;
    }
    for (; k < count && this.hasRoom; k++, from = 0) {
      const before = lines.length;
      const ended = this.fillFrom(page, k, from);
      if (lines.length > before) page.relayoutAfter = true;
      if (ended) return page;
    }
    return page;
  }

  /** Adds the lines of paragraph `k` from `from` on to the page; answers true once the page is full. */
  fillFrom(page: PageLines, k: number, from: number): boolean {
    const paragraph = this.context.paragraphs[k];
    const prepared = this.prepared(paragraph);
    const length = prepared.text.length;
    const fitter = this.fitter;
    // A place inside a character starts at that character.
    let offset = from > 0 ? characterStart(prepared, from) : 0;
    while (offset < length) {
      const count = fitter.fit(prepared, offset, length);
      const next = fitter.overflow ? offset + count : null;
      const line: TextLine = { paragraph, start: offset, next, cut: false };
      page.lines.push(line);
      this.advance(line);
      if (!this.hasRoom) return true;
      if (next === null) break;
      offset = next;
    }
    return false;
  }
}

/** The lines of one page starting at (paragraph, char). */
export function fillPageForward(context: PageContext, paragraph: number, char: number): PageLines {
  return new PageFiller(context).forward(paragraph, char);
}

/**
 * The lines of one page ending just before (paragraph, char). A page that reaches the chapter's start with
 * room left is completed with the lines that follow, which the next pages show too: it is marked
 * `relayoutAfter`, as is a page whose last line had to be cut at the anchor.
 */
export function fillPageBackward(context: PageContext, paragraph: number, char: number): PageLines {
  return new PageFiller(context).backward(paragraph, char);
}

/**
 * Pages from (paragraph, char) to the chapter's end, in reading order; a null char starts at the next paragraph.
 * `stopBefore` may end the layout early, before a page it recognises (one that is laid out already).
 */
export function layoutPagesForward(
  context: PageContext,
  title: string,
  chapter: number,
  paragraph: number,
  char: number | null,
  stopBefore?: (lines: PageLines) => boolean,
): LaidOutPage[] {
  const pages: LaidOutPage[] = [];
  let b = paragraph;
  let c = char;
  if (c === null) {
    b += 1;
    c = 0;
  }
  const filler = new PageFiller(context);
  while (b < context.paragraphs.length) {
    const lines = filler.forward(b, c);
    if (lines.lines.length === 0 || stopBefore?.(lines)) break;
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
  const filler = new PageFiller(context);
  while (b > 0 || c > 0) {
    const lines = filler.backward(b, c);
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
