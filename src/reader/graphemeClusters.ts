import { paragraphText, type TextParagraph } from "./textModel";

/**
 * Characters as a reader sees them: a grapheme cluster (a letter with its combining accents, an emoji joined
 * from several, a flag of two regional indicators, a pair of surrogates) is one glyph to measure, paint and
 * break around. Positions stay code-unit offsets; these tell which offsets start a cluster.
 */

/**
 * Code units that never join the unit before them nor the one after: text made of these alone (ASCII, Latin
 * letters without combining marks, CJK, kana, full-width forms, common punctuation and symbols) has one
 * cluster per unit and needs no segmenting. Everything else (combining marks, joiners, variation selectors,
 * surrogates, Hangul jamo, Indic scripts, ...) is left to the segmenter.
 */
function isPlainUnit(u: number): boolean {
  if (u < 0x300) return u >= 0x20 && u !== 0x7f && (u < 0x80 || u >= 0xa0);
  if (u < 0x2000) return u >= 0x370 && u <= 0x482;
  if (u < 0x3000) return (u >= 0x2010 && u <= 0x2027) || (u >= 0x2030 && u <= 0x205f) || (u >= 0x2070 && u <= 0x20cf) || (u >= 0x2100 && u <= 0x2bff);
  if (u < 0xa000) return (u <= 0x3029) || (u >= 0x3030 && u <= 0x3098) || u >= 0x309b;
  if (u < 0xac00) return u <= 0xa4cf;
  if (u <= 0xd7a3) return true;
  if (u < 0xf900) return false;
  if (u <= 0xfaff) return true;
  return (u >= 0xfe10 && u <= 0xfe1f) || (u >= 0xfe30 && u <= 0xfe4f) || (u >= 0xff01 && u <= 0xff9d) || (u >= 0xffa0 && u <= 0xffee);
}

/** One segmenter for the process; absent where the runtime has none (each pair of surrogates is then one character). */
let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter = typeof Intl === "object" && typeof Intl.Segmenter === "function" ? new Intl.Segmenter(undefined, { granularity: "grapheme" }) : null;
  }
  return segmenter;
}

/**
 * Which code units of `text` start a cluster (1) and which continue one (0); null when every unit starts one,
 * as in most chapters.
 */
export function clusterStartsOf(text: string): Uint8Array | null {
  let plain = true;
  for (let i = 0; i < text.length; i++) {
    if (!isPlainUnit(text.charCodeAt(i))) {
      plain = false;
      break;
    }
  }
  if (plain) return null;
  const starts = new Uint8Array(text.length);
  const segments = graphemeSegmenter();
  if (segments) {
    for (const { index } of segments.segment(text)) starts[index] = 1;
    return starts;
  }
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const low = text.charCodeAt(i - 1);
    // The low half of a pair continues the high half before it.
    starts[i] = unit >= 0xdc00 && unit <= 0xdfff && i > 0 && low >= 0xd800 && low <= 0xdbff ? 0 : 1;
  }
  return starts;
}

const startsByParagraph = new WeakMap<TextParagraph, Uint8Array | null>();

/** `clusterStartsOf` a paragraph's text, worked out once per paragraph. */
export function paragraphClusterStarts(paragraph: TextParagraph): Uint8Array | null {
  let starts = startsByParagraph.get(paragraph);
  if (starts === undefined) {
    starts = clusterStartsOf(paragraphText(paragraph));
    startsByParagraph.set(paragraph, starts);
  }
  return starts;
}

/** The clusters of a text, in order. */
export function clustersOf(text: string): string[] {
  const starts = clusterStartsOf(text);
  if (!starts) return [...text];
  const clusters: string[] = [];
  let from = 0;
  for (let i = 1; i <= text.length; i++) {
    if (i === text.length || starts[i] === 1) {
      clusters.push(text.slice(from, i));
      from = i;
    }
  }
  return clusters;
}
