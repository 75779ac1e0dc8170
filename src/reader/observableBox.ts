import { observable, observe, runInAction, type IObservableValue } from "mobx";

/**
 * The few observable values the reader keeps (flags of the engine, a page's picture). Observed from React
 * through mobx-react-lite; `listen` runs synchronously before the setter returns.
 */
export class ObservableBox<T> {
  private readonly box: IObservableValue<T>;

  constructor(initial: T) {
    this.box = observable.box(initial, { deep: false });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    if (next === this.box.get()) return;
    runInAction(() => this.box.set(next));
  }

  /** Calls back on every change of the value; answers the unsubscribe. */
  listen(listener: (value: T) => void): () => void {
    return observe(this.box, (change) => listener(change.newValue as T));
  }
}
