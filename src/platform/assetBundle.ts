/** The files the app ships with (its pictures and the asset manifest), by asset key. */
export interface AssetBundle {
  /** The bytes of one asset; fails when the app does not ship it. */
  load(key: string): Promise<Uint8Array>;
  loadString(key: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  constructor(readonly key: string) {
    super(`no asset "${key}"`);
    this.name = "AssetNotFoundError";
  }
}
