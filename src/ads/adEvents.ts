/** A broadcast stream of events: every listener gets every event added while it listens. */
export class Broadcast<T> {
  private listeners = new Set<(event: T) => void>();
  private closed = false;

  listen(listener: (event: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

/** The app came back to the foreground (the return splash listens). */
export class ForegroundEvents extends Broadcast<void> {}

/** A price event from the report handler; it carries no data. */
export class AdCpmEvent {}

/** Where the app's lifecycle reports its detached state, if the platform gives one. */
export interface AppLifecycle {
  onDetached(listener: () => void): void;
}

/** Price events from the report handler, closed when the app is detached. */
export class AdEventService {
  readonly events = new Broadcast<AdCpmEvent>();

  constructor(lifecycle?: AppLifecycle) {
    lifecycle?.onDetached(() => this.events.close());
  }

  get closed(): boolean {
    return this.events.isClosed;
  }

  add(event: AdCpmEvent): void {
    this.events.add(event);
  }
}
