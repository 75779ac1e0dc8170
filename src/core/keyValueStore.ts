import type { Platform } from "../platform/Platform";
import type { PreferenceStore, Preferences } from "../platform/preferences";
import type { ProtectedKeyStorage } from "../platform/protectedKeyStorage";
import { AsyncLock } from "./asyncLock";
import { base64ToBytes, bytesToBase64 } from "./base64";
import { appLogger } from "./logger";
import { isJsonMap, type JsonMap } from "./models/jsonRead";
import { LoginResult } from "./models/loginResult";

/** Every key the app keeps between runs. */
export const StoreKeys = {
  privacyStatus: "privacy_status",
  businessId: "business_id",
  token: "token",
  userInfo: "user_info",
  touristInfo: "tourist_info",
  deviceId: "devices_id_uuid",
  teenModeOn: "teenage_mode_on_off",
  teenModePassword: "teenage_mode_pwd",
  teenReminderTime: "teenage_mode",
  searchHistory: "searchHistory",
  payTaoCanInfo: "payTaoCanInfo",
  isCloseAd: "isCloseAd",
} as const;

/** Their values are kept encrypted at rest; readers and writers see plain values. */
const secretKeys: ReadonlySet<string> = new Set([
  StoreKeys.token,
  StoreKeys.userInfo,
  StoreKeys.touristInfo,
  StoreKeys.teenModePassword,
]);

const SEALED_PREFIX = "sealed:v1:";
const KEY_ALIAS = "velinor.settings";

export interface KeyValueStoreSource {
  preferences: PreferenceStore;
  keyStorage: ProtectedKeyStorage;
}

/** Something stored as JSON: a record with a JSON writer, or a map. */
export type JsonObject = { toJson(): JsonMap } | JsonMap;

function jsonText(value: JsonObject): string {
  const map = typeof value.toJson === "function" ? (value as { toJson(): JsonMap }).toJson() : value;
  return JSON.stringify(map);
}

/**
 * The app's settings over the platform preferences. Until the preferences are loaded it is not ready: reads give
 * the defaults and writes do nothing. Reads are synchronous; a write changes what reads see at once.
 */
export class KeyValueStore {
  private preferences: Preferences | undefined;
  /** Plain values of the secret keys, opened once at load. */
  private readonly secrets = new Map<string, string>();
  /** Secret keys found holding a value of another kind at load; they read as missing. */
  private readonly mistypedSecrets = new Set<string>();
  /** Sealing is asynchronous; writes of secrets go in order, so the last one written is the one kept. */
  private secretWrites: Promise<unknown> = Promise.resolve();

  constructor(private readonly source?: KeyValueStoreSource) {}

  get ready(): boolean {
    return this.preferences !== undefined;
  }

  /** Loads the preferences (once) and opens the secrets; only then is the store ready. */
  async load(): Promise<void> {
    if (this.preferences || !this.source) return;
    const preferences = await this.source.preferences.load();
    for (const key of secretKeys) {
      if (!preferences.has(key)) continue;
      let raw: string | undefined;
      try {
        raw = preferences.getString(key);
      } catch {
        // A value of another kind (never written by this app) is this key's trouble alone: the key reads as
        // missing until it is written again, and the rest of the store loads.
        this.mistypedSecrets.add(key);
        appLogger().warning(`stored "${key}" is not a text and is ignored`);
        continue;
      }
      if (raw === undefined) continue;
      if (raw.startsWith(SEALED_PREFIX)) {
        try {
          this.secrets.set(key, await this.open(raw));
        } catch {
          // Sealed under a key that is gone (storage cleared) or altered: unreadable, so treated as missing.
          appLogger().warning(`stored "${key}" could not be decrypted and is ignored`);
        }
      } else {
        // Written before the secrets were sealed: read as it is, and sealed now.
        this.secrets.set(key, raw);
        try {
          await preferences.setString(key, await this.seal(raw));
        } catch {
          appLogger().warning(`stored "${key}" could not be encrypted yet`);
        }
      }
    }
    this.preferences = preferences;
  }

  putBool(key: string, value: boolean): Promise<boolean> | undefined {
    return this.preferences?.setBool(key, value);
  }

  putString(key: string, value: string): Promise<boolean> | undefined {
    const preferences = this.preferences;
    if (!preferences) return undefined;
    if (!secretKeys.has(key)) return preferences.setString(key, value);
    this.secrets.set(key, value);
    const write = this.secretWrites.then(async () => {
      try {
        return await preferences.setString(key, await this.seal(value));
      } catch {
        appLogger().warning(`"${key}" could not be stored`);
        return false;
      }
    });
    this.secretWrites = write;
    return write;
  }

  putInt(key: string, value: number): Promise<boolean> | undefined {
    return this.preferences?.setInt(key, Math.trunc(value));
  }

  putStringList(key: string, value: readonly string[]): Promise<boolean> | undefined {
    return this.preferences?.setStringList(key, value);
  }

  putObject(key: string, value: JsonObject): Promise<boolean> | undefined {
    if (!this.preferences) return undefined;
    return this.putString(key, jsonText(value));
  }

