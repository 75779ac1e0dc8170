import { preview } from "vite";

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a built app from a directory on a free loopback port, with Vite's own preview server. */
export async function serveStatic(directory: string): Promise<StaticServer> {
  const server = await preview({
    configFile: false,
    logLevel: "warn",
    build: { outDir: directory },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the preview server gave no address");
  return { url: url.replace(/\/$/, ""), close: () => server.close() };
}
