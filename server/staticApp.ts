import { relative, resolve, extname } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import { Hono, type Context } from "hono";
import { refuseLinksOutOf } from "./realPathGuard";

/** Serves a built app folder; paths without a file extension get index.html, for the app's own routes. */
export function createStaticApp(root: string): Hono {
  // The library takes its root relative to the working directory.
  const folder = relative(process.cwd(), resolve(root)) || ".";
  const fresh = (_path: string, c: Context) => {
    c.header("Cache-Control", "no-cache");
  };
  const app = new Hono();
  // The library follows symbolic links wherever they lead; nothing outside the folder may be served through one.
  app.use("*", refuseLinksOutOf(root));
  app.use("*", serveStatic({ root: folder, onFound: fresh }));
  const appPage = serveStatic({ root: folder, path: "index.html", onFound: fresh });
  app.use("*", async (c, next) => {
    if (extname(c.req.path) === "") return appPage(c, next);
    await next();
  });
  app.notFound((c) => c.text("Not Found", 404));
  return app;
}