  getString(key: string): string {
    const preferences = this.preferences;
    if (!preferences) return "";
    if (secretKeys.has(key)) {
      const secret = this.secrets.get(key);
      if (secret !== undefined) return secret;
      // Only for its type check: a value of another kind fails here as any typed read does, unless it was
      // already found at load, where it is set aside as missing.
      if (!this.mistypedSecrets.has(key)) preferences.getString(key);
      return "";
    }
    return preferences.getString(key) ?? "";
  }

  getBool(key: string): boolean {
    return this.preferences?.getBool(key) ?? false;
  }

  getInt(key: string): number {
    return this.preferences?.getInt(key) ?? 0;
  }

  getStringList(key: string): string[] {
    return this.preferences?.getStringList(key) ?? [];
  }

  /** The stored JSON map; none when missing or empty. Not JSON: SyntaxError; JSON but not a map: TypeError. */
  getObject(key: string): JsonMap | undefined {
    const text = this.getString(key);
    if (text === "") return undefined;
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value)) throw new TypeError(`"${key}" does not hold a JSON map`);
    return value;
  }

  readObject<T>(key: string, convert: (map: JsonMap) => T): T | undefined {
    const map = this.getObject(key);
    return map === undefined ? undefined : convert(map);
  }

  saveSearchHistory(words: readonly string[]): Promise<boolean> | undefined {
    return this.putStringList(StoreKeys.searchHistory, words);
  }

  loadSearchHistory(): string[] {
    return this.getStringList(StoreKeys.searchHistory);
  }

  saveTeenReminderTime(ms: number): Promise<boolean> | undefined {
    return this.putInt(StoreKeys.teenReminderTime, ms);
  }

  readTeenReminderTime(): number {
    return this.getInt(StoreKeys.teenReminderTime);
  }

  isPrivacyAgreed(): boolean {
    return this.getBool(StoreKeys.privacyStatus);
  }

  readBusinessId(): string {
    return this.getString(StoreKeys.businessId);
  }

  saveBusinessId(id: string): Promise<boolean> {
    return settle(this.putString(StoreKeys.businessId, id));
  }

  getToken(): string {
    return this.getString(StoreKeys.token);
  }

  saveToken(token: string): Promise<boolean> {
    return settle(this.putString(StoreKeys.token, token));
  }

  readUserInfo(): LoginResult | undefined {
    return this.readObject(StoreKeys.userInfo, LoginResult.fromJson);
  }

  saveUserInfo(user: LoginResult): Promise<boolean> {
    return settle(this.putObject(StoreKeys.userInfo, user));
  }

  readTouristInfo(): LoginResult | undefined {
    return this.readObject(StoreKeys.touristInfo, LoginResult.fromJson);
  }

  saveTouristInfo(tourist: LoginResult): Promise<boolean> {
    return settle(this.putObject(StoreKeys.touristInfo, tourist));
  }

  /** Makes the stored tourist the current user; false when there is none or the store is not ready. */
  async switchToTourist(): Promise<boolean> {
    const tourist = this.readTouristInfo();
    if (!tourist) return false;
    await this.saveToken(tourist.token);
    return this.saveUserInfo(tourist);
  }

  private async seal(plain: string): Promise<string> {
    const keyStorage = this.requireKeyStorage();
    const sealed = await keyStorage.seal(KEY_ALIAS, new TextEncoder().encode(plain));
    return SEALED_PREFIX + bytesToBase64(sealed);
  }

  private async open(stored: string): Promise<string> {
    const keyStorage = this.requireKeyStorage();
    const plain = await keyStorage.open(KEY_ALIAS, base64ToBytes(stored.slice(SEALED_PREFIX.length)));
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  }

  private requireKeyStorage(): ProtectedKeyStorage {
    if (!this.source) throw new Error("this store has no key storage");
    return this.source.keyStorage;
  }
}

async function settle(write: Promise<boolean> | undefined): Promise<boolean> {
  return write ? await write : false;
}

let holder: KeyValueStore | undefined;
let creationLock: AsyncLock | undefined;
const notReady = new KeyValueStore();

/** Creates the process-wide store on the first call (once, under a lock) and loads it. */
export async function initKeyValueStore(platform: Pick<Platform, "preferences" | "keyStorage">): Promise<KeyValueStore> {
  if (holder) return holder;
  creationLock ??= new AsyncLock();
  return creationLock.run(async () => {
    if (holder) return holder;
    const store = new KeyValueStore({ preferences: platform.preferences, keyStorage: platform.keyStorage });
    await store.load();
    holder = store;
    return store;
  });
}

/** The process-wide store; before start-up has made it, a store that is not ready. */
export function keyValueStore(): KeyValueStore {
  return holder ?? notReady;
}

/** Forgets the process-wide store, for the next test. */
export function resetKeyValueStore(): void {
  holder = undefined;
  creationLock = undefined;
}

/** Makes the stored tourist the current user of the process-wide store. */
export function switchToTourist(): Promise<boolean> {
  return keyValueStore().switchToTourist();
}
