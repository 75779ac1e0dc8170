/*
 * Keeps CryptoKey objects by alias in one IndexedDB object store. The first call opens the
 * database and later calls share the same promise, while each get or put runs in a transaction of
 * its own.
 */
import type { CryptoKeyVault } from "../protectedKeyStorage";

const DATABASE = "velinor-keystore";
const STORE = "keys";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/**
 * Non-extractable CryptoKeys kept in IndexedDB: the page can use them but never read their bytes, which is as
 * close to a phone's keystore as a browser gets.
 */
export class IndexedDbKeyVault implements CryptoKeyVault {
  private database: Promise<IDBDatabase> | undefined;

  async get(alias: string): Promise<CryptoKey | undefined> {
    const db = await this.open();
    const value: unknown = await request(db.transaction(STORE, "readonly").objectStore(STORE).get(alias));
    // An alias with no entry, or one holding something else, reads as undefined.
    return value instanceof CryptoKey ? value : undefined;
  }

  async put(alias: string, key: CryptoKey): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(STORE, "readwrite");
    tx.objectStore(STORE).put(key, alias);
    // Waits for the transaction, not the put request: a request can succeed and its transaction
    // still abort before commit.
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB write failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB write aborted"));
    });
  }

  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const req = indexedDB.open(DATABASE, 1);
      // The store has no key path, so put has to pass the alias as the key.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      this.database = request(req);
      // Forgets a failed open so that the next call tries again; callers already waiting still get
      // the rejection.
      this.database.catch(() => (this.database = undefined));
    }
    return this.database;
  }
}
