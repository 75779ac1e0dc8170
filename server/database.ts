/*
 * Opens the SQLite file that holds the catalogue, accounts, orders and reports, and makes the data
 * folder complete before handing the connection over. Opening creates missing tables, adds later
 * columns, seeds the books if the stored seed version differs, and then draws covers that are
 * absent or not whole. The covers come last because they are drawn from the rows of the books
 * table. Every step can be repeated, so the same path serves a new folder, an old one and one left
 * behind by a killed process.
 */
import Database from "better-sqlite3";
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generateCatalogue } from "./catalogue/books";
import { renderCoverPng } from "./catalogue/covers";

export type Db = Database.Database;

export const DATABASE_FILE = "velinor-servers.db";
/**
 * Compared with the 'seed' row in meta. Changing it makes the next open write the catalogue again,
 * which is needed for a change in the generated books to reach existing databases.
 */
const SEED_VERSION = "2";

/**
 * Ordered by category id, starting from 1, so the position of an entry matters.
 */
const COVER_LABELS = [
  "XIANDAI", "HUANXIANG", "WUXIA", "YANQING", "ZHICHANG", "MINGXING",
  "QINGCHOU", "SHANGZHAN", "XUANYI", "NVQIANG", "FUCHOU", "CHONGSHENG",
];

/**
 * Runs on every open. IF NOT EXISTS leaves an existing table as it is, so a column added to a
 * statement here would not reach older databases; such columns belong in addLaterColumns.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS books (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  author TEXT NOT NULL,
  brief TEXT NOT NULL,
  tags TEXT NOT NULL,
  word_count INTEGER NOT NULL,
  read_count INTEGER NOT NULL,
  chapter_count INTEGER NOT NULL,
  is_end INTEGER NOT NULL,
  status INTEGER NOT NULL,
  hot_score INTEGER NOT NULL,
  recommend_score INTEGER NOT NULL,
  praise_score INTEGER NOT NULL,
  rating_score INTEGER NOT NULL,
  published_day INTEGER NOT NULL,
  palette_light TEXT NOT NULL,
  palette_dark TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS books_category ON books (category_id);
CREATE TABLE IF NOT EXISTS chapters (
  chapter_id INTEGER PRIMARY KEY,
  book_id INTEGER NOT NULL REFERENCES books (id),
  chapter_index INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chapters_book ON chapters (book_id, chapter_index);
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  login_type INTEGER NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  wechat_id TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL,
  head_img_url TEXT NOT NULL DEFAULT '',
  vip_until INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_mobile ON accounts (mobile);
CREATE INDEX IF NOT EXISTS accounts_wechat ON accounts (wechat_id);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS shelf (
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  book_id INTEGER NOT NULL REFERENCES books (id),
  added_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, book_id)
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  pay_type TEXT NOT NULL,
  amount TEXT NOT NULL,
  status TEXT NOT NULL,
  prepay_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS provider_trades (
  out_trade_no TEXT NOT NULL REFERENCES orders (order_no) ON DELETE CASCADE,
  provider TEXT NOT NULL,
  trade_no TEXT NOT NULL UNIQUE,
  prepay_id TEXT NOT NULL DEFAULT '',
  amount_fen INTEGER NOT NULL,
  subject TEXT NOT NULL,
  notify_url TEXT NOT NULL,
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (out_trade_no, provider)
);
CREATE INDEX IF NOT EXISTS provider_trades_prepay ON provider_trades (prepay_id);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL,
  body TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;

/** Columns and indexes added after a table was first made; a database from before gets them on open. */
function addLaterColumns(db: Db): void {
  // Reads the column names the table has now, because SQLite's ADD COLUMN fails when the column
  // already exists.
  const columns = (table: string) => (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
  // SQLite accepts a NOT NULL column on an existing table only with a default that is not null;
  // the rows already there take that default.
  if (!columns("reports").includes("device")) db.exec("ALTER TABLE reports ADD COLUMN device TEXT NOT NULL DEFAULT ''");
  // Must follow the ALTER TABLE above: on an older database the index would name a column that
  // does not exist yet.
  db.exec("CREATE INDEX IF NOT EXISTS reports_device ON reports (device, id)");
  // The provider's number of the payment that paid an order; orders paid before it was kept have none.
  if (!columns("orders").includes("provider_trade_no")) db.exec("ALTER TABLE orders ADD COLUMN provider_trade_no TEXT NOT NULL DEFAULT ''");
  db.exec("CREATE INDEX IF NOT EXISTS orders_account ON orders (account_id, created_at)");
  db.exec("CREATE INDEX IF NOT EXISTS tokens_account ON tokens (account_id)");
}

export function coversDir(dataDir: string): string {
  return join(dataDir, "covers");
}

export function coverFile(dataDir: string, bookId: number): string {
  return join(coversDir(dataDir), `${bookId}.png`);
}

export function coverLabel(categoryId: number): string {
  // Category 1 takes the first label and 12 the last; ids outside that range, such as 0 or 13,
  // fall back to the general label.
  return COVER_LABELS[categoryId - 1] ?? "VELINOR";
}

/** Opens the database under `dataDir`, creating and seeding it on first use. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma("journal_mode = WAL");
  // SQLite keeps this setting per connection, so it has to be set on every open. Without it the ON
  // DELETE CASCADE clauses would do nothing, and deleting an account would leave its tokens, shelf
  // and orders behind.
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  addLaterColumns(db);
  // On a new database there is no such row, so `seeded` is undefined and the comparison below
  // leads to seeding.
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined;
  if (seeded?.value !== SEED_VERSION) seedCatalogue(db);
  // Runs on every open, not only after seeding, so covers lost or damaged since the last start are
  // replaced.
  renderMissingCovers(db, dataDir);
  return db;
}

/**
 * Replaces the catalogue and leaves accounts, orders and reports alone. Books are written under
 * their own ids, so shelf rows that refer to those ids still find them.
 */
function seedCatalogue(db: Db): void {
  const books = generateCatalogue();
  const insertBook = db.prepare(`INSERT OR REPLACE INTO books (id, category_id, name, author, brief, tags, word_count,
    read_count, chapter_count, is_end, status, hot_score, recommend_score, praise_score, rating_score, published_day,
    palette_light, palette_dark) VALUES (@id, @categoryId, @name, @author, @brief, @tags, @wordCount, @readCount,
    @chapterCount, @isEnd, 1, @hotScore, @recommendScore, @praiseScore, @ratingScore, @publishedDay, @light, @dark)`);
  const insertChapter = db.prepare(
    "INSERT OR REPLACE INTO chapters (chapter_id, book_id, chapter_index, title, content) VALUES (?, ?, ?, ?, ?)",
  );
  // All or nothing: if an insert throws, the deleted chapters come back and the stored version
  // stays as it was, so the next open seeds again.
  db.transaction(() => {
    // Clears chapters that the current catalogue may no longer produce; replacing by id alone
    // would leave them in place.
    db.prepare("DELETE FROM chapters").run();
    for (const book of books) {
      // The book goes in before its chapters, because chapters.book_id refers to it and foreign
      // keys are enforced.
      insertBook.run({
        ...book,
        chapterCount: book.chapters.length,
        light: book.palette[0],
        dark: book.palette[1],
      });
      for (const chapter of book.chapters) {
        insertChapter.run(chapter.chapterId, book.id, chapter.index, chapter.title, chapter.content);
      }
    }
    // Written in the same transaction as the books, so the version cannot be recorded without
    // them.
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seed', ?)").run(SEED_VERSION);
  })();
}

function renderMissingCovers(db: Db, dataDir: string): void {
  mkdirSync(coversDir(dataDir), { recursive: true });
  // Done before any drawing, so this run's own temporary files are not among those looked at.
  removeStrayTemporaries(coversDir(dataDir));
  const rows = db.prepare("SELECT id, category_id, palette_light, palette_dark FROM books").all() as {
    id: number;
    category_id: number;
    palette_light: string;
    palette_dark: string;
  }[];
  for (const row of rows) {
    const file = coverFile(dataDir, row.id);
    // The existence test comes first because readFileSync throws on a missing file. Each cover
    // present is read in full on every open, as its end has to be checked too.
    if (existsSync(file) && isWholePng(readFileSync(file))) continue;
    const png = renderCoverPng({
      id: row.id,
      palette: [row.palette_light, row.palette_dark],
      label: coverLabel(row.category_id),
    });
    writeFileAtomically(file, png);
  }
}

/** Written beside the file, then renamed over it: a process killed on the way leaves the old file or none. */
function writeFileAtomically(file: string, bytes: Uint8Array): void {
  // The temporary file sits in the same folder, since a rename cannot cross file systems. The
  // process id in its name keeps two processes drawing the same cover from writing into one file,
  // and lets removeStrayTemporaries tell whose it is.
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, file);
}

