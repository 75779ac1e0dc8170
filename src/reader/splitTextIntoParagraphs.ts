import type { ChapterSource } from "./chapterSource";
import type { TextFont, TextMeasurer } from "../platform/textMeasurer";
import { encodeLayout, layoutAround, type LayoutGeometry, type LayoutPlace } from "./chapterLayoutWire";
import { computeCellMetrics } from "./lineLayout";
import { paintPage, type PagePicture } from "./pagePainting";
import type { PageStyle } from "./pageStyle";
import type { CanvasOutcome, CanvasTarget } from "./view/pageRaster";
import { clusterStartsOf, clustersOf } from "./graphemeClusters";
import { paragraphText, SplitParagraph, type CellMetrics, type TextParagraph } from "./textModel";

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
 * Texts as they cross to and from a worker: one string and the length of each. The structured clone copies
 * that as one string and one array, where hundreds of small strings would each cost their own copy.
 */
export interface PackedTexts {
  joined: string;
  lengths: Int32Array;
}

export function packTexts(texts: readonly string[]): PackedTexts {
  const lengths = new Int32Array(texts.length);
  for (let i = 0; i < texts.length; i++) lengths[i] = texts[i].length;
  return { joined: texts.join(""), lengths };
}

export function unpackTexts({ joined, lengths }: PackedTexts): string[] {
  const texts = new Array<string>(lengths.length);
  let at = 0;
  for (let i = 0; i < lengths.length; i++) {
    texts[i] = joined.slice(at, at + lengths[i]);
    at += lengths[i];
  }
  return texts;
}

/** A split as it crosses from the worker: texts and line numbers only, packed (see `PackedTexts`). */
export interface SplitWire {
  chapters: Array<[title: string, texts: PackedTexts, sourceLines: Int32Array]>;
  log: string[];
  /** The widths of every character of the chapter in each font asked for, where the worker could measure. */
  measured: Array<{ font: TextFont; glyphs: PackedTexts; widths: Float64Array }>;
  /** The cells of the body and title styles, where the worker was asked to lay the chapter out without them. */
  metrics?: { body: CellMetrics; title: CellMetrics };
  /** The first chapter's pages, where the worker was asked to lay it out and could measure. */
  pages?: Int32Array;
  /** The picture of the first page from the place, where the worker was asked to paint it. */
  picture?: PagePicture;
  /** What became of the canvas of the page given for that picture (drawn on, at the ratio asked for, where the worker could). */
  canvas?: CanvasOutcome;
}

export interface MeasuredWidths {
  font: TextFont;
  glyphs: string[];
  widths: ArrayLike<number>;
}

/**
 * What the split worker is asked: a source to split, or a chapter already split given as its paragraphs' texts;
 * the fonts in which to measure its characters (or the characters given instead, say a chapter's in a new font);
 * and where given, a page on which to lay the first chapter out, around a place or from its start (see
 * `layoutToWire`), and the style in which to paint the page from that place (and the canvas of the page on which
 * to draw that picture too, at so many pixels per unit, where the worker can).
 */
export interface SplitRequest {
  source?: ChapterSource;
  paragraphs?: PackedTexts;
  fonts: TextFont[];
  glyphs?: PackedTexts;
  layout?: LayoutGeometry & { place?: LayoutPlace; paint?: PageStyle; ratio?: number; canvas?: CanvasTarget };
}

export function splitToWire(split: SplitResult): SplitWire {
  return {
    chapters: split.chapters.map(([title, paragraphs]) => [title, packTexts(paragraphs.map(paragraphText)), Int32Array.from(paragraphs, (p) => p.sourceLine)]),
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
    chapters: wire.chapters.map(([title, texts, sourceLines]) => [title, unpackTexts(texts).map((text, i) => new SplitParagraph(text, i, sourceLines[i]))]),
    log: wire.log,
  };
}

export function measuredFromWire(wire: Pick<SplitWire, "measured">): MeasuredWidths[] {
  return wire.measured.map(({ font, glyphs, widths }) => ({ font, glyphs: unpackTexts(glyphs), widths }));
}

/**
 * What the split worker answers: the split of a source, in its wire form, with the widths of its characters
 * when the worker has a measurer (the layout then measures nothing on the page's thread).
 */
export function splitChapterToWire(request: SplitRequest, measurer?: TextMeasurer): SplitWire {
  let split: SplitResult = { chapters: [], log: [] };
  if (request.source) split = splitChapterSource(request.source);
  else if (request.paragraphs) split = { chapters: [["", unpackTexts(request.paragraphs).map((text, i) => new SplitParagraph(text, i, i))]], log: [] };
  // Paragraphs given are the asker's already: only what is new about them crosses back.
  const wire = request.source ? splitToWire(split) : { chapters: [], log: [], measured: [] };
  if (!measurer) return wire;
  if (request.fonts.length > 0) {
    const glyphs = request.glyphs ? unpackTexts(request.glyphs) : distinctCharacters(split.chapters.flatMap(([, paragraphs]) => paragraphs.map(paragraphText)));
    const packed = packTexts(glyphs);
    wire.measured = request.fonts.map((font) => ({ font, glyphs: packed, widths: Float64Array.from(glyphs, (glyph) => measurer.measure(glyph, font).width) }));
  }
  const first = split.chapters[0];
  const layout = request.layout;
  if (layout && first) {
    let metrics = layout.metrics;
    if (!metrics) {
      const { pageWidth, padding } = layout;
      metrics = computeCellMetrics(measurer, layout.font, pageWidth, padding);
      wire.metrics = { body: metrics, title: layout.paint ? computeCellMetrics(measurer, layout.paint.titleStyle, pageWidth, padding) : metrics };
    }
    const around = layoutAround({ ...layout, metrics }, measurer, first[1], layout.place);
    wire.pages = encodeLayout(around);
    const shown = around.forward[0];
    if (layout.paint && shown) {
      const paint = { measurer, pageWidth: layout.pageWidth, pageHeight: layout.pageHeight, style: layout.paint, metrics };
      wire.picture = paintPage(paint, shown.lines);
    }
  }
  return wire;
}
