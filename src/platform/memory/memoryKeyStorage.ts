import { WebCryptoKeyStorage } from "../protectedKeyStorage";

/** Real AES-GCM keys that live as long as this object: like a keystore, minus the persistence. */
export function createMemoryKeyStorage(): WebCryptoKeyStorage {
  const keys = new Map<string, CryptoKey>();
  return new WebCryptoKeyStorage({
    get: async (alias) => keys.get(alias),
    put: async (alias, key) => {
      keys.set(alias, key);
    },
  }, globalThis.crypto);
}
