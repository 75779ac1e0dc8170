import { createAtom } from "mobx";
import type { ReactNode } from "react";
import type { Platform } from "../platform/Platform";
import type { ControllerContext } from "./controller";
import type { ControllerType, Registry } from "./registry";
import type { RootOverlay } from "./rootOverlay";

/**
 * Registers the factories of the controllers a page will look up; runs when the route is opened. Each factory
 * is given the context (platform, registry, navigator, overlay) and builds its controller from that alone.
 */
export interface Binding {
  dependencies(registry: Registry): void;
}

/** What a page builder is given: its route, the app's context and the registry to look up (or register) its controllers. */
export interface PageContext extends ControllerContext {
  route: RouteEntry;
  find<T>(type: ControllerType<T>, tag?: string): T;
}

export type PageBuilder = (page: PageContext) => ReactNode;

export interface RouteDefinition {
  name: string;
  page: PageBuilder;
  binding?: Binding;
}

export type RouteKind = "page" | "dialog" | "sheet";

/** Says whether the back key may close the route; false keeps it open. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface OpenOptions {
  arguments?: unknown;
  /** Text parameters; they travel as the query part of the route name. */
  parameters?: Record<string, string>;
}

export interface DialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  /** The barrier's CSS colour (default black at 54 %). */
  barrierColor?: string;
  name?: string;
  arguments?: unknown;
}

export interface NavigatorObserver {
  didPush?(route: RouteEntry, previous: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, next: RouteEntry | undefined): void;
  didRemove?(route: RouteEntry): void;
}

let nextEntryId = 1;

/** One route on the navigator's stack: a page, a dialog or a bottom sheet. */
export class RouteEntry {
  readonly id = nextEntryId++;
  /** The full name, with the parameters as its query. */
  readonly name: string;
  /** The name without the query. */
  readonly path: string;
  readonly parameters: Readonly<Record<string, string>>;
  content: ReactNode = null;
  backGuard: BackGuard | undefined;
  barrierColor: string | undefined;
  /** False for the first route, which appears without sliding in. */
  animateIn = true;
  readonly result: Promise<unknown>;
  private settle: (value: unknown) => void = () => {};

  constructor(
    readonly kind: RouteKind,
    name: string,
    readonly argument: unknown,
    parameters: Record<string, string>,
    readonly barrierDismissible = true,
  ) {
    const [path, query] = splitName(name);
    const merged = { ...query, ...parameters };
    this.path = path;
    this.parameters = Object.freeze(merged);
    this.name = joinName(path, merged);
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(value: unknown): void {
    this.settle(value);
  }
}

function splitName(name: string): [string, Record<string, string>] {
  const mark = name.indexOf("?");
  if (mark < 0) return [name, {}];
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(name.slice(mark + 1))) query[key] = value;
  return [name.slice(0, mark), query];
}

function joinName(path: string, parameters: Record<string, string>): string {
  const query = new URLSearchParams(parameters).toString();
  return query ? `${path}?${query}` : path;
}

export interface NavigatorOptions {
  routes?: readonly RouteDefinition[];
  /** How long a leaving route stays on screen (its exit slide) before its controllers are closed. */
  transitionMs?: number;
}

/**
 * The stack of routes. Opening runs the route's binding, then its page builder, with every registration made
 * meanwhile belonging to the route; when the route leaves, those are closed and removed after its exit.
 */
export class Navigator {
  readonly transitionMs: number;
  private readonly routes = new Map<string, RouteDefinition>();
  private readonly entries: RouteEntry[] = [];
  private readonly exiting: RouteEntry[] = [];
  private readonly observers = new Set<NavigatorObserver>();
  private readonly atom = createAtom("Navigator");

  constructor(
    private readonly platform: Platform,
    private readonly registry: Registry,
    private readonly overlay: RootOverlay,
    options: NavigatorOptions = {},
  ) {
    this.transitionMs = options.transitionMs ?? 300;
    this.addRoutes(options.routes ?? []);
  }

  addRoutes(routes: readonly RouteDefinition[]): void {
    for (const route of routes) this.routes.set(route.name, route);
  }

  hasRoute(path: string): boolean {
    return this.routes.has(path);
  }

  /** Routes on the stack, bottom first. */
  get stack(): readonly RouteEntry[] {
    this.atom.reportObserved();
    return this.entries;
  }

  /** Routes that have left and are still sliding out. */
  get leaving(): readonly RouteEntry[] {
    this.atom.reportObserved();
    return this.exiting;
  }

  get current(): RouteEntry | undefined {
    this.atom.reportObserved();
    return this.entries.at(-1);
  }

  /** The topmost page (dialogs and sheets above it do not count). */
  get currentPage(): RouteEntry | undefined {
    this.atom.reportObserved();
    return this.entries.findLast((entry) => entry.kind === "page");
  }

  get isDialogOpen(): boolean {
    return this.current?.kind === "dialog";
  }

  get isBottomSheetOpen(): boolean {
    return this.current?.kind === "sheet";
  }

