import { cbc } from "@noble/ciphers/aes.js";

// AES-128-CBC with PKCS7 padding, key and IV both the key's UTF-8 bytes, ciphertext in standard base64: the
// form both of the app's ciphers use on the wire (key 2 per value for the main API, key 1 per body for reports).

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder("utf-8", { fatal: true });

export class CipherError extends Error {}

function keyBytes(key: string): Uint8Array {
  const bytes = encoder.encode(key);
  if (bytes.length !== 16) throw new CipherError("the key is not 16 bytes");
  return bytes;
}

export function encryptText(key: string, plain: string): string {
  const k = keyBytes(key);
  return Buffer.from(cbc(k, k).encrypt(encoder.encode(plain))).toString("base64");
}

/** Plain text of a base64 ciphertext; throws `CipherError` for anything that is not one under this key. */
export function decryptText(key: string, cipherText: string): string {
  const trimmed = cipherText.trim();
  // Buffer.from ignores stray characters, so the alphabet and length are checked first.
  if (trimmed === "" || !/^[A-Za-z0-9+/]+={0,2}$/.test(trimmed) || trimmed.length % 4 !== 0) {
    throw new CipherError("not base64");
  }
  const bytes = Buffer.from(trimmed, "base64");
  if (bytes.length === 0 || bytes.length % 16 !== 0) throw new CipherError("not a whole number of blocks");
  const k = keyBytes(key);
  let plain: Uint8Array;
  try {
    plain = cbc(k, k).decrypt(bytes);
  } catch {
    throw new CipherError("bad padding");
  }
  try {
    return strictDecoder.decode(plain);
  } catch {
    throw new CipherError("not UTF-8");
  }
}
