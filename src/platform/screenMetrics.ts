/** The app window's size in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

export interface ScreenMetrics {
  current(): ScreenSize;
  /** Called after every change of size; gives back the unsubscribe. */
  subscribe(listener: (size: ScreenSize) => void): () => void;
}

/** A screen whose size is set by hand (tests, a fixed phone frame). */
export class FixedScreenMetrics implements ScreenMetrics {
  private size: ScreenSize;
  private readonly listeners = new Set<(size: ScreenSize) => void>();

  constructor(width: number, height: number) {
    this.size = { width, height };
  }

  current(): ScreenSize {
    return this.size;
  }

  subscribe(listener: (size: ScreenSize) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resize(width: number, height: number): void {
    if (width === this.size.width && height === this.size.height) return;
    this.size = { width, height };
    for (const listener of [...this.listeners]) listener(this.size);
  }
}
