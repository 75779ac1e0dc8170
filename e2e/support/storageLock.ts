import { poolLockName } from "../../src/platform/browser/sqlMessages";

/** What the page's origin shows of the lock on the SQLite storage pool. */
export interface PoolLockState {
  held: boolean;
  /** Windows (their workers) queued for the pool. */
  waiting: number;
}

/**
 * In the page: resolves at the first animation frame where the pool's lock is as `wanted` says. The lock names no
 * window, so a test reads it where it knows who else wants the pool: held with nobody waiting, in a page that
 * itself wants the pool, means that page holds it.
 */
export function poolLockReaches([name, wanted]: [string, PoolLockState]): Promise<void> {
  return new Promise((resolve, reject) => {
    const check = () => {
      navigator.locks.query().then((state) => {
        const held = (state.held ?? []).some((lock) => lock.name === name);
        const waiting = (state.pending ?? []).filter((lock) => lock.name === name).length;
        if (held === wanted.held && waiting === wanted.waiting) resolve();
        else requestAnimationFrame(check);
      }, reject);
    };
    check();
  });
}

/** The argument of `poolLockReaches` for the app's pool. */
export const poolLock = (wanted: PoolLockState): [string, PoolLockState] => [poolLockName, wanted];

/** Held by the one window that wants the pool: in a page that wants it, that page holds it. */
export const heldByOneWindow: PoolLockState = { held: true, waiting: 0 };
