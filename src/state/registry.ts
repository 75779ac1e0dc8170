import { Controller, type ControllerContext } from "./controller";

/** A class used as the key of a registration. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature may serve as a key
export type ControllerType<T> = abstract new (...args: any[]) => T;

export type Factory<T> = (context: ControllerContext) => T;

export interface RegisterOptions {
  tag?: string;
}

interface Registration {
  readonly type: ControllerType<unknown>;
  readonly tag: string;
  factory: Factory<unknown> | undefined;
  instance: unknown;
  created: boolean;
  readonly owner: number | undefined;
  /** Its route has left the navigator; it goes once the route's exit is over. */
  leaving: boolean;
  /** The leaving registration this one took the key from, given the key back if this one goes first. */
  replaced: Registration | undefined;
  disposed: boolean;
}

function describe(type: ControllerType<unknown>, tag: string): string {
  return tag ? `${type.name} (tag "${tag}")` : type.name;
}

/**
 * The dependency registry. Registrations made while a route is being opened belong to that route and are closed
 * and removed when it leaves; registrations made outside any route live for the whole run.
 */
export class Registry {
  private readonly registrations = new Map<ControllerType<unknown>, Map<string, Registration>>();
  private readonly owned = new Map<number, Set<Registration>>();
  private currentOwner: number | undefined;

  constructor(private readonly context: () => ControllerContext) {}

  /**
   * Registers a factory that runs at the first lookup. Ignored when the type and tag are already registered and
   * not on their way out.
   */
  lazyPut<T>(type: ControllerType<T>, factory: Factory<T>, options: RegisterOptions = {}): void {
    const tag = options.tag ?? "";
    const existing = this.registration(type, tag);
    if (existing && !existing.leaving) return;
    this.add({
      type,
      tag,
      factory,
      instance: undefined,
      created: false,
      owner: this.currentOwner,
      leaving: false,
      replaced: existing,
      disposed: false,
    });
  }

  /**
   * Registers an instance at once and starts it. When the type and tag are already registered (and not on their
   * way out), the existing one stays and is what this gives back.
   */
  put<T extends object>(instance: T, options: RegisterOptions & { as?: ControllerType<T> } = {}): T {
    const type = options.as ?? (instance.constructor as ControllerType<T>);
    const tag = options.tag ?? "";
    const existing = this.registration(type, tag);
    if (existing && !existing.leaving) return this.instanceOf(existing) as T;
    const registration: Registration = {
      type,
      tag,
      factory: undefined,
      instance,
      created: true,
      owner: this.currentOwner,
      leaving: false,
      replaced: existing,
      disposed: false,
    };
    this.add(registration);
    this.startInstance(instance);
    return instance;
  }

  /** The registered instance of a type (and tag), made from its factory at the first lookup. */
  find<T>(type: ControllerType<T>, tag = ""): T {
    const registration = this.registration(type, tag);
    if (!registration) throw new Error(`${describe(type, tag)} is not registered`);
    return this.instanceOf(registration) as T;
  }

  isRegistered<T>(type: ControllerType<T>, tag = ""): boolean {
    const registration = this.registration(type, tag);
    return registration !== undefined && !registration.leaving;
  }

  /** Closes the instance (when made) and removes the registration with its factory. */
  delete<T>(type: ControllerType<T>, tag = ""): boolean {
    const registration = this.registration(type, tag);
    if (!registration) return false;
    this.remove(registration);
    return true;
  }

  /** Runs `build` with every registration it makes belonging to the route `owner`. */
  withOwner<R>(owner: number, build: () => R): R {
    const previous = this.currentOwner;
    this.currentOwner = owner;
    try {
      return build();
    } finally {
      this.currentOwner = previous;
    }
  }

  /** The route left the navigator: its registrations no longer count as registered. */
  releaseOwner(owner: number): void {
    for (const registration of this.owned.get(owner) ?? []) registration.leaving = true;
  }

  /** The route stays after all (its replacement failed to open): its registrations count again. */
  reclaimOwner(owner: number): void {
    for (const registration of this.owned.get(owner) ?? []) registration.leaving = false;
  }

  /** Closes and removes what the route registered. */
  disposeOwner(owner: number): void {
    const registrations = this.owned.get(owner);
    if (!registrations) return;
    this.owned.delete(owner);
    for (const registration of registrations) this.remove(registration);
  }

  private registration(type: ControllerType<unknown>, tag: string): Registration | undefined {
    return this.registrations.get(type)?.get(tag);
  }

  private add(registration: Registration): void {
    let byTag = this.registrations.get(registration.type);
    if (!byTag) {
      byTag = new Map();
      this.registrations.set(registration.type, byTag);
    }
    byTag.set(registration.tag, registration);
    if (registration.owner !== undefined) {
      let set = this.owned.get(registration.owner);
      if (!set) {
        set = new Set();
        this.owned.set(registration.owner, set);
      }
      set.add(registration);
    }
  }

  private remove(registration: Registration): void {
    const byTag = this.registrations.get(registration.type);
    // A newer registration may have taken the key while this one was leaving; that one stays.
    if (byTag?.get(registration.tag) === registration) {
      const previous = registration.replaced;
      if (previous && !previous.disposed) byTag.set(registration.tag, previous);
      else byTag.delete(registration.tag);
      if (byTag.size === 0) this.registrations.delete(registration.type);
    }
    registration.disposed = true;
    registration.replaced = undefined;
    if (registration.owner !== undefined) this.owned.get(registration.owner)?.delete(registration);
    registration.factory = undefined;
    if (registration.created && registration.instance instanceof Controller) {
      try {
        registration.instance.runClose();
      } catch (error) {
        // One failing close must not keep the route's other controllers alive.
        console.error(`closing ${describe(registration.type, registration.tag)} failed`, error);
      }
    }
  }

  private instanceOf(registration: Registration): unknown {
    if (!registration.created) {
      const factory = registration.factory;
      if (!factory) throw new Error(`${describe(registration.type, registration.tag)} has no factory`);
      registration.instance = factory(this.context());
      registration.created = true;
      this.startInstance(registration.instance);
    }
    return registration.instance;
  }

  private startInstance(instance: unknown): void {
    if (instance instanceof Controller) instance.runStart(this.context());
  }
}
