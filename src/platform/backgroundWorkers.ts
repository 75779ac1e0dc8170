/**
 * A job that can run off the UI thread: one function on a copied input, answering a copied result (nothing is
 * shared). `compute` is the function itself; `spawn` starts a browser worker whose script serves this job
 * (see `serveBackgroundJob` in browser/), and is absent where a platform has no workers.
 */
export interface BackgroundJob<I, O> {
  name: string;
  compute(input: I): O;
  spawn?: () => Worker;
  /** What of an input is handed over to the worker rather than copied (a canvas it is to draw on, say). */
  transfer?: (input: I) => Transferable[];
}

export interface BackgroundWorkers {
  run<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O>;
  /** Whether the job runs in a worker of its own, where what its inputs hand over stays. */
  runsOffThread?(job: BackgroundJob<unknown, unknown>): boolean;
}

/** What travels between the page and a job's worker. */
export type BackgroundRequest = { id: number; input: unknown };
export type BackgroundReply = { id: number; ok: true; output: unknown } | { id: number; ok: false; error: string };
