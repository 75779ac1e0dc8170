import type { BackgroundJob, BackgroundWorkers } from "../backgroundWorkers";

/**
 * Runs jobs in-process for tests, but copies the input and the answer as a worker would, and answers
 * asynchronously, so code that shares objects with a job or relies on a synchronous answer fails here too.
 */
export class InProcessWorkers implements BackgroundWorkers {
  /** Set by a test to make the next runs fail as a crashed worker would. */
  failWith: string | null = null;
  runs = 0;

  async run<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O> {
    this.runs++;
    const copied = structuredClone(input);
    await Promise.resolve();
    if (this.failWith !== null) throw new Error(this.failWith);
    return structuredClone(job.compute(copied));
  }
}
