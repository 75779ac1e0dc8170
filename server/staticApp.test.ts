import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServers, type RunningServers } from "./servers";

let servers: RunningServers;
let root: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "velinor-dist-"));
  mkdirSync(join(root, "app", "assets"), { recursive: true });
  writeFileSync(join(root, "app", "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(root, "app", "assets", "engine.wasm"), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(root, "secret.txt"), "outside");
  mkdirSync(join(root, "private"));
  writeFileSync(join(root, "private", "index.html"), "outside");
  // Links planted in the built folder that lead out of it, and one that stays inside.
  symlinkSync(join(root, "secret.txt"), join(root, "app", "assets", "linked.txt"));
  symlinkSync(join(root, "private"), join(root, "app", "linked-folder"));
  symlinkSync(join(root, "app", "assets", "engine.wasm"), join(root, "app", "assets", "alias.wasm"));
  servers = await startServers({ ports: 0, staticDir: join(root, "app"), log: () => {} });
});
afterAll(async () => {
  await servers.close();
  rmSync(root, { recursive: true, force: true });
});

/** A GET that sends the path exactly as written, as a hostile client would. */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const app = new URL(servers.urls.app ?? "");
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: app.port, path, method: "GET" }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("served app", () => {
  it("serves the built files, and index.html for the app's own routes", async () => {
    const app = servers.urls.app ?? "";
    expect(app).toMatch(/^http:\/\/localhost:\d+\/$/);
    expect(await (await fetch(app)).text()).toContain("<title>app</title>");
    expect(await (await fetch(new URL("main", app))).text()).toContain("<title>app</title>");
    const wasm = await fetch(new URL("assets/engine.wasm", app));
    expect(wasm.headers.get("content-type")).toBe("application/wasm");
    expect((await fetch(new URL("assets/missing.js", app))).status).toBe(404);
  });

  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/assets/linked.txt",
    "/linked-folder/",
    "/linked-folder/index.html",
    "/linked-folder",
  ])("never serves %s", async (path) => {
    const reply = await rawGet(path);
    expect(reply.body).not.toContain("outside");
  });

  it("serves a link that stays inside the built folder", async () => {
    const alias = await fetch(new URL("assets/alias.wasm", servers.urls.app ?? ""));
    expect(alias.status).toBe(200);
    expect(new Uint8Array(await alias.arrayBuffer())).toEqual(new Uint8Array([0, 97, 115, 109]));
  });

  it("lets the served app's origin call the services", async () => {
    const origin = (servers.urls.app ?? "").replace(/\/$/, "");
    const preflight = await fetch(new URL("audiobook/bookHome", servers.urls.main), {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "POST" },
    });
    expect(preflight.headers.get("access-control-allow-origin")).toBe(origin);
  });
});
