import { PreferenceMap, type PreferenceStore, type PreferenceValue, type Preferences } from "../preferences";

/**
 * Preferences persisted in `persisted`, which a test can read to see the raw stored values, or hand to a second
 * store to simulate a restart.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly persisted: Map<string, PreferenceValue>;
  loadCount = 0;
  /** Set to make the next loads fail, as a broken preference file would. */
  failLoad: Error | undefined;

  constructor(initial: Record<string, PreferenceValue> | Map<string, PreferenceValue> = {}) {
    this.persisted = initial instanceof Map ? initial : new Map(Object.entries(initial));
  }

  async load(): Promise<Preferences> {
    this.loadCount++;
    await Promise.resolve();
    if (this.failLoad) throw this.failLoad;
    return new PreferenceMap(new Map(this.persisted), {
      readAll: async () => new Map(this.persisted),
      write: async (key, value) => {
        this.persisted.set(key, Array.isArray(value) ? [...value] : value);
      },
    });
  }
}
