import Database from "better-sqlite3";
import { createHmac, hash as digest } from "node:crypto";
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { coversDir, DATABASE_FILE } from "./database";
import { startServers } from "./servers";
import { DEFAULT_KEY1, DEFAULT_KEY2 } from "./settings";
import { postEncrypted } from "./testPeer";

const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "velinor-secrets-"));
  folders.push(folder);
  return folder;
}

const sha256 = (text: string) => digest("sha256", text, "hex");

describe("what the servers keep of a secret", () => {
  it("keeps an SMS code so that a copy of the table, without the server's key, does not give it back", async () => {
    const dataDir = dataFolder();
    const servers = await startServers({ ports: 0, dataDir, smsCode: "428571", log: () => {} });
    const mobile = "13912345678";
    expect((await postEncrypted(servers.urls.main, "/login/sendMobileCode", DEFAULT_KEY2, { mobile })).code).toBe(200);
    const copy = join(dataFolder(), "copy.db");
    // A copy as one would take it: the main file, with what the write-ahead log still held written into it.
    const live = new Database(join(dataDir, DATABASE_FILE));
    live.pragma("wal_checkpoint(FULL)");
    live.close();
    copyFileSync(join(dataDir, DATABASE_FILE), copy);
    const stolen = new Database(copy, { readonly: true });
    const { code_hash: hash } = stolen.prepare("SELECT code_hash FROM sms_codes WHERE mobile = ?").get(mobile) as { code_hash: string };
    stolen.close();
    expect(hash).not.toContain("428571");
    // Every six-digit code hashed as a plain hash of the code is undone; and the code with the number, or keyed
    // with a key that ships with the servers.
    let found: string | undefined;
    for (let n = 0; n < 1_000_000 && found === undefined; n++) {
      const code = String(n).padStart(6, "0");
      if (sha256(code) === hash) found = code;
    }
    expect(found).toBeUndefined();
    const shipped = [DEFAULT_KEY1, DEFAULT_KEY2, ""].map((key) => createHmac("sha256", key).update(`${mobile}:428571`).digest("hex"));
    expect([sha256(`${mobile}:428571`), sha256(`${mobile}428571`), ...shipped]).not.toContain(hash);
    // With the server's key the row is the code's, and the code logs in.
    expect(createHmac("sha256", servers.settings.smsKey ?? "").update(`${mobile}:428571`).digest("hex")).toBe(hash);
    expect((await postEncrypted(servers.urls.main, "/login/doMobileLogin", DEFAULT_KEY2, { mobile, code: "428571" })).code).toBe(200);
    await servers.close();
  });

  it("removes expired tokens and SMS codes, keeping the ones still good, and a cover half-written by a killed process", async () => {
    const dataDir = dataFolder();
    let now = Date.UTC(2026, 0, 1);
    const start = () => startServers({ ports: 0, dataDir, smsCode: "428571", now: () => now, log: () => {} });
    let servers = await start();
    const call = (path: string, own: Record<string, unknown> = {}, token?: string) => postEncrypted(servers.urls.main, path, DEFAULT_KEY2, own, { token });
    const tourist = (await call("/login/doRegisterTourist")).data as { token: string };
    expect((await call("/login/sendMobileCode", { mobile: "13912345678" })).code).toBe(200);
    await servers.close();
    const rows = () => {
      const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
      const counts = {
        tokens: (db.prepare("SELECT COUNT(*) AS n FROM tokens").get() as { n: number }).n,
        codes: (db.prepare("SELECT COUNT(*) AS n FROM sms_codes").get() as { n: number }).n,
      };
      db.close();
      return counts;
    };
    expect(rows()).toEqual({ tokens: 1, codes: 1 });

    // A cover a killed process left half-written, and one another live process is writing right now.
    const stray = join(coversDir(dataDir), "7.png.999999999.tmp");
    const busy = join(coversDir(dataDir), `8.png.${process.ppid}.tmp`);
    writeFileSync(stray, "half a cover");
    writeFileSync(busy, "a cover on its way");

    now += 10 * 60_000;
    servers = await start();
    await servers.close();
    expect(rows()).toEqual({ tokens: 1, codes: 0 });
    expect([existsSync(stray), existsSync(busy)]).toEqual([false, true]);
    expect(readdirSync(coversDir(dataDir)).filter((name) => name.endsWith(".png"))).toHaveLength(48);

    now += 31 * 24 * 3600_000;
    servers = await start();
    expect(rows()).toEqual({ tokens: 0, codes: 0 });
    expect((await call("/audiobook/collectList", { page: 1, pageSize: 20 }, tourist.token)).code).toBe(401);
    await servers.close();
    rmSync(busy);
  });
});
