/**
 * Names the reader's font sizes and keys their labels and numeric values by them; a new member
 * must also be added to `fontSizeTypes`, which the compiler does not check.
 */
export enum FontSizeType {
  smallFont = "smallFont",
  standardFont = "standardFont",
  bigFont = "bigFont",
}

export const fontSizeTypes: readonly FontSizeType[] = [FontSizeType.smallFont, FontSizeType.standardFont, FontSizeType.bigFont];

export const fontSizeLabels: Readonly<Record<FontSizeType, string>> = { smallFont: "小号", standardFont: "标准", bigFont: "大号" };

export const fontSizeValues: Readonly<Record<FontSizeType, number>> = { smallFont: 18.0, standardFont: 24.0, bigFont: 36.0 };

export const fontSizeTypeText = (type: FontSizeType) => `FontSizeType.${type}`;
