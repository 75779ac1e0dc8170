/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import { WasmConnection } from "../sqliteWasm";
import type { SqlReply, SqlRequest } from "./sqlMessages";

// The SQLite worker: the WebAssembly engine over the "opfs-sahpool" VFS, which keeps the files in the origin
// private file system and, unlike the plain OPFS VFS, needs no cross-origin isolation headers.

const pool = (async () => {
  const sqlite3 = await sqlite3InitModule();
  return sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 6 });
})();

const connections = new Map<string, WasmConnection>();

async function connection(path: string, create: boolean): Promise<WasmConnection> {
  const open = connections.get(path);
  if (open) return open;
  if (!create) throw new Error(`database not open: ${path}`);
  const vfs = await pool;
  const made = new WasmConnection(new vfs.OpfsSAHPoolDb(path));
  connections.set(path, made);
  return made;
}

async function answer(request: SqlRequest): Promise<SqlReply> {
  switch (request.kind) {
    case "open":
      await connection(request.path, true);
      return { id: request.id, ok: true };
    case "execute":
      return { id: request.id, ok: true, result: (await connection(request.path, false)).run(request.sql, request.params) };
    case "query":
      return { id: request.id, ok: true, rows: (await connection(request.path, false)).select(request.sql, request.params) };
  }
}

// Requests are answered strictly in the order they came, so a transaction's statements never interleave with
// another caller's statements that were sent after them.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: SqlReply;
    try {
      reply = await answer(request);
    } catch (error) {
      reply = { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    self.postMessage(reply);
  });
};
