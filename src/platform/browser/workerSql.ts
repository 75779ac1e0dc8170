import { databasesDirectoryPath, OpenOnce, prepareSchema, type SqlDatabase, type SqlDatabaseFactory, type SqlOpenOptions, type SqlValue } from "../sql";
import type { SqlReply, SqlRequest } from "./sqlMessages";

type RequestBody = SqlRequest extends infer R ? (R extends SqlRequest ? Omit<R, "id"> : never) : never;
type Success = Extract<SqlReply, { ok: true }>;

/** The page's side of the SQLite worker: one worker holds every open database. */
export class WorkerSqlFactory implements SqlDatabaseFactory {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, { resolve: (reply: Success) => void; reject: (error: Error) => void }>();
  private nextId = 1;
  private readonly handles = new OpenOnce();

  async databasesDirectory(): Promise<string> {
    return databasesDirectoryPath;
  }

  open(path: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    return this.handles.open(path, async () => {
      await this.send({ kind: "open", path });
      const db: SqlDatabase = {
        path,
        execute: async (sql: string, params: readonly SqlValue[] = []) => {
          const reply = await this.send({ kind: "execute", path, sql, params: [...params] });
          return reply.result ?? { changes: 0, lastInsertRowId: 0 };
        },
        query: async (sql: string, params: readonly SqlValue[] = []) => {
          const reply = await this.send({ kind: "query", path, sql, params: [...params] });
          return reply.rows ?? [];
        },
      };
      await prepareSchema(db, options);
      return db;
    });
  }

  private send(request: RequestBody): Promise<Success> {
    const id = this.nextId++;
    const worker = this.start();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id } as SqlRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL("./sqliteWorker.ts", import.meta.url), { type: "module", name: "sqlite" });
    worker.onmessage = (event: MessageEvent<SqlReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply);
      else waiting.reject(new Error(reply.message));
    };
    worker.onerror = (event) => {
      const error = new Error(`SQLite worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}
