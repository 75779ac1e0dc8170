import { describe, expect, it } from "vitest";
import { defaultSpeechSettings } from "../speech";
import { espeakPhonemes, synthesizeSamples } from "./espeakRunner";
import { compiledEspeak } from "./nodeEspeak";

// The app's voice itself: Han characters must be read as Mandarin syllables and Latin words in English, and the
// speech must be audible. A voice file or dictionary that went missing from the engine's package fails here.

/** Root mean square of the samples, on the 16-bit scale. */
function rms(samples: Int16Array): number {
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.sqrt(sum / Math.max(1, samples.length));
}

/** The loudness below which the file is as good as silent; the voice speaks at about 2000 to 4000. */
const audibleFloor = 500;

describe("the Mandarin voice", () => {
  it.each([
    ["你好，世界。", ["ni", "tɕ"], []],
    ["他走在长长的街道上。", ["thˈɑ", "tɕˈiɛ"], []],
    ["我喜欢 hello world 和 coffee。", ["wˈo", "ɕ"], ["(en)hə", "wɜː", "(en)kɒ"]],
    ["Cafe Luna", [], ["(en)kˈa"]],
  ])("speaks %s with Mandarin phonemes for Han characters and English ones for Latin words, out loud", async (text, mandarin, english) => {
    const engine = await compiledEspeak();
    const phonemes = await espeakPhonemes(engine, text, defaultSpeechSettings.voice);
    for (const sound of mandarin) expect(phonemes).toContain(sound);
    // A Mandarin syllable carries its tone as a digit; English passages are marked as such and nothing else is.
    const outsideEnglish = phonemes.replace(/\(en\).*?\(cmn\)/g, "").replace(/\(en\).*$/, "");
    if (mandarin.length > 0) expect(outsideEnglish).toMatch(/[a-zɕʂʐχ][ˈ]?[a-zəɑɛɤʊ.-]*[1-5]/);
    expect(outsideEnglish).not.toMatch(/\((?!cmn)[a-z-]+\)/);
    for (const sound of english) expect(phonemes).toContain(sound);
    if (english.length === 0) expect(phonemes).not.toContain("(en)");
    const speech = await synthesizeSamples(engine, text, defaultSpeechSettings);
    expect(speech.samples.length / speech.sampleRate).toBeGreaterThan(0.5);
    expect(rms(speech.samples)).toBeGreaterThan(audibleFloor);
  });
});
