import type { ChapterSource } from "./chapterSource";
import type { TextFont, TextMeasurer } from "../platform/textMeasurer";
import { layoutToWire, type LayoutPlace, type PageGeometry } from "./chapterLayoutWire";
import { clusterStartsOf, clustersOf } from "./graphemeClusters";
import { paragraphText, SplitParagraph, type TextParagraph } from "./textModel";

/** A split chapter: title → paragraphs, in order. A list of pairs, so it crosses to and from a worker as is. */
export type SplitChapter = Array<[title: string, paragraphs: TextParagraph[]]>;

export interface SplitResult {
  chapters: SplitChapter;
  /** Debug lines written while splitting; a worker cannot write to the page's log itself. */
  log: string[];
}

/**
 * Splits a chapter text into paragraphs addressed by UTF-16 code unit, one paragraph per non-empty line.
 * Every line, empty or not, counts for `sourceLine`.
 */
export function splitTextIntoParagraphs(text: string): SplitResult {
  const paragraphs: TextParagraph[] = [];
  const log: string[] = [];
  try {
    // A round trip through UTF-8 turns lone surrogates into U+FFFD, as a byte stream reader would.
    const decoded = new TextDecoder().decode(new TextEncoder().encode(text));
    const lines = decoded.split(/\r\n|\r|\n/);
    // A final line break ends the last line; it does not open an empty one.
    if (lines.length > 1 && lines[lines.length - 1] === "") lines.pop();
    let paragraph = 0;
    for (let line = 0; line < lines.length; line++) {
      const content = lines[line];
      if (content.length > 0) {
        paragraphs.push(new SplitParagraph(content, paragraph, line));
        paragraph++;
      }
    }
    log.push(`wwww,read finish,${paragraphs.length}`);
  } catch (error) {
    log.push(`wwww,read error2:${error instanceof Error ? error.message : String(error)}`);
  }
  return { chapters: [["", paragraphs]], log };
}

/** What the split worker runs: a text is split, paragraphs already split are answered as they are. */
export function splitChapterSource(source: ChapterSource): SplitResult {
  if (source.kind === "paragraphs") return { chapters: [[source.title, source.paragraphs]], log: [] };
  return splitTextIntoParagraphs(source.text);
}

/**
 * A split as it crosses from the worker: texts and line numbers only, which the structured clone copies as a
 * few strings rather than an object per glyph.
 */
export interface SplitWire {
  chapters: Array<[title: string, texts: string[], sourceLines: number[]]>;
  log: string[];
  /** The widths of every character of the chapter in each font asked for, where the worker could measure. */
  measured: MeasuredWidths[];
  /** The first chapter's pages, where the worker was asked to lay it out and could measure. */
  pages?: Int32Array;
}

export interface MeasuredWidths {
  font: TextFont;
  glyphs: string[];
  widths: number[];
}

/**
 * What the split worker is asked: a source, and the fonts in which to measure its characters; or, without a
 * source, only to measure the characters given (a chapter already split, in a new font).
 */
export interface SplitRequest {
  source?: ChapterSource;
  fonts: TextFont[];
  glyphs?: string[];
  /** Where given, the worker also lays the first chapter out on this page, around a place or from its start (see `layoutToWire`). */
  layout?: PageGeometry & { place?: LayoutPlace };
}

export function splitToWire(split: SplitResult): SplitWire {
  return {
    chapters: split.chapters.map(([title, paragraphs]) => [title, paragraphs.map(paragraphText), paragraphs.map((p) => p.sourceLine)]),
    log: split.log,
    measured: [],
  };
}

/** Every character of the texts once: a grapheme cluster (mostly one code unit) is one character. */
export function distinctCharacters(texts: readonly string[]): string[] {
  const seen = new Set<string>();
  for (const text of texts) {
    if (clusterStartsOf(text) === null) {
      for (let i = 0; i < text.length; i++) seen.add(text[i]);
    } else {
      for (const character of clustersOf(text)) seen.add(character);
    }
  }
  return [...seen];
}

export function splitFromWire(wire: SplitWire): SplitResult {
  return {
    chapters: wire.chapters.map(([title, texts, sourceLines]) => [title, texts.map((text, i) => new SplitParagraph(text, i, sourceLines[i]))]),
    log: wire.log,
  };
}

/**
 * What the split worker answers: the split of a source, in its wire form, with the widths of its characters
 * when the worker has a measurer (the layout then measures nothing on the page's thread).
 */
export function splitChapterToWire(request: SplitRequest, measurer?: TextMeasurer): SplitWire {
  const split: SplitResult = request.source ? splitChapterSource(request.source) : { chapters: [], log: [] };
  const wire = splitToWire(split);
  if (!measurer) return wire;
  if (request.fonts.length > 0) {
    const glyphs = request.glyphs ?? distinctCharacters(wire.chapters.flatMap(([, texts]) => texts));
    wire.measured = request.fonts.map((font) => ({ font, glyphs, widths: glyphs.map((glyph) => measurer.measure(glyph, font).width) }));
  }
  const first = split.chapters[0];
  if (request.layout && first) wire.pages = layoutToWire(request.layout, measurer, first[1], request.layout.place);
  return wire;
}
