import type { BackgroundJob, BackgroundReply, BackgroundRequest, BackgroundWorkers } from "../backgroundWorkers";
import { WorkerClient } from "./workerClient";

/**
 * One web worker per job name (jobs of one name share theirs), started on first use and kept for later runs. A
 * worker that dies fails every run waiting on it and is started again by the next run.
 */
export class BrowserBackgroundWorkers implements BackgroundWorkers {
  private readonly clients = new Map<string, WorkerClient<BackgroundRequest, BackgroundReply>>();

  async run<I, O>(job: BackgroundJob<I, O>, input: I): Promise<O> {
    if (!job.spawn) return structuredClone(job.compute(structuredClone(input)));
    const reply = await this.clientFor(job.name, job.spawn).send({ input }, job.transfer?.(input));
    return reply.output as O;
  }

  runsOffThread(job: BackgroundJob<unknown, unknown>): boolean {
    return job.spawn !== undefined;
  }

  private clientFor(name: string, spawn: () => Worker): WorkerClient<BackgroundRequest, BackgroundReply> {
    let client = this.clients.get(name);
    if (!client) {
      client = new WorkerClient<BackgroundRequest, BackgroundReply>({
        spawn,
        failureText: (reply) => (reply.ok ? "" : reply.error),
        deathText: (event) => `worker ${name} failed: ${event.message}`,
        unreadableText: `worker ${name} sent an unreadable message`,
      });
      this.clients.set(name, client);
    }
    return client;
  }
}

/** The worker script's side: answers each request with the job's result. */
export function serveBackgroundJob<I, O>(compute: (input: I) => O): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<BackgroundRequest>) => void) | null;
    postMessage(message: BackgroundReply, transfer: Transferable[]): void;
  };
  scope.onmessage = (event) => {
    const { id, input } = event.data;
    try {
      const output = compute(input as I);
      scope.postMessage({ id, ok: true, output }, []);
    } catch (error) {
      scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) }, []);
    }
  };
}
