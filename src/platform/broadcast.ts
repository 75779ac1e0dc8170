/**
 * A stream with any number of listeners: each gets every event added while it listens, none is kept for late
 * ones. A listener may unsubscribe (or add others) while an event goes round; that round is not affected.
 */
export class Broadcast<T = void> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  /** Gives back the unsubscribe. */
  listen(listener: (event: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  add(event: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Drops every listener; the stream stays open for new ones. */
  clear(): void {
    this.listeners.clear();
  }

  /** Drops every listener for good: later listens and events are ignored. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
