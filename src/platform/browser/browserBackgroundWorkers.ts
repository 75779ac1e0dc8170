import type { BackgroundJob, BackgroundReply, BackgroundRequest, BackgroundWorkers } from "../backgroundWorkers";

interface RunningWorker {
  worker: Worker;
  pending: Map<number, { resolve: (output: unknown) => void; reject: (error: Error) => void }>;
}

/**
 * One web worker per job, started on first use and kept for later runs. A worker that dies fails every run
 * waiting on it and is started again by the next run.
 */
export class BrowserBackgroundWorkers implements BackgroundWorkers {
  private workers = new Map<string, RunningWorker>();
  private nextId = 1;

  run<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O> {
    if (!job.spawn) return Promise.resolve().then(() => structuredClone(job.compute(structuredClone(input))));
    const running = this.workerFor(job.name, job.spawn);
    const id = this.nextId++;
    return new Promise<O>((resolve, reject) => {
      running.pending.set(id, { resolve: (output) => resolve(output as O), reject });
      const request: BackgroundRequest = { id, input };
      running.worker.postMessage(request);
    });
  }

  private workerFor(name: string, spawn: () => Worker): RunningWorker {
    const existing = this.workers.get(name);
    if (existing) return existing;
    const running: RunningWorker = { worker: spawn(), pending: new Map() };
    const failAll = (message: string) => {
      this.workers.delete(name);
      running.worker.terminate();
      for (const waiting of running.pending.values()) waiting.reject(new Error(message));
      running.pending.clear();
    };
    running.worker.onmessage = (event: MessageEvent<BackgroundReply>) => {
      const reply = event.data;
      const waiting = running.pending.get(reply.id);
      if (!waiting) return;
      running.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.output);
      else waiting.reject(new Error(reply.error));
    };
    running.worker.onerror = (event: ErrorEvent) => failAll(`worker ${name} failed: ${event.message}`);
    running.worker.onmessageerror = () => failAll(`worker ${name} sent an unreadable message`);
    this.workers.set(name, running);
    return running;
  }
}

/** The worker script's side: answers each request with the job's result. */
export function serveBackgroundJob<I, O>(compute: (input: I) => O): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<BackgroundRequest>) => void) | null;
    postMessage(message: BackgroundReply): void;
  };
  scope.onmessage = (event) => {
    const { id, input } = event.data;
    try {
      scope.postMessage({ id, ok: true, output: compute(input as I) });
    } catch (error) {
      scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  };
}
