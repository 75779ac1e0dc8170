import { createHash } from "node:crypto";

/**
 * Per-caller state in memory, keyed by a digest of the caller's own text (a token, a device id, an address): every
 * key has the same short length whatever a caller sends, and once the map is full the caller heard from longest
 * ago is forgotten first.
 */
export class CallerMap<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly capacity: number) {
    if (!Number.isInteger(capacity) || capacity < 1) throw new RangeError("a caller map holds at least one caller");
  }

  static keyOf(caller: string): string {
    return createHash("sha256").update(caller, "utf8").digest("base64url");
  }

  get size(): number {
    return this.entries.size;
  }

  get(caller: string): V | undefined {
    return this.entries.get(CallerMap.keyOf(caller));
  }

  set(caller: string, value: V): void {
    const key = CallerMap.keyOf(caller);
    // Set again at the end: the map's order is the order callers were last heard from.
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }
}
