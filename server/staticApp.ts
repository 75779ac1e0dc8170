import { existsSync, readFileSync, statSync } from "node:fs";
import { extname, join, resolve, sep } from "node:path";
import { Hono } from "hono";
import { refuseLinksOutOf } from "./realPathGuard";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".woff2": "font/woff2",
};

/** Serves a built app folder; paths without a file extension get index.html, for the app's own routes. */
export function createStaticApp(root: string): Hono {
  const base = resolve(root);
  const app = new Hono();
  app.use("*", refuseLinksOutOf(base));
  app.get("*", (c) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      return c.text("Bad Request", 400);
    }
    const file = resolve(join(base, path));
    // Nothing outside the folder is served, whatever the path says.
    if (file !== base && !file.startsWith(base + sep)) return c.text("Not Found", 404);
    let target = file;
    if (!existsSync(target) || statSync(target).isDirectory()) {
      const index = join(target, "index.html");
      if (existsSync(index)) target = index;
      else if (extname(path) === "") target = join(base, "index.html");
      else return c.text("Not Found", 404);
    }
    if (!existsSync(target)) return c.text("Not Found", 404);
    const type = TYPES[extname(target).toLowerCase()] ?? "application/octet-stream";
    return c.body(readFileSync(target), 200, { "Content-Type": type, "Cache-Control": "no-cache" });
  });
  return app;
}
