import type { BinaryMessenger } from "../../platform/binaryMessenger";

// Two views can share a listener suffix: the return splash reuses the cold splash's style, and so its id, and
// may start while the cold splash page is still sliding out. The view that ends must not clear the channels
// that the newer view has set up, so each suffix remembers which view set it up last.
const owners = new WeakMap<BinaryMessenger, Map<string, object>>();

export function claimListeners(channels: BinaryMessenger, suffix: string, owner: object): void {
  let bySuffix = owners.get(channels);
  if (!bySuffix) {
    bySuffix = new Map();
    owners.set(channels, bySuffix);
  }
  bySuffix.set(suffix, owner);
}

/** True when `owner` still holds the suffix (and now gives it up): only then may it clear the channels. */
export function releaseListeners(channels: BinaryMessenger, suffix: string, owner: object): boolean {
  const bySuffix = owners.get(channels);
  if (bySuffix?.get(suffix) !== owner) return false;
  bySuffix.delete(suffix);
  return true;
}
