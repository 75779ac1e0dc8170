/*
 * Exercises openDatabase on real temporary folders: how it repairs cover files, and how it brings
 * tables of an older shape up to date. Each test makes its own folder, puts damaged files or an
 * old database in it, opens it and looks at what is there afterwards. The whole-PNG check is also
 * tried directly on a freshly drawn cover.
 */
import Database from "better-sqlite3";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { renderCoverPng } from "./catalogue/covers";
import { coverFile, coversDir, DATABASE_FILE, isWholePng, openDatabase } from "./database";

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), "velinor-data-"));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe("the servers' data folder", () => {
  it("redraws on start a cover that is cut short, garbled or missing, and leaves whole ones alone", () => {
    const dataDir = freshDir();
    // The first open seeds the books and draws their covers before it returns, so the files can be
    // read straight away.
    openDatabase(dataDir).close();
    const whole = readFileSync(coverFile(dataDir, 1));
    expect(isWholePng(whole)).toBe(true);
    // Three kinds of damage: a valid start with the rest gone, a file without the PNG signature,
    // and no file at all.
    writeFileSync(coverFile(dataDir, 1), whole.subarray(0, Math.floor(whole.length / 2)));
    writeFileSync(coverFile(dataDir, 2), "not a picture");
    unlinkSync(coverFile(dataDir, 3));
    // Cover 4 is the control: an unchanged modification time shows that the second open did not
    // rewrite it.
    const untouched = statSync(coverFile(dataDir, 4)).mtimeMs;

    openDatabase(dataDir).close();
    for (const id of [1, 2, 3]) expect(isWholePng(readFileSync(coverFile(dataDir, id))), `cover ${id}`).toBe(true);
    // Byte equality holds because a cover depends only on the book's id, palette and label, which
    // the second open reads back from the database.
    expect(readFileSync(coverFile(dataDir, 1))).toEqual(whole);
    expect(statSync(coverFile(dataDir, 4)).mtimeMs).toBe(untouched);
    // Finished covers are renamed from temporary files, so none of those may remain.
    expect(readdirSync(coversDir(dataDir)).filter((name) => !name.endsWith(".png"))).toEqual([]);
  });

  it.each([
    ["the signature alone", (png: Uint8Array) => png.subarray(0, 8)],
    ["everything but the last byte", (png: Uint8Array) => png.subarray(0, png.length - 1)],
    ["a byte past the end", (png: Uint8Array) => Uint8Array.from([...png, 0])],
  ])("does not take %s for a whole PNG", (_name, cut) => {
    const png = renderCoverPng({ id: 1, palette: ["#f4d9c6", "#8a4b2d"], label: "TEST" });
    expect(isWholePng(png)).toBe(true);
    // The three cuts fail at different points: no room for a first chunk, an IEND chunk reaching
    // past the end, and an IEND chunk that stops one byte before the end.
    expect(isWholePng(cut(png))).toBe(false);
  });

  it("gives a reports table from before the per-device bound its device column", () => {
    const dataDir = freshDir();
    mkdirSync(dataDir, { recursive: true });
    const old = new Database(join(dataDir, DATABASE_FILE));
    // This table has no device column. CREATE TABLE IF NOT EXISTS passes over a table that exists,
    // so only the later ALTER TABLE can add it.
    old.exec("CREATE TABLE reports (id INTEGER PRIMARY KEY AUTOINCREMENT, path TEXT NOT NULL, body TEXT NOT NULL, received_at INTEGER NOT NULL)");
    old.prepare("INSERT INTO reports (path, body, received_at) VALUES ('/v6/report/launch', '{}', 1)").run();
    old.close();
    const db = openDatabase(dataDir);
    // The old row survives and takes the new column's default.
    expect(db.prepare("SELECT path, device FROM reports").all()).toEqual([{ path: "/v6/report/launch", device: "" }]);
    db.close();
  });

  it("keeps the orders of a table from before the providers' trade numbers, which they lack", () => {
    const dataDir = freshDir();
    mkdirSync(dataDir, { recursive: true });
    const old = new Database(join(dataDir, DATABASE_FILE));
    // The older shape again, here without provider_trade_no.
    old.exec(`CREATE TABLE orders (id INTEGER PRIMARY KEY AUTOINCREMENT, order_no TEXT NOT NULL UNIQUE, account_id INTEGER NOT NULL,
      product_id INTEGER NOT NULL, pay_type TEXT NOT NULL, amount TEXT NOT NULL, status TEXT NOT NULL, prepay_id TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL)`);
    old.prepare("INSERT INTO orders (order_no, account_id, product_id, pay_type, amount, status, created_at, updated_at) VALUES ('VO1', 1, 12, '2', '0.20', 'paid', 1, 2)").run();
    old.close();
    const db = openDatabase(dataDir);
    expect(db.prepare("SELECT order_no, status, provider_trade_no FROM orders").all()).toEqual([{ order_no: "VO1", status: "paid", provider_trade_no: "" }]);
    // The provider_trades table is absent from the old file; that the query runs shows it was
    // created, and no rows are made up for old orders.
    expect(db.prepare("SELECT COUNT(*) AS n FROM provider_trades").get()).toEqual({ n: 0 });
    db.close();
  });
});
