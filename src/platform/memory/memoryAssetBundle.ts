/*
 * Keeps assets in a map by key, turning text into UTF-8 bytes on the way in. loadString() goes
 * through load(), so both fail alike on an unknown key.
 */
import { AssetNotFoundError, type AssetBundle } from "../assetBundle";

/** Assets a test puts in by hand. */
export class MemoryAssetBundle implements AssetBundle {
  private readonly files = new Map<string, Uint8Array>();

  put(key: string, content: string | Uint8Array): void {
    this.files.set(key, typeof content === "string" ? new TextEncoder().encode(content) : content);
  }

  async load(key: string): Promise<Uint8Array> {
    const bytes = this.files.get(key);
    if (!bytes) throw new AssetNotFoundError(key);
    // A copy, so a caller changing it leaves the asset intact.
    return bytes.slice();
  }

  async loadString(key: string): Promise<string> {
    return new TextDecoder().decode(await this.load(key));
  }
}
