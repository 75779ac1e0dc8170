import { Broadcast } from "./broadcast";

export type AppEndReason = "exit" | "leave";

/** The app's process: ending it, or handing the screen back to the phone's launcher. */
export interface AppProcess {
  /** Ends the process. */
  exit(): void;
  /** The system navigator's "leave the app" (the back key on the last page). */
  leaveApp(): void;
  readonly ended: AppEndReason | undefined;
  /** Called once when the app ends; gives back the unsubscribe. */
  onEnd(listener: (reason: AppEndReason) => void): () => void;
}

/** Records the request and tells the listeners; what "ended" looks like is up to whoever listens. */
export class AppProcessState implements AppProcess {
  private reason: AppEndReason | undefined;
  private readonly endings = new Broadcast<AppEndReason>();
  readonly requests: AppEndReason[] = [];

  get ended(): AppEndReason | undefined {
    return this.reason;
  }

  exit(): void {
    this.end("exit");
  }

  leaveApp(): void {
    this.end("leave");
  }

  onEnd(listener: (reason: AppEndReason) => void): () => void {
    return this.endings.listen(listener);
  }

  private end(reason: AppEndReason): void {
    this.requests.push(reason);
    if (this.reason) return;
    this.reason = reason;
    this.endings.add(reason);
  }
}
