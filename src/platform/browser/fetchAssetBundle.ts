/*
 * Fetches an asset by appending its key to the base path, and gives its bytes or those bytes
 * decoded as UTF-8; an unsuccessful HTTP status becomes AssetNotFoundError.
 */
import { AssetNotFoundError, type AssetBundle } from "../assetBundle";

/** The built app's assets, served beside its page. */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly base: string = import.meta.env.BASE_URL ?? "/") {}

  async load(key: string): Promise<Uint8Array> {
    const response = await fetch(this.base + key);
    if (!response.ok) throw new AssetNotFoundError(key);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadString(key: string): Promise<string> {
    return new TextDecoder().decode(await this.load(key));
  }
}