/**
 * Removes the half-written covers of a process that was killed while drawing them. A cover being written right
 * now by another process that shares the folder is left alone.
 */
function removeStrayTemporaries(folder: string): void {
  for (const name of readdirSync(folder)) {
    if (!name.endsWith(".tmp")) continue;
    // For "12.png.4321.tmp" this captures 4321. A .tmp name without a number has no known writer
    // and is removed.
    const writer = /\.(\d+)\.tmp$/.exec(name);
    if (writer !== null && isOtherLiveProcess(Number(writer[1]))) continue;
    // With force, a file that another process has removed in the meantime is no error.
    rmSync(join(folder, name), { force: true });
  }
}

function isOtherLiveProcess(pid: number): boolean {
  // This process's own id counts as a leftover, because covers are written synchronously and none
  // can be under way during the clean-up; an earlier process may have had the same id. Zero and
  // negative numbers are turned away because kill() takes them to mean process groups.
  if (pid === process.pid || !Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled. It throws when
    // there is no such process, which ends in false below.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Not ours to signal, but alive all the same.
    return (error as { code?: unknown }).code === "EPERM";
  }
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** True for a PNG whose chunks run whole from the signature to its closing IEND chunk, which ends the file. */
export function isWholePng(bytes: Uint8Array): boolean {
  if (bytes.length < PNG_SIGNATURE.length || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return false;
  // A Buffer can be a window into a larger ArrayBuffer, so the view needs its offset and length;
  // without them it could read bytes that belong to something else.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = PNG_SIGNATURE.length;
  // A chunk is 12 bytes plus its data: 4 for the length, 4 for the type and 4 for the checksum.
  // With fewer left, no further chunk can fit.
  while (offset + 12 <= bytes.length) {
    // DataView reads big-endian unless told otherwise, which is the byte order PNG uses.
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    // An IEND chunk at offset 100 has no data, so it ends at 112, and the file must then be
    // exactly 112 bytes long.
    const end = offset + 12 + length;
    if (end > bytes.length) return false;
    if (type === "IEND") return end === bytes.length;
    // Moves on by at least 12 bytes each time, so the loop ends even when lengths are zero.
    offset = end;
  }
  // Reached when the bytes run out at or shortly after a chunk's end without an IEND having been
  // met.
  return false;
}
