import type { Platform } from "../Platform";
import { createFetchTransport } from "./fetchTransport";
import { WorkerSqlFactory } from "./workerSql";

/** The browser's network and SQLite for the platform object. */
export function createBrowserData(): Pick<Platform, "http" | "sql"> {
  return { http: createFetchTransport(), sql: new WorkerSqlFactory() };
}
