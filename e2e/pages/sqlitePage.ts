// A test-only page: the browser's SQLite worker behind the platform seam, driven from the end-to-end test.
import { WorkerSqlFactory } from "../../src/platform/browser/workerSql";
import { CREATE_CHAPTER_TABLE } from "../../src/core/chapterDatabase";

const factory = new WorkerSqlFactory();

async function open() {
  const folder = await factory.databasesDirectory();
  return factory.open(`${folder}/recordDb.db`, { version: 1, onCreate: async (db) => void (await db.execute(CREATE_CHAPTER_TABLE)) });
}

/** The outcome of a call as plain data, a failure as the name of its error. */
async function outcome<T>(run: () => Promise<T>): Promise<{ value: T } | { error: string }> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error: error instanceof Error ? error.name : String(error) };
  }
}

Object.assign(window, {
  sqliteCheck: {
    async write(chapterId: number, content: string) {
      const [a, b] = await Promise.all([open(), open()]);
      const result = await a.execute("INSERT INTO chapterRecord (keyId, chapter_id, content) VALUES (?, ?, ?)", [null, chapterId, content]);
      return { same: a === b, result };
    },
    async read() {
      const db = await open();
      return {
        schema: await db.query("SELECT sql FROM sqlite_master WHERE name = 'chapterRecord'"),
        version: await db.query("PRAGMA user_version"),
        rows: await db.query("SELECT keyId, chapter_id, content FROM chapterRecord ORDER BY keyId"),
      };
    },
    /** Like write and read, with a failure given as its error's name. */
    tryWrite: (chapterId: number, content: string) =>
      outcome(async () => (await open()).execute("INSERT INTO chapterRecord (keyId, chapter_id, content) VALUES (?, ?, ?)", [null, chapterId, content])),
    tryRead: () => outcome(async () => (await open()).query("SELECT chapter_id FROM chapterRecord ORDER BY keyId")),
  },
});
document.title = "sqlite ready";
