import { mkdtempSync, realpathSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { Http2SecureServer } from "node:http2";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import type { Browser } from "playwright-core";
import { build, createServer, preview, searchForWorkspaceRoot } from "vite";
import { startServers, type RunningServers } from "../../server/servers";
import { launchBrowser } from "./chromium";

/** The test pages in e2e/pages, served from a free loopback port. */
export interface PageServer {
  url: string;
  close(): Promise<void>;
}

function urlOf(server: Server | Http2SecureServer | null): string {
  const address = server?.address();
  if (!address || typeof address === "string") throw new Error("no server address");
  return `http://127.0.0.1:${address.port}`;
}

/** Vite's dev server, serving the pages from source as `npm run dev` does. */
export async function startDevServer(options: { hmr?: boolean } = {}): Promise<PageServer> {
  const dev = await createServer({
    configFile: "vite.config.ts",
    server: {
      host: "127.0.0.1",
      port: 0,
      hmr: options.hmr,
      // node_modules may be a link to a checkout elsewhere; the engines' wasm files must still be served.
      fs: { allow: [searchForWorkspaceRoot(process.cwd()), realpathSync("node_modules")] },
    },
    logLevel: "error",
  });
  await dev.listen();
  return { url: urlOf(dev.httpServer), close: () => dev.close() };
}

export interface BuiltPage {
  /** The bundle's folder, with the page at e2e/pages/<name>.html inside it. */
  dir: string;
  remove(): void;
}

/** Bundles one page of e2e/pages (with its workers and wasm) as the app is bundled, into a fresh temporary folder. */
export async function buildPage(page: string, extra: { minify?: boolean } = {}): Promise<BuiltPage> {
  const dir = mkdtempSync(join(tmpdir(), `velinor-${basename(page, ".html")}-`));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    await build({ configFile: "vite.config.ts", logLevel: "error", build: { ...extra, outDir: dir, emptyOutDir: true, rollupOptions: { input: page } } });
  } catch (error) {
    remove();
    throw error;
  }
  return { dir, remove };
}

/** The shipped form of a page: bundled by buildPage and served as static files by vite's preview server. */
export async function serveBuiltPage(page: string, extra: { minify?: boolean } = {}): Promise<PageServer> {
  const built = await buildPage(page, extra);
  try {
    const server = await preview({ configFile: "vite.config.ts", logLevel: "error", build: { outDir: built.dir }, preview: { host: "127.0.0.1", port: 0 } });
    return {
      url: urlOf(server.httpServer),
      async close() {
        await server.close();
        built.remove();
      },
    };
  } catch (error) {
    built.remove();
    throw error;
  }
}

export interface DevPages {
  /** The dev server's origin; the pages are under /e2e/pages/. */
  origin: string;
  servers: RunningServers;
  browser: Browser;
  close(): Promise<void>;
}

/** The dev server, the stand-in servers taking calls from its origin, and a browser: for pages that call the stand-ins. */
export async function startDevPages(): Promise<DevPages> {
  const opened: Array<{ close(): Promise<void> }> = [];
  const close = async () => {
    for (const thing of opened.reverse()) await thing.close();
  };
  try {
    const dev = await startDevServer();
    opened.push(dev);
    const servers = await startServers({ ports: 0, settings: { appOrigins: [dev.url] }, log: () => {} });
    opened.push(servers);
    const browser = await launchBrowser();
    opened.push(browser);
    return { origin: dev.url, servers, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}
