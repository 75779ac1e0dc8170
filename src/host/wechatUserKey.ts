import type { CryptoKeyVault } from "../platform/protectedKeyStorage";

/**
 * The phone's WeChat user, as WeChat's servers know it: the holder of a P-256 signing key made inside the phone's
 * key storage. The private key cannot be read out, so nothing the phone keeps would log anyone in elsewhere.
 */
export interface WechatUserKey {
  /** The public half, as a JSON Web Key (kty, crv, x, y). */
  publicKey(): Promise<JsonWebKey>;
  /** The ECDSA (SHA-256) signature of the text's UTF-8 bytes, r and s side by side, in base64url. */
  sign(text: string): Promise<string>;
}

function base64url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

const SIGNING = { name: "ECDSA", namedCurve: "P-256" } as const;

/** The user key kept in a vault under `alias`, made on first use. */
export function vaultWechatUserKey(vault: CryptoKeyVault, subtle: SubtleCrypto, alias = "phone.wechat.user"): WechatUserKey {
  let pair: Promise<{ privateKey: CryptoKey; publicKey: CryptoKey }> | undefined;
  const keys = () => {
    // One promise for every caller, so that two first uses at once cannot make two users.
    pair ??= (async () => {
      const [privateKey, publicKey] = await Promise.all([vault.get(`${alias}.private`), vault.get(`${alias}.public`)]);
      if (privateKey && publicKey) return { privateKey, publicKey };
      const made = await subtle.generateKey(SIGNING, false, ["sign", "verify"]);
      await vault.put(`${alias}.private`, made.privateKey);
      await vault.put(`${alias}.public`, made.publicKey);
      return made;
    })();
    pair.catch(() => (pair = undefined));
    return pair;
  };
  return {
    async publicKey() {
      const { kty, crv, x, y } = await subtle.exportKey("jwk", (await keys()).publicKey);
      return { kty, crv, x, y };
    },
    async sign(text) {
      const signature = await subtle.sign({ name: "ECDSA", hash: "SHA-256" }, (await keys()).privateKey, new TextEncoder().encode(text));
      return base64url(new Uint8Array(signature));
    },
  };
}
