/*
 * Holds the base64 helpers and FieldCipher against independent implementations: Node's Buffer and
 * crypto, and the openssl command where it is installed. Expected ciphertexts come from these, so
 * a mistake that encryption and decryption share would still show. The remaining cases pin what
 * happens to input that cannot be decoded or decrypted.
 */
import { createCipheriv } from "node:crypto";
import { execFileSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";
import { FieldCipher } from "./fieldCipher";

const KEY = "k2k2k2k2k2k2k2k2";

/**
 * Uses the key as IV too, as FieldCipher does; another `key` yields a ciphertext that KEY cannot
 * open.
 */
function nodeEncrypt(text: string, key = KEY): string {
  const cipher = createCipheriv("aes-128-cbc", Buffer.from(key), Buffer.from(key));
  return Buffer.concat([cipher.update(text, "utf8"), cipher.final()]).toString("base64");
}

function hasOpenssl(): boolean {
  try {
    execFileSync("openssl", ["version"]);
    return true;
  } catch {
    return false;
  }
}

describe("base64", () => {
  it("matches Node's encoder for every length around the padding boundaries", () => {
    for (let n = 0; n < 40; n++) {
      // Lengths 0 to 39 cover each remainder modulo 3, and so each form of base64 padding.
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 73 + n) & 255);
      const expected = Buffer.from(bytes).toString("base64");
      expect(bytesToBase64(bytes)).toBe(expected);
      expect(Buffer.from(base64ToBytes(expected))).toEqual(Buffer.from(bytes));
    }
  });

  it.each(["abc", "ab=c", "a===", "ab-_", '{"a":1}', "QUJD\n"])("rejects %j", (text) => {
    expect(() => base64ToBytes(text)).toThrow();
  });
});

describe("FieldCipher", () => {
  const cipher = new FieldCipher(KEY);

  it.each(["1", "20", "0", "false", "hot", "你好，世界", "x".repeat(16), "a longer value with spaces and 标点。"])(
    "encrypts %j to the same bytes as Node's AES and decrypts it back",
    (text) => {
      const sealed = cipher.encryptValue(text);
      expect(sealed).toBe(nodeEncrypt(text));
      expect(cipher.encryptValue(text)).toBe(sealed);
      expect(cipher.decryptBody(sealed)).toBe(text);
    },
  );

  it.runIf(hasOpenssl())("agrees with openssl enc -aes-128-cbc", () => {
    const hex = Buffer.from(KEY).toString("hex");
    const out = execFileSync("openssl", ["enc", "-aes-128-cbc", "-K", hex, "-iv", hex, "-base64", "-A"], {
      input: '{"code":200,"msg":"成功"}',
    });
    expect(cipher.encryptValue('{"code":200,"msg":"成功"}')).toBe(out.toString().trim());
  });

  // The truncated one: 30 bytes pad to 32, which is 44 base64 characters; the first 24 decode to
  // 18 bytes, not a whole number of 16-byte blocks.
  it.each([
    ["the empty text", ""],
    ["plain JSON", '{"code":200,"data":{"id":1}}'],
    ["base64 of the wrong length", "QUJD"],
    ["a ciphertext under another key", nodeEncrypt("secret", "another-16-bytes")],
    ["a truncated ciphertext", nodeEncrypt("a value of more than one block").slice(0, 24)],
  ])("hands %s back unchanged when decrypting", (_name, text) => {
    expect(cipher.decryptBody(text)).toBe(text);
  });

  it("can replace malformed UTF-8 instead of failing, for the report client", () => {
    const raw = createCipheriv("aes-128-cbc", Buffer.from(KEY), Buffer.from(KEY));
    // 0xff cannot occur in UTF-8, so AES succeeds and the decoder's fatal setting alone decides
    // the result.
    const sealed = Buffer.concat([raw.update(Buffer.from([0x41, 0xff, 0x42])), raw.final()]).toString("base64");
    expect(cipher.decryptBody(sealed)).toBe(sealed);
    expect(new FieldCipher(KEY, { malformedUtf8: "replace" }).decryptBody(sealed)).toBe("A\uFFFDB");
  });

  it("refuses a key that is not 16 bytes", () => {
    expect(() => new FieldCipher("short")).toThrow(RangeError);
    // Eight characters of three UTF-8 bytes each: 24, not 16.
    expect(() => new FieldCipher("密钥密钥密钥密钥")).toThrow(RangeError);
  });
});
