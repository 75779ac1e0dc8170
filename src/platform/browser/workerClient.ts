/** What every worker reply carries: the id of its request, and whether the request succeeded. */
export interface WorkerReply {
  id: number;
  ok: boolean;
}

export interface WorkerClientOptions<Reply extends WorkerReply> {
  spawn: () => Worker;
  /** The error text of a failed reply. */
  failureText: (reply: Reply) => string;
  /** The error a failed reply gives, when it is of a kind of its own; a plain Error with its text otherwise. */
  failureError?: (reply: Reply, text: string) => Error | undefined;
  /** The error every waiting call gets when the worker dies (fails to load, throws at the top level). */
  deathText: (event: ErrorEvent) => string;
  /** When set, a message the page cannot read counts as the worker's death, with this text. */
  unreadableText?: string;
}

/**
 * The page's side of one web worker: numbered requests, each answered by the reply of its id. The worker starts
 * on the first request; when it dies, every waiting call fails and the next request starts a fresh one.
 */
export class WorkerClient<Request extends { id: number }, Reply extends WorkerReply> {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, { resolve: (reply: Extract<Reply, { ok: true }>) => void; reject: (error: Error) => void }>();
  private nextId = 1;

  constructor(private readonly options: WorkerClientOptions<Reply>) {}

  /** `transfer` names what of the body is handed over to the worker rather than copied. */
  send(body: Request extends unknown ? Omit<Request, "id"> : never, transfer: Transferable[] = []): Promise<Extract<Reply, { ok: true }>> {
    const id = this.nextId++;
    const worker = this.start();
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id }, transfer);
    });
  }

  /** Tells the running worker something that needs no answer; a worker started later is not told. */
  notify(message: unknown): void {
    this.worker?.postMessage(message);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.options.spawn();
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply as Extract<Reply, { ok: true }>);
      else {
        const text = this.options.failureText(reply);
        waiting.reject(this.options.failureError?.(reply, text) ?? new Error(text));
      }
    };
    worker.onerror = (event) => this.die(worker, this.options.deathText(event));
    const unreadable = this.options.unreadableText;
    if (unreadable !== undefined) worker.onmessageerror = () => this.die(worker, unreadable);
    this.worker = worker;
    return worker;
  }

  private die(worker: Worker, message: string): void {
    this.end(worker, new Error(message));
  }

  private end(worker: Worker, error: Error): void {
    if (this.worker === worker) this.worker = null;
    worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
