/*
 * Checks how chapters are cut into pages, in both directions. The first two groups fill a single
 * page from a given place and compare its lines as text, along with the relayoutAfter mark. The
 * last group chains such pages over a whole chapter, where the edge of one page becomes the
 * starting place of the next, and checks that the walk ends on sizes too small for text.
 */
import { describe, expect, it } from "vitest";
import { fillPageBackward, fillPageForward, layoutPagesBackward, layoutPagesForward } from "./pageLayout";
import { lineText, pageContext, testStyle } from "./layoutFixture";
import type { PageLines } from "./textModel";

const texts = (page: PageLines) => page.lines.map(lineText);
/**
 * Ten wide glyphs make two full lines at the width used here, so expected breaks can be counted in
 * fives.
 */
const ten = "一二三四五六七八九十";

describe("fillPageForward", () => {
  // Lines are 30 high with a gap of 8: a page of k lines needs k × 38 + 30 (no vertical padding here).
  it.each([
    [144, 3],
    [145, 4],
    [68, 1],
    [30, 0],
    [29, 0],
  ])("a page %d high holds %d lines of one long paragraph", (height, lines) => {
    // Fifty glyphs give ten lines, so the height ends the page and not the text. At 144, three
    // lines leave y at 114, and 114 + 30 is not strictly below 144; at 145 a fourth line fits.
    const context = pageContext(ten.repeat(5), { height });
    expect(fillPageForward(context, 0, 0).lines).toHaveLength(lines);
  });

  it("counts the paddings and the paragraph gap", () => {
    const style = testStyle({ padding: { left: 10, top: 20, right: 10, bottom: 15 }, paragraphGap: 8 });
    // One-line paragraphs advance 46 each: after two, a third line would end at 20 + 92 + 30 = 142, on 157 − 15.
    const context = pageContext("一\n二\n三\n四", { height: 158, style });
    expect(texts(fillPageForward(context, 0, 0))).toEqual(["一", "二", "三"]);
    expect(texts(fillPageForward(pageContext("一\n二\n三\n四", { height: 157, style }), 0, 0))).toEqual(["一", "二"]);
  });

  it("starts inside a paragraph and answers an empty page outside the chapter", () => {
    const context = pageContext(`${ten}\n甲乙`, { height: 144 });
    // Place 3 is 四, so lines break afresh from there instead of at the paragraph's own fives.
    const page = fillPageForward(context, 0, 3);
    expect(texts(page)).toEqual(["四五六七八", "九十", "甲乙"]);
    expect(page.relayoutAfter).toBe(false);
    // The chapter has paragraphs 0 and 1, so 2 is just past its end.
    expect(fillPageForward(context, 2, 0).lines).toEqual([]);
    expect(fillPageForward(context, -1, 0).lines).toEqual([]);
  });
});

describe("fillPageBackward", () => {
  const six = "一二三四\n二二三四\n三二三四\n四二三四\n五二三四\n六二三四";
  const noGap = testStyle({ paragraphGap: 0 });

  it("fills the page that ends just before a paragraph", () => {
    const context = pageContext(six, { height: 144, style: noGap });
    // Paragraphs 2, 1 and 0 are gathered in that order, then reversed. The third line fills the
    // page just as the chapter's start is reached, so nothing is added after it.
    const page = fillPageBackward(context, 3, 0);
    expect(texts(page)).toEqual(["一二三四", "二二三四", "三二三四"]);
    expect(page.relayoutAfter).toBe(false);
  });

  it("completes a page that reaches the chapter's start with the lines after it, marked relayoutAfter", () => {
    const context = pageContext(six, { height: 144, style: noGap });
    // Before paragraph 1 there is one line. The room left is filled forwards with paragraphs 1 and
    // 2, which the following pages show as well.
    const page = fillPageBackward(context, 1, 0);
    expect(texts(page)).toEqual(["一二三四", "二二三四", "三二三四"]);
    expect(page.relayoutAfter).toBe(true);
  });

  it("marks relayoutAfter when filling back from inside a paragraph, the last line cut", () => {
    const context = pageContext(`${ten}甲乙`, { height: 500 });
    // Place 7 falls inside the second line, which spans 5 to 9. That line is kept whole, and
    // filling goes on at place 10 with 甲乙.
    const page = fillPageBackward(context, 0, 7);
    expect(texts(page)).toEqual(["一二三四五", "六七八九十", "甲乙"]);
    expect(page.lines[1].cut).toBe(true);
    expect(page.relayoutAfter).toBe(true);
  });

  it("answers an empty page before the chapter's start or when no line fits", () => {
    expect(fillPageBackward(pageContext(six), 0, 0).lines).toEqual([]);
    expect(fillPageBackward(pageContext(six, { height: 30 }), 3, 0).lines).toEqual([]);
  });
});

describe("layoutPagesForward and layoutPagesBackward", () => {
  const chapter = `${ten.repeat(3)}\n甲乙丙\n${ten}ab cd\n丁`;

  it("pages a chapter forwards, each page starting where the last ended", () => {
    const context = pageContext(chapter, { height: 144 });
    const pages = layoutPagesForward(context, "", 0, 0, 0);
    expect(pages.map((p) => texts(p.lines))).toEqual([
      ["一二三四五", "六七八九十", "一二三四五"],
      ["六七八九十", "一二三四五", "六七八九十"],
      ["甲乙丙", "一二三四五", "六七八九"],
      ["十ab cd", "丁"],
    ]);
    expect(pages.every((p) => p.chapterIndex === 0 && p.title === "")).toBe(true);
    // A null char skips paragraph 0, whatever its length.
    expect(layoutPagesForward(context, "", 0, 0, null).map((p) => texts(p.lines)[0])).toEqual(["甲乙丙", "十ab cd"]);
  });

  it("pages backwards to the chapter's start, nearest page first", () => {
    const context = pageContext(chapter, { height: 144 });
    // The nearest page begins at place 20 of paragraph 0, the next at 5. The last finds one line
    // before place 5 and is completed with the lines at 5 and 10.
    const back = layoutPagesBackward(context, "", 0, 2, 0);
    expect(back.map((p) => texts(p.lines))).toEqual([
      ["一二三四五", "六七八九十", "甲乙丙"],
      ["六七八九十", "一二三四五", "六七八九十"],
      ["一二三四五", "六七八九十", "一二三四五"],
    ]);
    // Filled back from inside the long paragraph, the two nearer the start repeat lines of the pages after them.
    expect(back.map((p) => p.lines.relayoutAfter)).toEqual([false, true, true]);
    expect(layoutPagesBackward(context, "", 0, 0, 0)).toEqual([]);
  });

  it.each([
    ["a page too short for one line", { height: 20 }],
    ["a page too narrow for one cell", { width: 20, height: 144 }],
  ])("ends on %s instead of looping", (_name, size) => {
    const context = pageContext(chapter, size);
    const forward = layoutPagesForward(context, "", 0, 0, 0);
    const backward = layoutPagesBackward(context, "", 0, 3, 1);
    if (size.height < 30) {
      expect(forward).toEqual([]);
      expect(backward).toEqual([]);
    } else {
      // Forward pages neither drop nor repeat a glyph. Backward pages may repeat lines, so their
      // joined text is not compared.
      expect(forward.flatMap((p) => texts(p.lines)).join("")).toBe(chapter.replace(/\n/g, ""));
      expect(backward.length).toBeGreaterThan(0);
    }
  });
});
