/*
 * Runs SQL against databases held by a dedicated worker, with each request and reply passing
 * through one shared client. Opening a path asks the worker first, then prepares the schema
 * through the new handle, and only then gives the handle out. Visibility changes travel beside the
 * requests as notices.
 */
import { databasesDirectoryPath, OpenOnce, prepareSchema, type SqlDatabase, type SqlDatabaseFactory, type SqlOpenOptions, type SqlValue } from "../sql";
import { StorageBusyError, StorageFullError } from "../storageErrors";
import { documentVisibility, type PageVisibility } from "./pageVisibility";
import type { SqlNotice, SqlReply, SqlRequest } from "./sqlMessages";
import { WorkerClient } from "./workerClient";

/**
 * The page's side of the SQLite worker: one worker holds every open database. The worker is told whether the page
 * is shown, since a hidden window must not take the storage from the one in use.
 */
export class WorkerSqlFactory implements SqlDatabaseFactory {
  private readonly client = new WorkerClient<SqlRequest, SqlReply>({
    spawn: () => {
      const worker = new Worker(new URL("./sqliteWorker.ts", import.meta.url), { type: "module", name: "sqlite" });
      // A fresh worker knows nothing of the page, and later notices go out only on a change, so
      // the current state is posted before the worker is handed over.
      worker.postMessage(this.notice(this.visibility.shown()));
      return worker;
    },
    failureText: (reply) => (reply.ok ? "" : reply.message),
    failureError: (reply, text) => {
      // Only a failed reply that names its failure gets a storage error class; "full" gives
      // StorageFullError and any other value StorageBusyError.
      if (reply.ok || reply.failure === undefined) return undefined;
      return reply.failure === "full" ? new StorageFullError(text) : new StorageBusyError(text);
    },
    deathText: (event) => `SQLite worker failed: ${event.message}`,
  });
  private readonly handles = new OpenOnce();

  constructor(private readonly visibility: PageVisibility = documentVisibility) {
    visibility.onChange((shown) => this.client.notify(this.notice(shown)));
  }

  private notice(shown: boolean): SqlNotice {
    return { kind: "visibility", shown };
  }

  async databasesDirectory(): Promise<string> {
    return databasesDirectoryPath;
  }

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.handles.open(path, async () => {
      await this.client.send({ kind: "open", path });
      const db: SqlDatabase = {
        path,
        execute: async (sql: string, params: readonly SqlValue[] = []) => {
          // The path goes with every statement because one worker serves all databases; the spread
          // turns the readonly parameters into a fresh array.
          const reply = await this.client.send({ kind: "execute", path, sql, params: [...params] });
          return reply.result ?? { changes: 0, lastInsertRowId: 0 };
        },
        query: async (sql: string, params: readonly SqlValue[] = []) => {
          const reply = await this.client.send({ kind: "query", path, sql, params: [...params] });
          return reply.rows ?? [];
        },
      };
      // A rejection here rejects the whole opening, so no caller receives a handle whose schema is
      // unprepared.
      await prepareSchema(db, options);
      return db;
    });
  }
}
