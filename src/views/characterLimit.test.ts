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

  it.each([
    ["an edit that fits", "ab👍", "ab", 3, "ab👍"],
    ["a paste into a field with room, cut between emoji", "a👍👍👍", "a", 3, "a👍👍"],
    ["a paste into a full field", "a👍x👍", "a👍👍", 3, "a👍👍"],
  ])("takes %s", (_, next, previous, max, taken) => {
    expect(limitCharacters(next, previous, max)).toBe(taken);
  });
});
