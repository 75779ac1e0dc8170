/** `length` random bytes: the platform's `randomBytes`. */
export type RandomBytes = (length: number) => Uint8Array;

/** Random bytes for ids that are no secret (an ad slot's id); anything kept or sent as a secret uses the platform's. */
export const plainRandomBytes: RandomBytes = (length) => Uint8Array.from({ length }, () => Math.floor(Math.random() * 256));

/** A version 4 random UUID in its 36-character text form. */
export function randomUuidV4(random: RandomBytes): string {
  const bytes = random(16);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
