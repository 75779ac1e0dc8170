// V8 hashes a string of 16,384 characters or more by its length alone, and JSON.parse keeps object keys in one
// shared table: keys that long all collide, and a body full of them pins the thread for every caller. Nesting is
// the other shape that costs more than its size (a deep value makes JSON.stringify overflow the stack). Both are
// found here in one pass over the text, before anything parses it.

/** Far above the longest key any client of these services sends (the common parameters, a payment notice's fields). */
export const MAX_JSON_KEY_LENGTH = 256;
/** The app's bodies are flat maps; a provider's message holds a key object; nothing needs more than a few levels. */
export const MAX_JSON_DEPTH = 32;

export type JsonShapeFault = "key" | "depth";

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

/**
 * The first fault of shape in a JSON text, or null. A string counts as a key wherever the parser would read one
 * (after "{" or after "," inside an object), whether or not the text is valid JSON after it; its length is taken
 * as written, escapes included, so it is never shorter than the key it decodes to. Values may be of any length.
 */
export function jsonShapeFault(text: string, maxKeyLength = MAX_JSON_KEY_LENGTH, maxDepth = MAX_JSON_DEPTH): JsonShapeFault | null {
  // Whether each open container is an object; only the levels below the cap are ever held.
  const inObject: boolean[] = [];
  let expectKey = false;
  const end = text.length;
  for (let i = 0; i < end; i++) {
    const ch = text.charCodeAt(i);
    if (ch === QUOTE) {
      const close = closingQuote(text, i + 1);
      if (expectKey && close - i - 1 > maxKeyLength) return "key";
      expectKey = false;
      i = close;
    } else if (ch === OPEN_BRACE || ch === OPEN_BRACKET) {
      if (inObject.length === maxDepth) return "depth";
      inObject.push(ch === OPEN_BRACE);
      expectKey = ch === OPEN_BRACE;
    } else if (ch === CLOSE_BRACE || ch === CLOSE_BRACKET) {
      inObject.pop();
      expectKey = false;
    } else if (ch === COMMA) {
      expectKey = inObject.length > 0 && inObject[inObject.length - 1];
    } else if (ch === COLON) {
      expectKey = false;
    }
  }
  return null;
}

/** The index of the quote that ends the string opened before `from`; the text's end when it never ends. */
function closingQuote(text: string, from: number): number {
  let at = from;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return text.length;
    // A quote after an odd run of backslashes is escaped.
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote;
    at = quote + 1;
  }
}
