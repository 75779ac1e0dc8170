import { realpathSync, statSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import type { MiddlewareHandler } from "hono";

/** The real path of a file or folder, or null when there is nothing there. */
function realPathOf(path: string): string | null {
  try {
    return realpathSync(path);
  } catch {
    return null;
  }
}

/**
 * Refuses a request whose file, once every symbolic link on its way is followed, lies outside the served folder.
 * A path that names nothing is left to the server behind, which answers it with the app's index.html.
 */
export function refuseLinksOutOf(root: string): MiddlewareHandler {
  return async (c, next) => {
    const base = realPathOf(resolve(root));
    if (base === null) return next();
    const inside = (real: string) => real === base || real.startsWith(base + sep);
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return next();
    }
    const target = realPathOf(join(base, path));
    if (target === null) {
      // Nothing there: the app's routes are answered with the folder's own index.html, which may be a link too.
      const index = realPathOf(join(base, "index.html"));
      if (index !== null && !inside(index)) return c.text("Not Found", 404);
    } else {
      if (!inside(target)) return c.text("Not Found", 404);
      // A folder is answered with its index.html, which may itself be a link.
      if (statSync(target).isDirectory()) {
        const index = realPathOf(join(target, "index.html"));
        if (index !== null && !inside(index)) return c.text("Not Found", 404);
      }
    }
    return next();
  };
}
