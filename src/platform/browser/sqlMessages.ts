import type { SqlRow, SqlRunResult, SqlValue } from "../sql";

/** What the page asks the SQLite worker. A connection is named by the path it was opened with. */
export type SqlRequest =
  | { id: number; kind: "open"; path: string }
  | { id: number; kind: "execute"; path: string; sql: string; params: SqlValue[] }
  | { id: number; kind: "query"; path: string; sql: string; params: SqlValue[] };

export type SqlReply =
  | { id: number; ok: true; result?: SqlRunResult; rows?: SqlRow[] }
  | { id: number; ok: false; message: string };
