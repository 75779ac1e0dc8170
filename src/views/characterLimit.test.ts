/*
 * Checks grapheme counting and the trimming of edits that overfill a field. Each trimming row
 * writes both the edit and the result as one string with a `|` cursor; the test splits the marker
 * out before calling limitCharacters and puts it back to compare text and caret together.
 */
import { describe, expect, it } from "vitest";
import { characterCount, limitCharacters } from "./characterLimit";

describe("character limits", () => {
  it.each([
    ["plain text", "意见abc", 5],
    ["emoji outside the basic plane", "👍👍👍", 3],
    ["an emoji with a skin tone and a family of four", "👍🏽👨‍👩‍👧‍👦", 2],
    ["a letter with a combining accent", "e\u0301", 1],
    ["nothing", "", 0],
  ])("counts %s as the user sees it", (_, text, count) => {
    expect(characterCount(text)).toBe(count);
  });

  // The edit as the field holds it: `|` is the cursor after it; the result, with `|` where the cursor goes.
  it.each([
    ["an edit that fits", "ab", "ab👍|", 3, "ab👍|"],
    ["a paste at the end, cut between emoji", "a", "a👍👍👍|", 3, "a👍👍|"],
    ["a paste in the middle of a full field", "a👍👍", "a👍x|👍", 3, "a👍|👍"],
    ["five pasted at the start of three, keeping the text's own end", "abc尾巴", "一二三四五|abc尾巴", 7, "一二|abc尾巴"],
    ["a letter typed between equal letters of a full field", "aaaa", "aaa|aa", 4, "aa|aa"],
    ["a paste over a selection, which goes", "abcd", "aWXYZ|d", 4, "aWX|d"],
    ["pinyin committed as two characters with one left", "字字字", "字字字中国|", 4, "字字字中|"],
    ["a family emoji that does not fit whole", "ab", "ab👨‍👩‍👧‍👦|", 2, "ab|"],
  ])("takes %s", (_, previous, edited, max, taken) => {
    const caret = edited.indexOf("|");
    const result = limitCharacters(previous, edited.replace("|", ""), caret, max);
    expect(result.text.slice(0, result.caret) + "|" + result.text.slice(result.caret)).toBe(taken);
  });

  it("finds the edit without a cursor that fits the texts", () => {
    // Caret 99 is past the five units, so the end is found by matching backwards: "bc" is the
    // tail, end is 3, and growth of 2 puts the start at 1. One character has room, hence "X".
    expect(limitCharacters("abc", "aXYbc", 99, 4)).toEqual({ text: "aXbc", caret: 2 });
  });
});
