// A chapter is synthesised in parts at once, one per engine worker, and the parts' samples are joined back into
// the chapter's one file. The cuts fall after sentence ends, where the engine pauses anyway, and every join
// gets the engine's own sentence pause, so the file sounds as a single run would.

/** Characters after which a sentence ends; closing quotes and brackets that follow stay with the sentence. */
const sentenceEnd = /[。！？!?\n]/;
const trailingCloser = /[”’」』）)"'\s\u3000]/;

/**
 * Engine workers for one device: one per core, at most six. Four left a chapter's first speech at about a second
 * on an eight-core machine; six bring it well under, and leave the page cores of its own. Each worker holds its
 * part's WAV in memory, so more workers cost no more for the samples, only an engine instance each.
 */
export function speechWorkerCountFor(cores: number): number {
  return Math.max(1, Math.min(6, Number.isFinite(cores) ? Math.floor(cores) : 1));
}

/**
 * A chapter made ahead is cut into parts of about this many characters, which its one worker makes one after the
 * other and gives way between: a chapter chosen meanwhile then shares the processor with at most one such part.
 * The runs more that this takes cost nothing that anyone waits for.
 */
export const aheadPartLength = 250;

/** Parts shorter than this are not worth a worker of their own: starting one run costs about as much. */
export const minimumPartLength = 200;

/** The pause put at each join, in milliseconds: the engine's own pause after a sentence is 300 to 350 ms. */
export const joinPauseMs = 300;

/** Samples quieter than this at the edges of a part are its lead-in or trailing silence. */
export const silenceLevel = 32;

/** Offsets just after each sentence end (with its closing quotes), the possible cuts, in order. */
export function sentenceCuts(text: string): number[] {
  const cuts: number[] = [];
  for (let i = 0; i < text.length; i++) {
    if (!sentenceEnd.test(text[i])) continue;
    let end = i + 1;
    while (end < text.length && (sentenceEnd.test(text[end]) || trailingCloser.test(text[end]))) end++;
    if (end < text.length && cuts.at(-1) !== end) cuts.push(end);
    i = end - 1;
  }
  return cuts;
}

/**
 * Cuts the text at sentence ends into at most `count` parts of about equal length, in order; joined, the parts
 * give the text back. A text without sentence ends, or too short to share, stays whole.
 */
export function splitAtSentenceEnds(text: string, count: number): string[] {
  const wanted = Math.max(1, Math.min(Math.floor(count), Math.floor(text.length / minimumPartLength)));
  if (wanted <= 1) return [text];
  const cuts = sentenceCuts(text);
  const chosen: number[] = [];
  let from = 0;
  for (let k = 1; k < wanted; k++) {
    const target = (text.length * k) / wanted;
    let best = -1;
    for (const cut of cuts) {
      if (cut <= from) continue;
      if (best < 0 || Math.abs(cut - target) < Math.abs(best - target)) best = cut;
      else break;
    }
    if (best < 0 || text.length - best < minimumPartLength / 2) break;
    chosen.push(best);
    from = best;
  }
  const parts: string[] = [];
  let start = 0;
  for (const cut of chosen) {
    parts.push(text.slice(start, cut));
    start = cut;
  }
  parts.push(text.slice(start));
  return parts;
}

function firstSound(samples: Int16Array): number {
  let i = 0;
  while (i < samples.length && Math.abs(samples[i]) < silenceLevel) i++;
  return i;
}

function lastSoundEnd(samples: Int16Array): number {
  let i = samples.length;
  while (i > 0 && Math.abs(samples[i - 1]) < silenceLevel) i--;
  return i;
}

/**
 * The samples of part `index` of `count` that go into the joined speech: the first part keeps its lead-in and
 * the last its ending; at the joins the silences give way to the join's pause.
 */
export function partRange(samples: Int16Array, index: number, count: number): { start: number; end: number } {
  const start = index === 0 ? 0 : firstSound(samples);
  const end = index === count - 1 ? samples.length : lastSoundEnd(samples);
  return { start, end: Math.max(start, end) };
}

/** The samples of the pause at one join. */
export function joinPauseSamples(sampleRate: number): number {
  return Math.round((joinPauseMs * sampleRate) / 1000);
}

/** Where each part's kept samples start in the joined speech, and its whole length, one pause between parts. */
export function joinLayout(lengths: readonly number[], sampleRate: number): { offsets: number[]; total: number } {
  const pause = joinPauseSamples(sampleRate);
  const offsets: number[] = [];
  let at = 0;
  lengths.forEach((length, index) => {
    if (index > 0) at += pause;
    offsets.push(at);
    at += length;
  });
  return { offsets, total: at };
}

/** The joined speech of the parts as one run of samples. */
export function joinSpeechParts(parts: readonly Int16Array[], sampleRate: number): Int16Array {
  const kept = parts.map((samples, index) => {
    const { start, end } = partRange(samples, index, parts.length);
    return samples.subarray(start, end);
  });
  const { offsets, total } = joinLayout(kept.map((run) => run.length), sampleRate);
  const joined = new Int16Array(total);
  kept.forEach((run, index) => joined.set(run, offsets[index]));
  return joined;
}
