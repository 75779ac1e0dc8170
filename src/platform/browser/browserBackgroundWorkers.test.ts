/*
 * Drives `BrowserBackgroundWorkers` without real threads. `doubling` builds a job whose `spawn`
 * records each `FakeWorker` in the caller's array, so a test can count the workers started, read
 * the requests they received and choose the replies. The fake never replies by itself: a run sent
 * to it stays pending until the test calls `answer`, `fail` or `crash`. The last test gives its
 * job no `spawn` and so covers the path that computes in the page.
 */
import { describe, expect, it } from "vitest";
import type { BackgroundJob, BackgroundReply, BackgroundRequest } from "../backgroundWorkers";
import { BrowserBackgroundWorkers } from "./browserBackgroundWorkers";

/** A worker that answers doubled numbers when told to, or dies. */
class FakeWorker {
  /**
   * The handlers stay null until the code under test assigns them; a reply given before that is
   * dropped silently by the `?.` calls below.
   */
  onmessage: ((event: MessageEvent<BackgroundReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  received: BackgroundRequest[] = [];
  terminated = false;
  postMessage(request: BackgroundRequest) {
    this.received.push(request);
  }
  terminate() {
    this.terminated = true;
  }
  answer(id: number, output: number) {
    this.onmessage?.({ data: { id, ok: true, output } } as MessageEvent<BackgroundReply>);
  }
  fail(id: number, error: string) {
    this.onmessage?.({ data: { id, ok: false, error } } as MessageEvent<BackgroundReply>);
  }
  crash() {
    this.onerror?.({ message: "boom" } as ErrorEvent);
  }
}

function doubling(spawned: FakeWorker[]): BackgroundJob<number, number> {
  return {
    name: "double",
    // Not reached in these tests: a job with a `spawn` goes to its worker, and the outputs are
    // supplied by hand.
    compute: (n) => n * 2,
    spawn: () => {
      const worker = new FakeWorker();
      spawned.push(worker);
      return worker as unknown as Worker;
    },
  };
}

describe("BrowserBackgroundWorkers", () => {
  it("keeps one worker per job and matches answers to requests by id, in any order", async () => {
    const spawned: FakeWorker[] = [];
    const workers = new BrowserBackgroundWorkers();
    const job = doubling(spawned);
    const first = workers.run(job, 1);
    const second = workers.run(job, 2);
    expect(spawned).toHaveLength(1);
    // Read with no await after the two runs, so both requests must have been posted synchronously
    // within `run`.
    const [a, b] = spawned[0].received;
    // Answered in reverse order and with different outcomes, so pairing replies by arrival would
    // give the failure to the wrong run.
    spawned[0].answer(b.id, 4);
    spawned[0].fail(a.id, "bad input");
    await expect(second).resolves.toBe(4);
    await expect(first).rejects.toThrow("bad input");
  });

  it("fails every waiting run when the worker dies, and starts a new one for the next run", async () => {
    const spawned: FakeWorker[] = [];
    const workers = new BrowserBackgroundWorkers();
    const job = doubling(spawned);
    const waiting = [workers.run(job, 1), workers.run(job, 2)];
    spawned[0].crash();
    for (const run of waiting) await expect(run).rejects.toThrow("worker double failed: boom");
    expect(spawned[0].terminated).toBe(true);
    const again = workers.run(job, 3);
    expect(spawned).toHaveLength(2);
    spawned[1].answer(spawned[1].received[0].id, 6);
    await expect(again).resolves.toBe(6);
  });

  it("runs a job without a worker script in the page, on a copy of its input", async () => {
    const workers = new BrowserBackgroundWorkers();
    const input = { list: [1, 2] };
    const job: BackgroundJob<{ list: number[] }, number> = {
      name: "sum",
      compute: (value) => {
        value.list.push(100);
        return value.list.length;
      },
    };
    // The job pushes 100 onto its clone and counts 3 entries, while the caller's list keeps its
    // two.
    await expect(workers.run(job, input)).resolves.toBe(3);
    expect(input.list).toEqual([1, 2]);
  });
});
