import { Broadcast } from "../platform/broadcast";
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
