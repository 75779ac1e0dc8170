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
  /** The code units as one text, where the split made the paragraph; layout and painting read this. */
  readonly text?: string;
}

/**
 * A paragraph as the split makes it: its text, with the glyph objects built only when something asks for
 * them. Layout and painting walk the text by code unit, so a whole chapter never needs one object per glyph.
 */
export class SplitParagraph implements TextParagraph {
  private glyphList: TextGlyph[] | undefined;

  constructor(
    readonly text: string,
    readonly paragraphIndex: number,
    readonly sourceLine: number,
  ) {}

  get glyphs(): TextGlyph[] {
    if (!this.glyphList) {
      const text = this.text;
      const glyphs = new Array<TextGlyph>(text.length);
      for (let i = 0; i < text.length; i++) glyphs[i] = { text: text[i] };
      this.glyphList = glyphs;
    }
    return this.glyphList;
  }
}

const joinedTexts = new WeakMap<TextParagraph, string>();

/** A paragraph's code units as one text. */
export function paragraphText(paragraph: TextParagraph): string {
  if (typeof paragraph.text === "string") return paragraph.text;
  let text = joinedTexts.get(paragraph);
  if (text === undefined) {
    text = paragraph.glyphs.map((glyph) => glyph.text).join("");
    joinedTexts.set(paragraph, text);
  }
  return text;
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
