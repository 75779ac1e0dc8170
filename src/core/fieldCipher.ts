import { cbc } from "@noble/ciphers/aes.js";
import { base64ToBytes, bytesToBase64 } from "./base64";

const encoder = new TextEncoder();

export interface FieldCipherOptions {
  /**
   * How bytes that are not valid UTF-8 after decryption are handled: "fail" treats them like any other
   * decryption failure (the text comes back unchanged), "replace" puts U+FFFD in their place.
   */
  malformedUtf8?: "fail" | "replace";
  /** Told of each failure before the text is handed back unchanged, for callers that log them. */
  onFailure?: (operation: "encrypt" | "decrypt", error: unknown) => void;
}

/**
 * AES-128-CBC with PKCS7 padding, the key's 16 UTF-8 bytes as both key and IV, standard base64 on the wire.
 * The servers expect the fixed IV, so the same text always encrypts to the same ciphertext. Neither direction
 * ever throws: whatever cannot be encrypted or decrypted is handed back unchanged, as the servers' peers do.
 */
export class FieldCipher {
  private readonly key: Uint8Array;
  private readonly decoder: TextDecoder;
  private readonly onFailure: FieldCipherOptions["onFailure"];

  constructor(key: string, options: FieldCipherOptions = {}) {
    const bytes = encoder.encode(key);
    // A wrong key is a build mistake; failing here beats sending every value in the clear.
    if (bytes.length !== 16) throw new RangeError("the cipher key must be 16 bytes of UTF-8");
    this.key = bytes;
    this.decoder = new TextDecoder("utf-8", { fatal: (options.malformedUtf8 ?? "fail") === "fail" });
    this.onFailure = options.onFailure;
  }

  /** Base64 of the AES ciphertext of the text; the empty text stays empty. */
  encryptValue(text: string): string {
    if (text === "") return text;
    try {
      return bytesToBase64(cbc(this.key, this.key).encrypt(encoder.encode(text)));
    } catch (error) {
      this.onFailure?.("encrypt", error);
      return text;
    }
  }

  /** Plain text of a base64 AES ciphertext; a text that is not one (plain JSON, say) comes back as it is. */
  decryptBody(text: string): string {
    if (text === "") return text;
    try {
      return this.decoder.decode(cbc(this.key, this.key).decrypt(base64ToBytes(text)));
    } catch (error) {
      this.onFailure?.("decrypt", error);
      return text;
    }
  }
}
