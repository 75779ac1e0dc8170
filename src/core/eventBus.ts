export type EventListener = (argument?: unknown) => void;

/** The app's events and what they carry. */
export const AppEvents = {
  /** true after a login, false after a logout or an account deletion. */
  login: "login",
  teenageMode: "teenageMode",
  refreshBookshelf: "refreshBookshelf",
} as const;

/** In-process publish and subscribe by event name. */
export class EventBus {
  /** null: the key's listeners were dropped; the next subscription starts a new list. */
  readonly listeners = new Map<string, EventListener[] | null>();

  subscribe(key: string, listener: EventListener): void {
    let list = this.listeners.get(key);
    if (!list) {
      list = [];
      this.listeners.set(key, list);
    }
    list.push(listener);
  }

  /** Removes one subscription of `listener` (the newest, when it was added more than once). */
  unsubscribe(key: string, listener: EventListener): void {
    const list = this.listeners.get(key);
    if (!list) return;
    const index = list.lastIndexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }

  /**
   * Calls the key's listeners newest first. Listeners added meanwhile wait for the next emission; a listener
   * that throws stops the emission.
   */
  emit(key: string, argument?: unknown): void {
    const list = this.listeners.get(key);
    if (!list) return;
    const snapshot = [...list];
    for (let i = snapshot.length - 1; i >= 0; i--) snapshot[i](argument);
  }

  removeAll(key: string): void {
    if (this.listeners.get(key)) this.listeners.set(key, null);
  }
}

let bus: EventBus | undefined;

export function eventBus(): EventBus {
  bus ??= new EventBus();
  return bus;
}

export function subscribeEvent(key: string, listener: EventListener): void {
  eventBus().subscribe(key, listener);
}

export function unsubscribeEvent(key: string, listener: EventListener): void {
  eventBus().unsubscribe(key, listener);
}

export function emitEvent(key: string, argument?: unknown): void {
  eventBus().emit(key, argument);
}

export function removeBookshelfListeners(): void {
  eventBus().removeAll(AppEvents.refreshBookshelf);
}

/** A fresh bus for the next test. */
export function resetEventBus(): void {
  bus = undefined;
}