  /**
   * Opens a named route; resolves with the result it is closed with. Opening the route that is already current
   * does nothing (and resolves with undefined). Throws when the name is unknown or the page fails to build.
   */
  toNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    const entry = new RouteEntry("page", name, options.arguments, options.parameters ?? {});
    if (this.currentPage?.name === entry.name) return Promise.resolve(undefined);
    this.build(entry);
    this.push(entry);
    return entry.result as Promise<T | undefined>;
  }

  /**
   * Opens a page that is built here rather than named in the route table (a page a feature makes for itself,
   * such as the splash advert); resolves with the result it is closed with.
   */
  pushPage<T = unknown>(builder: PageBuilder, options: { name?: string; arguments?: unknown } = {}): Promise<T | undefined> {
    const entry = new RouteEntry("page", options.name ?? "", options.arguments, {});
    this.buildWith(entry, builder);
    this.push(entry);
    return entry.result as Promise<T | undefined>;
  }

  /** Opens a route in place of the current one. */
  offNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    const top = this.entries.at(-1);
    return this.openReplacing<T>(name, options, top ? [top] : []);
  }

  /** Opens a route and removes every route below it. */
  offAllNamed<T = unknown>(name: string, options: OpenOptions = {}): Promise<T | undefined> {
    return this.openReplacing<T>(name, options, [...this.entries].reverse());
  }

  /** Closes the top route, only when another lies below it. */
  back(result?: unknown): boolean {
    if (this.entries.length < 2) return false;
    const top = this.entries[this.entries.length - 1];
    this.removeEntry(top, result);
    return true;
  }

  /** Closes routes from the top until `predicate` holds for the top one (the last route always stays). */
  until(predicate: (route: RouteEntry) => boolean): void {
    while (this.entries.length > 1 && !predicate(this.entries[this.entries.length - 1])) this.back();
  }

  /** Takes a route out of the stack wherever it is. */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    if (!this.entries.includes(entry)) return false;
    this.removeEntry(entry, result);
    return true;
  }

  /** Shows a dialog as a route of the stack; resolves with the result it is closed with. */
  dialog<T = unknown>(builder: PageBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    return this.openOverlayRoute<T>("dialog", builder, options);
  }

  /** Shows a bottom sheet as a route of the stack. */
  bottomSheet<T = unknown>(builder: PageBuilder, options: DialogOptions = {}): Promise<T | undefined> {
    return this.openOverlayRoute<T>("sheet", builder, options);
  }

  /**
   * The phone's back key: the top route's guard may refuse; otherwise the top route closes, and on the last
   * route the app is left.
   */
  async handleBackKey(): Promise<void> {
    const top = this.entries.at(-1);
    if (!top || this.overlay.holdsBackKey) return;
    if (top.backGuard && !(await top.backGuard())) return;
    if (this.entries.at(-1) !== top) return;
    if (this.entries.length > 1) this.removeEntry(top, undefined);
    else this.platform.app.leaveApp();
  }

  observe(observer: NavigatorObserver): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private openReplacing<T>(name: string, options: OpenOptions, replaced: RouteEntry[]): Promise<T | undefined> {
    const entry = new RouteEntry("page", name, options.arguments, options.parameters ?? {});
    // The routes about to go count as leaving while the new one builds, so that its binding registers fresh
    // controllers rather than inherit theirs.
    for (const old of replaced) this.registry.releaseOwner(old.id);
    try {
      this.build(entry);
    } catch (error) {
      for (const old of replaced) this.registry.reclaimOwner(old.id);
      throw error;
    }
    this.push(entry);
    for (const old of replaced) this.removeEntry(old, undefined);
    return entry.result as Promise<T | undefined>;
  }

  private openOverlayRoute<T>(kind: RouteKind, builder: PageBuilder, options: DialogOptions): Promise<T | undefined> {
    const entry = new RouteEntry(kind, options.name ?? "", options.arguments, {}, options.barrierDismissible ?? true);
    entry.barrierColor = options.barrierColor;
    this.buildWith(entry, builder);
    this.push(entry);
    return entry.result as Promise<T | undefined>;
  }

  private build(entry: RouteEntry): void {
    const route = this.routes.get(entry.path);
    if (!route) throw new Error(`unknown route ${entry.path}`);
    this.buildWith(entry, route.page, route.binding);
  }

  private buildWith(entry: RouteEntry, page: PageBuilder, binding?: Binding): void {
    const registry = this.registry;
    try {
      entry.content = registry.withOwner(entry.id, () => {
        binding?.dependencies(registry);
        return page({
          route: entry,
          platform: this.platform,
          registry,
          navigator: this,
          overlay: this.overlay,
          find: (type, tag) => registry.find(type, tag),
        });
      });
    } catch (error) {
      registry.releaseOwner(entry.id);
      registry.disposeOwner(entry.id);
      throw error;
    }
  }

  private push(entry: RouteEntry): void {
    const previous = this.entries.at(-1);
    entry.animateIn = previous !== undefined;
    this.entries.push(entry);
    this.atom.reportChanged();
    for (const observer of [...this.observers]) observer.didPush?.(entry, previous);
  }

  private removeEntry(entry: RouteEntry, result: unknown): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    const wasTop = index === this.entries.length - 1;
    this.entries.splice(index, 1);
    this.registry.releaseOwner(entry.id);
    if (wasTop) this.exiting.push(entry);
    this.atom.reportChanged();
    entry.complete(result);
    for (const observer of [...this.observers]) {
      if (wasTop) observer.didPop?.(entry, this.entries.at(-1));
      else observer.didRemove?.(entry);
    }
    const finish = () => {
      const at = this.exiting.indexOf(entry);
      if (at >= 0) {
        this.exiting.splice(at, 1);
        this.atom.reportChanged();
      }
      this.registry.disposeOwner(entry.id);
    };
    // The route's views stay drawn while it slides out, so its controllers go only after that.
    if (wasTop) this.platform.clock.setTimeout(finish, this.transitionMs);
    else finish();
  }
}
