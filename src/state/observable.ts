import { createAtom, type IAtom } from "mobx";
import { Broadcast } from "../platform/broadcast";

export type ChangeListener<T> = (value: T) => void;

/**
 * A value that views follow. Setting it to a different value notifies; `refresh` notifies even when nothing
 * changed. Listeners run synchronously, before the setter returns.
 */
export class Observable<T> {
  private current: T;
  private readonly atom: IAtom;
  private readonly changes = new Broadcast<T>();

  constructor(initial: T, name = "Observable") {
    this.current = initial;
    this.atom = createAtom(name);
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

  /** The value without subscribing the reader to changes. */
  peek(): T {
    return this.current;
  }

  refresh(): void {
    this.notify();
  }

  listen(listener: ChangeListener<T>): () => void {
    return this.changes.listen(listener);
  }

  private notify(): void {
    this.atom.reportChanged();
    this.changes.add(this.current);
  }
}

/** Sets the value and notifies even when it is unchanged, once. */
export function setRefreshed<T>(target: Observable<T>, value: T): void {
  if (Object.is(target.peek(), value)) target.refresh();
  else target.value = value;
}

/** A list that notifies on every change, whatever the change. */
export class ObservableList<T> {
  private readonly list: T[];
  private readonly atom: IAtom;
  private readonly changes = new Broadcast<readonly T[]>();

  constructor(initial: Iterable<T> = [], name = "ObservableList") {
    this.list = [...initial];
    this.atom = createAtom(name);
  }

  /** The live items; read-only to callers, change the list through its methods. */
  get items(): readonly T[] {
    this.atom.reportObserved();
    return this.list;
  }

  get length(): number {
    this.atom.reportObserved();
    return this.list.length;
  }

  at(index: number): T | undefined {
    this.atom.reportObserved();
    return this.list.at(index);
  }

  peek(): readonly T[] {
    return this.list;
  }

  push(...items: T[]): void {
    this.list.push(...items);
    this.notify();
  }

  insert(index: number, item: T): void {
    this.list.splice(index, 0, item);
    this.notify();
  }

  set(index: number, item: T): void {
    if (index < 0 || index >= this.list.length) throw new RangeError(`index ${index} out of range`);
    this.list[index] = item;
    this.notify();
  }

  removeAt(index: number): T | undefined {
    if (index < 0 || index >= this.list.length) return undefined;
    const [removed] = this.list.splice(index, 1);
    this.notify();
    return removed;
  }

  /** Removes the first item equal to `item`; false when there is none. */
  remove(item: T): boolean {
    const index = this.list.indexOf(item);
    if (index < 0) return false;
    this.list.splice(index, 1);
    this.notify();
    return true;
  }

  removeWhere(test: (item: T) => boolean): void {
    const kept = this.list.filter((item) => !test(item));
    this.list.splice(0, this.list.length, ...kept);
    this.notify();
  }

  /** Replaces every item. */
  assignAll(items: Iterable<T>): void {
    const next = [...items];
    this.list.splice(0, this.list.length, ...next);
    this.notify();
  }

  clear(): void {
    this.list.length = 0;
    this.notify();
  }

  refresh(): void {
    this.notify();
  }

  listen(listener: ChangeListener<readonly T[]>): () => void {
    return this.changes.listen(listener);
  }

  private notify(): void {
    this.atom.reportChanged();
    this.changes.add(this.list);
  }
}
