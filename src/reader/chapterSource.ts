import type { TextParagraph } from "./textModel";

/** A chapter's text as the reading page gives it; the split ignores the title and the flag. */
export interface ChapterText {
  kind: "text";
  text: string;
  title: string;
  flag: boolean;
}

/** A chapter already split. */
export interface ChapterParagraphs {
  kind: "paragraphs";
  paragraphs: TextParagraph[];
  title: string;
}

export type ChapterSource = ChapterText | ChapterParagraphs;

export function chapterText(text: string, title = "", flag = false): ChapterText {
  return { kind: "text", text, title, flag };
}
