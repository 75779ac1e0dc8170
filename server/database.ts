import Database from "better-sqlite3";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generateCatalogue } from "./catalogue/books";
import { renderCoverPng } from "./catalogue/covers";

export type Db = Database.Database;

export const DATABASE_FILE = "velinor-servers.db";
const SEED_VERSION = "2";

const COVER_LABELS = [
  "XIANDAI", "HUANXIANG", "WUXIA", "YANQING", "ZHICHANG", "MINGXING",
  "QINGCHOU", "SHANGZHAN", "XUANYI", "NVQIANG", "FUCHOU", "CHONGSHENG",
];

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
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL,
  body TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;

export function coversDir(dataDir: string): string {
  return join(dataDir, "covers");
}

export function coverFile(dataDir: string, bookId: number): string {
  return join(coversDir(dataDir), `${bookId}.png`);
}

export function coverLabel(categoryId: number): string {
  return COVER_LABELS[categoryId - 1] ?? "VELINOR";
}

/** Opens the database under `dataDir`, creating and seeding it on first use. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(SCHEMA);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined;
  if (seeded?.value !== SEED_VERSION) seedCatalogue(db);
  renderMissingCovers(db, dataDir);
  return db;
}

function seedCatalogue(db: Db): void {
  const books = generateCatalogue();
  const insertBook = db.prepare(`INSERT OR REPLACE INTO books (id, category_id, name, author, brief, tags, word_count,
    read_count, chapter_count, is_end, status, hot_score, recommend_score, praise_score, rating_score, published_day,
    palette_light, palette_dark) VALUES (@id, @categoryId, @name, @author, @brief, @tags, @wordCount, @readCount,
    @chapterCount, @isEnd, 1, @hotScore, @recommendScore, @praiseScore, @ratingScore, @publishedDay, @light, @dark)`);
  const insertChapter = db.prepare(
    "INSERT OR REPLACE INTO chapters (chapter_id, book_id, chapter_index, title, content) VALUES (?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    db.prepare("DELETE FROM chapters").run();
    for (const book of books) {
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
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seed', ?)").run(SEED_VERSION);
  })();
}

function renderMissingCovers(db: Db, dataDir: string): void {
  mkdirSync(coversDir(dataDir), { recursive: true });
  const rows = db.prepare("SELECT id, category_id, palette_light, palette_dark FROM books").all() as {
    id: number;
    category_id: number;
    palette_light: string;
    palette_dark: string;
  }[];
  for (const row of rows) {
    const file = coverFile(dataDir, row.id);
    if (existsSync(file)) continue;
    const png = renderCoverPng({
      id: row.id,
      palette: [row.palette_light, row.palette_dark],
      label: coverLabel(row.category_id),
    });
    writeFileSync(file, png);
  }
}
