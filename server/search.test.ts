/*
 * Checks that the search treats LIKE's special characters as plain text and refuses NUL. Three
 * books are renamed in the database file before the servers open it, and each search then goes
 * through the encrypted API.
 */
import Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DATABASE_FILE, openDatabase } from "./database";
import { startServers, type RunningServers } from "./servers";
import { DEFAULT_KEY2 } from "./settings";
import { postEncrypted } from "./testPeer";

// Three books whose texts hold the characters that LIKE would otherwise read as its own.
const NAMES: Record<number, string> = { 1: "百分之100%的真相", 2: "下划线_之谜", 3: "反斜杠\\的故事" };

let dataDir: string;
let servers: RunningServers;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "velinor-search-"));
  // Opening once creates the seeded tables; the updates below would change no row without them.
  openDatabase(dataDir).close();
  const db = new Database(join(dataDir, DATABASE_FILE));
  for (const [id, name] of Object.entries(NAMES)) db.prepare("UPDATE books SET name = ? WHERE id = ?").run(name, Number(id));
  db.close();
  servers = await startServers({ dataDir, ports: 0, log: () => {} });
});
afterAll(async () => {
  await servers.close();
  // `close` leaves a folder it was given, so it is removed here, after the database is closed.
  rmSync(dataDir, { recursive: true, force: true });
});

const search = (words: string) =>
  postEncrypted(servers.urls.main, "/audiobook/seachBook", DEFAULT_KEY2, { pageSize: 100, page: 1, seach: words });

describe("search words are matched literally", () => {
  // Read as a pattern, "%_" would match any name that isn't empty; literally, no book holds it.
  it.each([
    ["%", [1]],
    ["0%的", [1]],
    ["_", [2]],
    ["线_之", [2]],
    ["\\", [3]],
    ["%_", []],
  ])("%j finds only the books that hold it", async (words, ids) => {
    const reply = await search(words);
    expect(reply.code).toBe(200);
    const page = reply.data as { total: number; list: { id: number }[] };
    // `sort` compares ids as text, which is harmless with at most one expected.
    expect(page.list.map((book) => book.id).sort()).toEqual(ids);
    expect(page.total).toBe(ids.length);
  });

  it.each(["\u0000", "真相\u0000", "\u0000%"])("refuses words holding a NUL (%j) instead of matching every book", async (words) => {
    const reply = await search(words);
    expect(reply.code).toBe(400);
    expect(reply.data).toBeUndefined();
  });
});
