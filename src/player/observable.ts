import { createAtom, type IAtom } from "mobx";

// Stands in for the state service's observables until that lands; same contract: a set notifies only when the
// value differs, `refresh` always does, listeners run before the setter returns.

export class Observable<T> {
  private current: T;
  private atom: IAtom = createAtom("observable");
  private listeners = new Set<(value: T) => void>();

  constructor(value: T) {
    this.current = value;
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  refresh(): void {
    this.notify();
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    this.atom.reportChanged();
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

export const observable = <T>(value: T) => new Observable(value);

/** Sets the value and notifies even when it is unchanged, once. */
export function setRefreshed<T>(target: Observable<T>, value: T): void {
  if (Object.is(target.value, value)) target.refresh();
  else target.value = value;
}
