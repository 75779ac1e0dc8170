import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

// The signature of every message between the payment service and the payment providers: WeChat Pay's
// HMAC-SHA256 form. The fields other than "sign" with a non-empty value, sorted by name, are joined as
// "name=value&…", "&key=<key>" is appended, and the HMAC-SHA256 of that text under the same key is written in
// upper-case hexadecimal. The key is the merchant's, known only to the merchant's servers and the provider's.

export type SignedFields = Record<string, string | number>;

export function signFields(fields: SignedFields, key: string): string {
  const text = Object.keys(fields)
    .filter((name) => name !== "sign" && String(fields[name]) !== "")
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join("&");
  return createHmac("sha256", key).update(`${text}&key=${key}`, "utf8").digest("hex").toUpperCase();
}

/** True when `fields.sign` is the signature of the other fields under `key`. */
export function hasValidSign(fields: SignedFields, key: string): boolean {
  const given = fields.sign;
  if (typeof given !== "string" || !/^[0-9A-F]{64}$/.test(given)) return false;
  return timingSafeEqual(Buffer.from(given, "ascii"), Buffer.from(signFields(fields, key), "ascii"));
}

export function withSign<T extends SignedFields>(fields: T, key: string): T & { sign: string } {
  return { ...fields, sign: signFields(fields, key) };
}

/**
 * The fields of a JSON map whose values are texts or integers, as a signature covers them; null when any value
 * is of another kind (a signed message carries nothing else).
 */
export function signableFields(body: Record<string, unknown>): SignedFields | null {
  const fields: SignedFields = {};
  for (const [name, value] of Object.entries(body)) {
    if (typeof value === "string" || (typeof value === "number" && Number.isSafeInteger(value))) fields[name] = value;
    else return null;
  }
  return fields;
}

export function nonce(): string {
  return randomBytes(16).toString("hex");
}

/** "0.20" yuan as 20 fen; null for anything that is not a price of at most two decimals. */
export function yuanToFen(amount: string): number | null {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(amount);
  if (match === null) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}

export function fenToYuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, "0")}`;
}
