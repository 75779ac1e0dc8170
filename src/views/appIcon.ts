import { useEffect, useState } from "react";
import type { AssetBundle } from "../platform/assetBundle";
import { usePlatform } from "../state/react";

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

/** The app icon's asset name for a view: undefined while it is being found. */
export function useAppIconAsset(): string | undefined {
  const platform = usePlatform();
  const [name, setName] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void appIconAsset(platform.assets).then((found) => {
      if (live) setName(found);
    });
    return () => {
      live = false;
    };
  }, [platform]);
  return name;
}
