import type { SqlRow, SqlRunResult, SqlValue } from "../sql";

/** The origin's lock that says which window of the app holds the SQLite storage pool. */
export const poolLockName = "velinor-sqlite-pool";

/** What the page asks the SQLite worker. A connection is named by the path it was opened with. */
export type SqlRequest =
  | { id: number; kind: "open"; path: string }
  | { id: number; kind: "execute"; path: string; sql: string; params: SqlValue[] }
  | { id: number; kind: "query"; path: string; sql: string; params: SqlValue[] };

/**
 * What the page tells the SQLite worker without waiting for an answer: whether the user can see the page, sent
 * when the worker starts and at every change.
 */
export interface SqlNotice {
  kind: "visibility";
  shown: boolean;
}

/** A failure the app tells the user about: no room for the write, or another window holding the database. */
export type SqlFailure = "full" | "busy";

export type SqlReply =
  | { id: number; ok: true; result?: SqlRunResult; rows?: SqlRow[] }
  | { id: number; ok: false; message: string; failure?: SqlFailure };
