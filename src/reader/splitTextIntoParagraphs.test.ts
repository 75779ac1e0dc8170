/*
 * Checks how chapter text becomes paragraphs, glyphs and a log line, and that paragraphs already
 * split pass through under their own title. Only the pure functions run, with no worker and no
 * measurer.
 */
import { describe, expect, it } from "vitest";
import { splitChapterSource, splitTextIntoParagraphs } from "./splitTextIntoParagraphs";

describe("splitTextIntoParagraphs", () => {
  it.each([
    ["a\n\nb", [["a", 0, 0], ["b", 1, 2]]],
    ["a\r\n\r\nb\rc", [["a", 0, 0], ["b", 1, 2], ["c", 2, 3]]],
    ["\n\n  \nx\n", [["  ", 0, 2], ["x", 1, 3]]],
    ["", []],
    ["\n\n", []],
  ])("splits %j into paragraphs with their indices and source lines", (text, expected) => {
    const { chapters, log } = splitTextIntoParagraphs(text);
    expect(chapters.map(([title]) => title)).toEqual([""]);
    const paragraphs = chapters[0][1].map((p) => [p.glyphs.map((g) => g.text).join(""), p.paragraphIndex, p.sourceLine]);
    expect(paragraphs).toEqual(expected);
    expect(log).toEqual([`wwww,read finish,${expected.length}`]);
  });

  it("makes one glyph per UTF-16 code unit, a character outside the basic plane becoming two", () => {
    const [paragraph] = splitTextIntoParagraphs("好😀").chapters[0][1];
    expect(paragraph.glyphs.map((g) => g.text)).toEqual(["好", "\ud83d", "\ude00"]);
  });

  it("answers already split paragraphs under their own title", () => {
    const paragraphs = splitTextIntoParagraphs("x").chapters[0][1];
    expect(splitChapterSource({ kind: "paragraphs", title: "t", paragraphs }).chapters).toEqual([["t", paragraphs]]);
  });
});
