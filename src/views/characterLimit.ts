// What a user counts as one character: an emoji, a letter with its accents, a flag. A field's length in
// UTF-16 units would count many emoji twice and cut them in half at the limit.
const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/**
 * The text a field with a limit of `max` characters takes for an edit from `previous` to `next`: the edit when it
 * fits; else, when the field was already full, the field as it was (a paste in the middle cuts nothing at the end);
 * else the first `max` characters of the edit.
 */
export function limitCharacters(next: string, previous: string, max: number): string {
  if (characterCount(next) <= max) return next;
  if (characterCount(previous) >= max) return previous;
  let kept = "";
  let count = 0;
  for (const { segment } of segmenter.segment(next)) {
    if (count++ === max) break;
    kept += segment;
  }
  return kept;
}
