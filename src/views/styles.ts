/*
 * Holds shared text styles and colours as numbers with the alpha byte first, ff being opaque; a
 * view turns them into CSS with `argb`. The styles write their colours out, so changing
 * `colorDark333` does not reach them.
 */
import type { TextStyle } from "./designUnits";

export const textGrey14: TextStyle = { fontSize: 14, color: 0xff666666, fontWeight: 400, decoration: "none" };
export const textDark16: TextStyle = { fontSize: 16, color: 0xff333333, fontWeight: 600, decoration: "none" };
export const textDark18: TextStyle = { fontSize: 18, color: 0xff333333, fontWeight: 600, decoration: "none" };

export const colorGrey666 = 0xff666666;
export const colorDark333 = 0xff333333;
export const colorLightF8 = 0xfff8f8f8;
export const colorPlaceholder = 0xffd8d8d8;

/** The app's accent: links, filled buttons, selected marks. */
export const colorAccent = 0xfff86443;
export const colorWhite = 0xffffffff;
