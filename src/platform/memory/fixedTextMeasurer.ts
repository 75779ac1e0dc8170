import { cssFontOf, type TextFont, type TextMeasurement, type TextMeasurer } from "../textMeasurer";

/**
 * Deterministic metrics for unit tests: each code unit below U+0100 and the curly quotes are half the font
 * size wide, everything else (Chinese, full-width punctuation) a whole font size; a line is 1.25 font sizes
 * tall with the baseline at one font size.
 */
export class FixedTextMeasurer implements TextMeasurer {
  measure(text: string, font: TextFont): TextMeasurement {
    let width = 0;
    for (let i = 0; i < text.length; i++) width += fixedGlyphWidth(text.charCodeAt(i), font.fontSize);
    return { width, height: font.fontSize * 1.25, ascent: font.fontSize };
  }

  cssFont(font: TextFont): string {
    return cssFontOf(font);
  }
}

export function fixedGlyphWidth(codeUnit: number, fontSize: number): number {
  const narrow = codeUnit < 0x100 || codeUnit === 0x201c || codeUnit === 0x201d;
  return narrow ? fontSize / 2 : fontSize;
}
