/** The phone's back key (the browser's back button in the web build). */
export interface BackKey {
  /** The newest listener gets the presses; gives back the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** A back key pressed by hand, or by the browser layer. */
export class BackKeyEvents implements BackKey {
  private readonly listeners: Array<() => void> = [];

  subscribe(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.lastIndexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  press(): void {
    this.listeners.at(-1)?.();
  }
}
