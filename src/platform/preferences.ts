/** What the phone's preference store can hold under one key. */
export type PreferenceValue = boolean | number | string | readonly string[];

/**
 * The preference map after it was read into memory. Reads never wait; a write changes the in-memory copy at once
 * and its promise settles when the value is persisted. A read of another kind than the one stored throws a
 * TypeError, as the phone's store does.
 */
export interface Preferences {
  has(key: string): boolean;
  keys(): string[];
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** A copy of the stored list. */
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
}

export interface PreferenceStore {
  /** Reads the persisted map into memory (the caller keeps the result; nobody loads twice on purpose). */
  load(): Promise<Preferences>;
}

/** Where a preference map keeps its values between runs. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, PreferenceValue>>;
  write(key: string, value: PreferenceValue): Promise<void>;
}

function kindOf(value: PreferenceValue | undefined): string {
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "a text list";
  if (typeof value === "number") return "an integer";
  if (typeof value === "boolean") return "a truth value";
  return "a text";
}

/** The in-memory copy shared by every backend. */
export class PreferenceMap implements Preferences {
  constructor(
    private readonly values: Map<string, PreferenceValue>,
    private readonly backend: PreferenceBackend,
  ) {}

  has(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "a truth value", (v): v is boolean => typeof v === "boolean");
  }

  getInt(key: string): number | undefined {
    return this.read(key, "an integer", (v): v is number => typeof v === "number");
  }

  getString(key: string): string | undefined {
    return this.read(key, "a text", (v): v is string => typeof v === "string");
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, "a text list", (v): v is readonly string[] => Array.isArray(v));
    return list ? [...list] : undefined;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`"${key}": ${value} is not an integer`));
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, Object.freeze([...value]));
  }

  private read<T extends PreferenceValue>(key: string, expected: string, test: (v: PreferenceValue) => v is T): T | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (!test(value)) throw new TypeError(`preference "${key}" holds ${kindOf(value)}, not ${expected}`);
    return value;
  }

  private async write(key: string, value: PreferenceValue): Promise<boolean> {
    this.values.set(key, value);
    await this.backend.write(key, value);
    return true;
  }
}
