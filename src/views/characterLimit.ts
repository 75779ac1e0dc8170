// What a user counts as one character: an emoji, a letter with its accents, a flag. A field's length in
// UTF-16 units would count many emoji twice and cut them in half at the limit.
const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

export function characterCount(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** The first `count` characters of `text`. */
function firstCharacters(text: string, count: number): string {
  if (count <= 0) return "";
  let kept = "";
  let taken = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (taken++ === count) break;
    kept += segment;
  }
  return kept;
}

/** `text` without its last character. */
function withoutLast(text: string): string {
  let last = 0;
  for (const { index } of segmenter.segment(text)) last = index;
  return text.slice(0, last);
}

/** The start of the character that holds `index` (a place inside an emoji moves to before it). */
function characterStart(text: string, index: number): number {
  let start = 0;
  for (const { index: at } of segmenter.segment(text)) {
    if (at > index) break;
    start = at;
  }
  return start;
}

export interface LimitedEdit {
  text: string;
  /** Where the cursor goes: after what the edit put in. */
  caret: number;
}

/**
 * An edit of a field that holds at most `max` characters, from `previous` to `next` with the cursor at `caret`
 * after it, taken as a field's own length limit takes it: what does not fit is cut from what the edit put in,
 * never from the text that was there, and the cursor stays after the part put in.
 */
export function limitCharacters(previous: string, next: string, caret: number, max: number): LimitedEdit {
  if (characterCount(next) <= max) return { text: next, caret };
  // The edit put `next[start, end)` in place of what lay between the same head and tail of `previous`.
  let end = caret;
  if (!(caret >= 0 && caret <= next.length && next.length - caret <= previous.length && previous.endsWith(next.slice(caret)))) {
    end = next.length;
    while (end > 0 && next.length - end < previous.length && next[end - 1] === previous[previous.length - (next.length - end) - 1]) end--;
  }
  const tailLength = next.length - end;
  // Typing between equal letters leaves the start unclear from the texts alone; the cursor tells.
  const grown = next.length - previous.length;
  let start = 0;
  if (grown > 0 && end - grown >= 0 && next.slice(0, end - grown) === previous.slice(0, end - grown)) start = end - grown;
  else while (start < end && start < previous.length - tailLength && next[start] === previous[start]) start++;
  start = characterStart(next, start);
  const head = next.slice(0, start);
  const tail = next.slice(end);
  let inserted = firstCharacters(next.slice(start, end), max - characterCount(head + tail));
  // What is put in may join a neighbour or part from it, which a count of it alone cannot know.
  while (inserted !== "" && characterCount(head + inserted + tail) > max) inserted = withoutLast(inserted);
  return { text: head + inserted + tail, caret: head.length + inserted.length };
}
