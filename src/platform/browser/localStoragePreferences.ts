import { PreferenceMap, type PreferenceStore, type PreferenceValue, type Preferences } from "../preferences";

export const preferencePrefix = "velinor.";

// Each value is kept with its kind, so that an integer 1 and a text "1" stay apart.
export function encodePreference(value: PreferenceValue): string {
  if (typeof value === "boolean") return JSON.stringify({ b: value });
  if (typeof value === "number") return JSON.stringify({ i: value });
  if (typeof value === "string") return JSON.stringify({ s: value });
  return JSON.stringify({ l: [...value] });
}

function decode(text: string): PreferenceValue | undefined {
  let form: unknown;
  try {
    form = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof form !== "object" || form === null) return undefined;
  const f = form as Record<string, unknown>;
  if (typeof f.b === "boolean") return f.b;
  if (typeof f.i === "number" && Number.isSafeInteger(f.i)) return f.i;
  if (typeof f.s === "string") return f.s;
  if (Array.isArray(f.l) && f.l.every((item) => typeof item === "string")) return Object.freeze([...(f.l as string[])]);
  return undefined;
}

/** The phone's preferences in the page's localStorage, under "velinor." keys. */
export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async load(): Promise<Preferences> {
    const values = this.readAll();
    return new PreferenceMap(values, {
      readAll: async () => this.readAll(),
      write: async (key, value) => {
        this.storage.setItem(preferencePrefix + key, encodePreference(value));
      },
    });
  }

  private readAll(): Map<string, PreferenceValue> {
    const values = new Map<string, PreferenceValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(preferencePrefix)) continue;
      const raw = this.storage.getItem(name);
      // An entry that is not one of ours (edited by hand, another app's) is left alone and not read.
      const value = raw === null ? undefined : decode(raw);
      if (value !== undefined) values.set(name.slice(preferencePrefix.length), value);
    }
    return values;
  }
}
