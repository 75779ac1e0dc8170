import type { AssetBundle } from "../platform/assetBundle";

const manifestKey = "AssetManifest.json";
const brandedIcon = "assets/images/mine/icon_app003.png";

/** The asset name of the app icon: the branded one when this build ships it, else the plain one. */
export async function appIconAsset(assets: AssetBundle): Promise<string> {
  try {
    const manifest: unknown = JSON.parse(await assets.loadString(manifestKey));
    if (typeof manifest === "object" && manifest !== null && Object.hasOwn(manifest, brandedIcon)) return "mine/icon_app003";
  } catch {
    // A missing or broken manifest leaves the plain icon, which every build has.
  }
  return "mine/icon_app";
}
