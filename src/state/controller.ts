import type { Platform } from "../platform/Platform";
import type { Navigator } from "./navigator";
import type { Registry } from "./registry";
import type { RootOverlay } from "./rootOverlay";

/** What a controller can reach once the registry has made it. */
export interface ControllerContext {
  platform: Platform;
  registry: Registry;
  navigator: Navigator;
  /** Full-screen entries above every route. */
  overlay: RootOverlay;
}

/**
 * A controller of the state service. The registry starts it right after making it, runs its ready step after the
 * next frame, and closes it when its route leaves the navigator. Subclasses override the three hooks and call
 * the parent's hook first.
 */
export class Controller {
  private context: ControllerContext | undefined;
  private phase: "new" | "started" | "closed" = "new";

  get isStarted(): boolean {
    return this.phase !== "new";
  }

  get isClosed(): boolean {
    return this.phase === "closed";
  }

  protected get platform(): Platform {
    return this.requireContext().platform;
  }

  protected get navigator(): Navigator {
    return this.requireContext().navigator;
  }

  protected get registry(): Registry {
    return this.requireContext().registry;
  }

  protected get overlay(): RootOverlay {
    return this.requireContext().overlay;
  }

  /** Everything the registry gave this controller, to hand on to a function that needs the same. */
  protected get controllerContext(): ControllerContext {
    return this.requireContext();
  }

  /** Runs once, right after the controller is made and registered. */
  protected onStart(): void {}

  /** Runs once after the first frame following the start, unless the controller was closed first. */
  protected onReady(): void {}

  /** Runs once when the controller is removed from the registry. */
  protected onClose(): void {}

  /** Called by the registry only. */
  runStart(context: ControllerContext): void {
    if (this.phase !== "new") return;
    this.context = context;
    this.phase = "started";
    context.platform.clock.nextFrame(() => {
      if (this.phase === "started") this.onReady();
    });
    this.onStart();
  }

  /** Called by the registry only. */
  runClose(): void {
    if (this.phase === "closed") return;
    this.phase = "closed";
    this.onClose();
  }

  private requireContext(): ControllerContext {
    if (!this.context) throw new Error(`${this.constructor.name} is used before the registry started it`);
    return this.context;
  }
}
