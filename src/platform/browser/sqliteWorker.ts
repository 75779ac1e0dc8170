/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import { WasmConnection } from "../sqliteWasm";
import { isStorageFull } from "../storageErrors";
import { poolLockName, type SqlFailure, type SqlNotice, type SqlReply, type SqlRequest } from "./sqlMessages";

// The SQLite worker: the WebAssembly engine over the "opfs-sahpool" VFS, which keeps the files in the origin
// private file system and, unlike the plain OPFS VFS, needs no cross-origin isolation headers.
//
// The pool keeps every one of its files open for as long as the worker lives, so only one window of the app can
// hold it. A lock of the origin says whose turn it is: the window that has it opens the pool; another one says
// so, waits for its turn in the background, and opens the pool once the first window has let go. A hidden window
// waits its turn only once it is shown (below).

/** How long a new window waits for the pool before it says another window holds it; a reloaded page lets go well within it. */
const turnGraceMs = 1500;
/** The waits between tries to open the pool once the lock is ours: a window that just closed may still be letting go of its files. */
const reopenDelaysMs = [100, 250, 500, 1000, 2000];

// The pool reports a write that the browser refused (the origin's quota, a full disk) only through the engine's
// error log; SQLite itself sees a plain I/O error. Chromium refuses such a write by writing short, which the pool
// logs as an unknown write failure; other browsers throw the quota error itself.
const shortWrite = "Unknown write() failure.";
let quotaRefused = false;
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  error: (...args: unknown[]) => {
    if (args.some((arg) => isStorageFull(arg) || (arg instanceof Error && arg.message === shortWrite))) quotaRefused = true;
    console.error(...args);
  },
};
const engine = sqlite3InitModule();

let ourTurn = false;
// Counted from the worker's start, so that while another window holds the pool every request is refused at once.
const graceOver = delay(turnGraceMs).then(() => false);
let ourTurnCame: () => void = () => {};
const turn = new Promise<void>((resolve) => (ourTurnCame = resolve));
/** Our place in the lock's queue, held only while the page is shown. */
let queued: AbortController | undefined;

/** The lock's callback: the pool is ours, and the lock is held until the worker ends with the page. */
function take(): Promise<never> {
  ourTurn = true;
  queued?.abort();
  queued = undefined;
  ourTurnCame();
  // The page's close, a reload or a crash ends the worker, which lets go of the lock with the files.
  return new Promise<never>(() => {});
}

// A window that waits while hidden stays out of the lock's queue and takes the lock only when it is free. When the
// window in use reloads, or leaves and comes back, its lock is free for a moment, and a window queued behind it
// would take the pool from the window the user looks at.
function pageShown(shown: boolean): void {
  if (ourTurn) return;
  if (shown) {
    if (queued) return;
    const request = new AbortController();
    queued = request;
    navigator.locks.request(poolLockName, { signal: request.signal }, take).catch(() => {
      // Withdrawn when the page was hidden again, or taken meanwhile without waiting.
    });
    return;
  }
  queued?.abort();
  queued = undefined;
  void navigator.locks.request(poolLockName, { ifAvailable: true }, (lock) => (lock ? take() : undefined));
}

// A browser without locks leaves it to the pool itself to find its files held.
if (!("locks" in navigator)) void take();

class BusyError extends Error {}

let opening: Promise<SAHPoolUtil> | undefined;

async function pool(): Promise<SAHPoolUtil> {
  if (!ourTurn) {
    const came = await Promise.race([turn.then(() => true), graceOver]);
    if (!came) throw new BusyError("the database is open in another window of the app");
  }
  // A failed open is not kept: the next request tries again.
  opening ??= openPool().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

async function openPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await engine;
  for (let attempt = 0; ; attempt++) {
    try {
      // On a failed set-up the pool lets go of its files and deletes none of them, and a later call sets it up
      // afresh instead of giving the old failure back.
      return await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: 6,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      const held = error instanceof DOMException && error.name === "NoModificationAllowedError";
      if (!held) throw error;
      const wait = reopenDelaysMs[attempt];
      // Something that takes no part in the lock (a window of an older build) still has the files.
      if (wait === undefined) throw new BusyError("the database files are held by another window", { cause: error });
      await delay(wait);
    }
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const connections = new Map<string, WasmConnection>();

async function connection(path: string, create: boolean): Promise<WasmConnection> {
  const open = connections.get(path);
  if (open) return open;
  if (!create) throw new Error(`database not open: ${path}`);
  const vfs = await pool();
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

function failureOf(error: unknown): SqlFailure | undefined {
  if (error instanceof BusyError) return "busy";
  if (quotaRefused || isStorageFull(error)) return "full";
  return undefined;
}

// Requests are answered strictly in the order they came, so a transaction's statements never interleave with
// another caller's statements that were sent after them.
let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqlRequest | SqlNotice>) => {
  const request = event.data;
  // Heard at once: a request waiting for our turn must not hold back the news that the page is shown.
  if (request.kind === "visibility") return pageShown(request.shown);
  queue = queue.then(async () => {
    let reply: SqlReply;
    quotaRefused = false;
    try {
      reply = await answer(request);
    } catch (error) {
      reply = { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error), failure: failureOf(error) };
    }
    self.postMessage(reply);
  });
};
