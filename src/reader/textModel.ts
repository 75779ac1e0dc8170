/** One UTF-16 code unit of a chapter, as a one-character text. */
export interface TextGlyph {
  text: string;
}

export interface TextParagraph {
  /** Never empty. */
  glyphs: TextGlyph[];
  /** The number of non-empty lines of the chapter text before this one. */
  paragraphIndex: number;
  /** The number of lines, empty ones included, before this one. */
  sourceLine: number;
}

/** Lines keep only offsets into their paragraph, so a whole chapter's layout stays small. */
export interface TextLine {
  paragraph: TextParagraph;
  start: number;
  /** Where the next line of the same paragraph starts; null when this line ends the paragraph. */
  next: number | null;
  /** Laid out backwards up to an anchor and fitted again against the rest of its paragraph, which it does not end. */
  cut: boolean;
}

export interface PageLines {
  lines: TextLine[];
  /** The pages after this one must be laid out again from its end once it is shown. */
  relayoutAfter: boolean;
}

export interface CellMetrics {
  cellWidth: number;
  lineHeight: number;
}

export function lineEndsParagraph(line: TextLine): boolean {
  return line.next === null;
}

/** The glyphs a line shows. */
export function lineGlyphs(line: TextLine): TextGlyph[] {
  return line.paragraph.glyphs.slice(line.start, line.next ?? line.paragraph.glyphs.length);
}
