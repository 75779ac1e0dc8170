/*
 * Checks how a text is cut at sentence ends and how the parts' samples are joined again. The
 * cutting cases compare part lengths and require that the parts concatenate back to the exact
 * input. The joining tests first use made-up runs of sound and silence, where exact sample counts
 * can be predicted, then real engine output, where tolerances are needed. Two local helpers
 * measure quiet runs in the joined samples independently of the code under test.
 */
import { describe, expect, it } from "vitest";
import { compiledEspeak } from "./espeak/nodeEspeak";
import { synthesizeSamples } from "./espeak/espeakRunner";
import { defaultSpeechSettings } from "./speech";
import { joinPauseMs, joinSpeechParts, minimumPartLength, silenceLevel, splitAtSentenceEnds } from "./speechParts";

/**
 * The result is exactly n UTF-16 units with the end mark counted in, so the lengths in the table
 * can be added up directly.
 */
const sentence = (n: number, end = "。") => "字".repeat(n - 1) + end;

describe("cutting a text at sentence ends", () => {
  // In the uneven case the possible cuts are 300, 400 and 700 and the target is 500, so 400 wins
  // and gives 400 and 600. In the paragraph case the first cut runs past the full stop, the line
  // break and the next two indent characters, hence 303 and 299.
  it.each([
    ["four equal sentences into four", sentence(250).repeat(4), 4, [250, 250, 250, 250]],
    ["uneven sentences at the cut nearest each quarter", sentence(300) + sentence(100) + sentence(300) + sentence(300), 2, [400, 600]],
    ["closing quotes stay with their sentence", (sentence(249, "！") + "”").repeat(2), 2, [250, 250]],
    ["a paragraph end, the next paragraph's indent going with it", ("　　" + sentence(298) + "\n").repeat(2), 2, [303, 299]],
    ["a text too short to share stays whole", sentence(minimumPartLength + 50).repeat(1), 4, [minimumPartLength + 50]],
    ["a text without sentence ends stays whole", "字".repeat(2000), 4, [2000]],
    ["no more parts than asked", sentence(100).repeat(40), 3, [1300, 1400, 1300]],
  ])("%s", (_name, text, count, lengths) => {
    const parts = splitAtSentenceEnds(text, count);
    expect(parts.map((part) => part.length)).toEqual(lengths);
    expect(parts.join("")).toBe(text);
  });
});

/** The longest run of near-silent samples between the first and last sound, in milliseconds. */
function longestInnerPause(samples: Int16Array, sampleRate: number, level = 100): number {
  let first = 0;
  // Leading and trailing quiet is trimmed first, so a lead-in or ending can't be taken for the
  // longest pause.
  while (first < samples.length && Math.abs(samples[first]) < level) first++;
  let last = samples.length;
  while (last > first && Math.abs(samples[last - 1]) < level) last--;
  let longest = 0;
  let run = 0;
  for (let i = first; i < last; i++) {
    // One loud sample ends the run; the longest value seen so far survives in its own variable.
    run = Math.abs(samples[i]) < level ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return (longest * 1000) / sampleRate;
}

/** The length of the near-silent run that holds the sample at `index`, in milliseconds. */
function quietRunAround(samples: Int16Array, index: number, sampleRate: number, level = 100): number {
  let start = index;
  while (start > 0 && Math.abs(samples[start - 1]) < level) start--;
  let end = index;
  while (end < samples.length && Math.abs(samples[end]) < level) end++;
  return ((end - start) * 1000) / sampleRate;
}

describe("joining the parts' speech", () => {
  it("puts one pause of the engine's sentence length at each join, whatever silence the parts brought", () => {
    // At 1000 samples a second one sample lasts one millisecond, so the array lengths below read
    // directly as milliseconds.
    const rate = 1000;
    const sound = (ms: number) => new Int16Array(ms).fill(3000);
    const quiet = (ms: number) => new Int16Array(ms);
    const part = (...runs: Int16Array[]) => Int16Array.from(runs.flatMap((run) => [...run]));
    const joined = joinSpeechParts([part(quiet(40), sound(100), quiet(640)), part(quiet(12), sound(50), quiet(300)), part(quiet(30), sound(20), quiet(5))], rate);
    // The first part keeps its lead-in and the last its ending; the joins get exactly the pause.
    expect(joined.length).toBe(40 + 100 + joinPauseMs + 50 + joinPauseMs + 20 + 5);
    expect(longestInnerPause(joined, rate)).toBe(joinPauseMs);
  });

  it("gives the engine's speech of a text cut in two the same length as one run, with a sentence pause at the join", async () => {
    const engine = await compiledEspeak();
    const text = "他走在长长的街道上，看着远处的山峦。心中想着许多往事，风从城门外吹来。灯火一盏一盏亮起，她轻声问道：“你还记得吗？”这一夜格外安静。";
    // Searching from index 20 skips the full stop at index 17 and finds the one at 34, so the
    // first part holds two whole sentences.
    const cut = text.indexOf("。", 20) + 1;
    const whole = await synthesizeSamples(engine, text, defaultSpeechSettings);
    const parts = await Promise.all([text.slice(0, cut), text.slice(cut)].map((part) => synthesizeSamples(engine, part, defaultSpeechSettings)));
    const joined = joinSpeechParts(parts.map((part) => part.samples), whole.sampleRate);
    expect(Math.abs(joined.length - whole.samples.length) / whole.sampleRate).toBeLessThan(0.25);
    // The join's pause: the quiet run in the middle of the pause put after the first part's last sound.
    let firstEnd = parts[0].samples.length;
    // The first part keeps its lead-in, so this offset is also where the pause starts in the
    // joined samples.
    while (firstEnd > 0 && Math.abs(parts[0].samples[firstEnd - 1]) < silenceLevel) firstEnd--;
    // Dividing by 2000 instead of 1000 gives half the pause, which lands the probe in its middle.
    const pause = quietRunAround(joined, firstEnd + Math.round((joinPauseMs * whole.sampleRate) / 2000), whole.sampleRate);
    // The helper counts samples below 100 as quiet while the join trims only those below 32, so
    // faint speech edges can lengthen the measured run.
    expect(pause).toBeGreaterThanOrEqual(250);
    expect(pause).toBeLessThanOrEqual(350);
  });
});
