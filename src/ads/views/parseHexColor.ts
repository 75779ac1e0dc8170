/**
 * A colour text of a splash style ("#F86443", "f86", "0x80FF0000") as 0xAARRGGBB; anything unreadable gives the
 * fallback, so a bad style never breaks the splash screen.
 */
export function parseHexColor(text: string | null | undefined, fallback: number): number {
  if (text === null || text === undefined) return fallback;
  let hex = text.trim().toUpperCase();
  if (hex === "") return fallback;
  if (hex.startsWith("#")) hex = hex.slice(1);
  else if (hex.startsWith("0X")) hex = hex.slice(2);
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join("");
  if (hex.length === 6) hex = `FF${hex}`;
  if (hex.length !== 8 || !/^[0-9A-F]{8}$/.test(hex)) return fallback;
  return Number.parseInt(hex, 16);
}
