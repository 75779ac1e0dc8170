/**
 * The phone's protected key storage (a keystore): keys are made inside it and never leave it; the app can only
 * ask it to encrypt and decrypt with a key named by an alias.
 */
export interface ProtectedKeyStorage {
  /** Encrypts with the alias's key, making the key on first use. The result carries what decryption needs. */
  seal(alias: string, plaintext: Uint8Array): Promise<Uint8Array>;
  /** Decrypts what `seal` gave; rejects when the data was altered or the key is not the one that sealed it. */
  open(alias: string, sealed: Uint8Array): Promise<Uint8Array>;
}

/** Where the non-extractable Web Crypto keys are kept between runs. */
export interface CryptoKeyVault {
  get(alias: string): Promise<CryptoKey | undefined>;
  put(alias: string, key: CryptoKey): Promise<void>;
}

const IV_BYTES = 12;

/** AES-256-GCM with keys that Web Crypto will not export; the vault decides how long the keys live. */
export class WebCryptoKeyStorage implements ProtectedKeyStorage {
  private readonly keys = new Map<string, Promise<CryptoKey>>();

  constructor(
    private readonly vault: CryptoKeyVault,
    private readonly crypto: Crypto,
  ) {}

  async seal(alias: string, plaintext: Uint8Array): Promise<Uint8Array> {
    const key = await this.key(alias);
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = new Uint8Array(await this.crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, plaintext as BufferSource));
    const out = new Uint8Array(IV_BYTES + cipher.length);
    out.set(iv, 0);
    out.set(cipher, IV_BYTES);
    return out;
  }

  async open(alias: string, sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length <= IV_BYTES) throw new Error("sealed data is too short");
    const key = await this.key(alias);
    const iv = sealed.slice(0, IV_BYTES);
    const plain = await this.crypto.subtle.decrypt({ name: "AES-GCM", iv }, key, sealed.slice(IV_BYTES));
    return new Uint8Array(plain);
  }

  private key(alias: string): Promise<CryptoKey> {
    let pending = this.keys.get(alias);
    if (!pending) {
      // One promise per alias, so two first uses at once cannot make two different keys.
      pending = this.loadOrCreate(alias);
      this.keys.set(alias, pending);
      pending.catch(() => this.keys.delete(alias));
    }
    return pending;
  }

  private async loadOrCreate(alias: string): Promise<CryptoKey> {
    const stored = await this.vault.get(alias);
    if (stored) return stored;
    const key = await this.crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await this.vault.put(alias, key);
    return key;
  }
}
