import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { databasesDirectoryPath, OpenOnce, prepareSchema, type SqlDatabase, type SqlDatabaseFactory, type SqlOpenOptions } from "../sql";
import { WasmConnection } from "../sqliteWasm";

let engine: Promise<Sqlite3Static> | undefined;

/** The SQLite WebAssembly engine, compiled once per process. */
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * SQLite in memory for unit tests: the same engine as the browser's, one in-memory database per path, which
 * lives as long as this factory (a reopen of a path, after a simulated restart, sees what was written).
 */
export class MemorySqlFactory implements SqlDatabaseFactory {
  private readonly handles = new OpenOnce();
  /** Paths opened, in order, once per real open. */
  readonly opened: string[] = [];

  async databasesDirectory(): Promise<string> {
    return databasesDirectoryPath;
  }

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.handles.open(path, async () => {
      const sqlite3 = await loadEngine();
      this.opened.push(path);
      const connection = new WasmConnection(new sqlite3.oo1.DB(":memory:", "c"));
      const db: SqlDatabase = {
        path,
        execute: async (sql, params) => connection.run(sql, params),
        query: async (sql, params) => connection.select(sql, params),
      };
      await prepareSchema(db, options);
      return db;
    });
  }
}
