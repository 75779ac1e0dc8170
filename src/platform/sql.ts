/** A value that SQLite stores and gives back. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row as a plain object, column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The row id of the last insert on this connection. */
  lastInsertRowId: number;
}

/** An open database. Statements take their values as bound parameters only. */
export interface SqlDatabase {
  /** The file's full path as it was opened. */
  readonly path: string;
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export interface SqlOpenOptions {
  /** The schema version the app expects; a new file gets it after `onCreate`. */
  version: number;
  /** Runs once, when the file is new, inside the transaction that sets the version. */
  onCreate(db: SqlDatabase): Promise<void>;
}

/** The phone's SQLite: a databases folder and files opened by path. */
export interface SqlDatabaseFactory {
  databasesDirectory(): Promise<string>;
  /** Opens the file, creating it when missing. Opening a path that is open (or being opened) gives its handle. */
  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase>;
}

/** Where the app's databases live on the phone. */
export const databasesDirectoryPath = "/data/user/0/com.velinor.app/databases";

/**
 * Brings a freshly opened connection to the app's schema version: a file whose user_version is 0 is new, so the
 * creation step runs and the version is set in one transaction. There is no upgrade step: a file at another
 * version is used as it is.
 */
export async function prepareSchema(db: SqlDatabase, options: SqlOpenOptions): Promise<void> {
  const rows = await db.query("PRAGMA user_version");
  const current = Number(rows[0]?.["user_version"] ?? 0);
  if (current !== 0) return;
  if (!Number.isInteger(options.version) || options.version <= 0) throw new RangeError("schema version must be a positive integer");
  await db.execute("BEGIN IMMEDIATE");
  try {
    await options.onCreate(db);
    await db.execute(`PRAGMA user_version = ${options.version}`);
    await db.execute("COMMIT");
  } catch (error) {
    await db.execute("ROLLBACK").catch(() => undefined);
    throw error;
  }
}

/** Keeps one handle per path, also while the first open of it is still under way. */
export class OpenOnce {
  private readonly opening = new Map<string, Promise<SqlDatabase>>();

  open(path: string, make: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
    let pending = this.opening.get(path);
    if (!pending) {
      pending = make();
      this.opening.set(path, pending);
      // A failed open may be retried later.
      pending.catch(() => this.opening.delete(path));
    }
    return pending;
  }
}
