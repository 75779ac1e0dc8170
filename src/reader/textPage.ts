import { Observable } from "../state/observable";
import type { LaidOutPage } from "./pageLayout";
import type { PagePicture } from "./pagePainting";
import type { PageLines } from "./textModel";

/** A laid-out page of the engine; its picture exists only while the page is near the shown one. */
export interface TextPage {
  chapterIndex: number;
  title: string;
  lines: PageLines;
  picture: Observable<PagePicture | null>;
}

export function toTextPage(page: LaidOutPage): TextPage {
  return { ...page, picture: new Observable<PagePicture | null>(null) };
}
