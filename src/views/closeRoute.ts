import type { Navigator, RouteEntry } from "../state/navigator";

/**
 * Goes one route back when `route` is the one on top. A dialog that is already closing (a second tap during its
 * exit) must not take the page beneath it along, so every close of a dialog by its own controls goes through here.
 */
export function closeRoute(navigator: Navigator, route: RouteEntry, result?: unknown): boolean {
  if (navigator.current !== route) return false;
  return navigator.back(result);
}
