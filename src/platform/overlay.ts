import type { Clock, TimerHandle } from "./clock";
import { Broadcast } from "./broadcast";

/** The one process-wide look of the loading and toast overlay. */
export interface OverlayStyle {
  position: "center";
  messageFontSize: number;
  /** Between the icon (or progress indicator) and the message below it, only when a message is shown. */
  iconSpacing: number;
  insetHorizontal: number;
  insetVertical: number;
  /** Asset names under "assets/images/", without ".png". */
  successIcon: string;
  failureIcon: string;
  iconSize: number;
}

export const defaultOverlayStyle: OverlayStyle = {
  position: "center",
  messageFontSize: 15,
  iconSpacing: 10,
  insetHorizontal: 20,
  insetVertical: 15,
  successIcon: "",
  failureIcon: "",
  iconSize: 40,
};

export type OverlayContent =
  | { kind: "toast"; message: string }
  | { kind: "loading"; message: string }
  | { kind: "success"; message: string }
  | { kind: "error"; message: string };

/**
 * The toast and loading overlay: one box over every page, showing one thing at a time. Showing anything replaces
 * what it shows; toasts and the success and error boxes go by themselves after their duration.
 */
export interface OverlayService {
  readonly style: OverlayStyle;
  setStyle(style: OverlayStyle): void;
  readonly current: OverlayContent | undefined;
  showToast(message: string, durationMs?: number): void;
  showLoading(message?: string): void;
  showSuccess(message: string, durationMs?: number): void;
  showError(message: string, durationMs?: number): void;
  dismiss(): void;
  /** Called after every change of what is shown; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export const toastDurationMs = 2000;

/** The overlay's state on a clock; the root view draws `current`. */
export class OverlayState implements OverlayService {
  private shown: OverlayContent | undefined;
  private currentStyle: OverlayStyle = defaultOverlayStyle;
  private timer: TimerHandle | undefined;
  private readonly changes = new Broadcast();
  /** Everything shown, oldest first: what a test asks "was this toast shown?". */
  readonly history: OverlayContent[] = [];

  constructor(private readonly clock: Clock) {}

  get style(): OverlayStyle {
    return this.currentStyle;
  }

  setStyle(style: OverlayStyle): void {
    this.currentStyle = { ...style };
    this.changed();
  }

  get current(): OverlayContent | undefined {
    return this.shown;
  }

  /** The messages of the toasts shown so far. */
  get toasts(): string[] {
    return this.history.filter((item) => item.kind === "toast").map((item) => item.message);
  }

  showToast(message: string, durationMs = toastDurationMs): void {
    this.show({ kind: "toast", message }, durationMs);
  }

  showLoading(message = ""): void {
    this.show({ kind: "loading", message }, undefined);
  }

  showSuccess(message: string, durationMs = toastDurationMs): void {
    this.show({ kind: "success", message }, durationMs);
  }

  showError(message: string, durationMs = toastDurationMs): void {
    this.show({ kind: "error", message }, durationMs);
  }

  dismiss(): void {
    this.cancelTimer();
    if (!this.shown) return;
    this.shown = undefined;
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    return this.changes.listen(listener);
  }

  private show(content: OverlayContent, durationMs: number | undefined): void {
    this.cancelTimer();
    this.shown = content;
    this.history.push(content);
    if (durationMs !== undefined) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined;
        if (this.shown === content) this.dismiss();
      }, durationMs);
    }
    this.changed();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private changed(): void {
    this.changes.add();
  }
}
