import { Broadcast } from "./broadcast";
/** The app window's size in logical pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

export interface ScreenMetrics {
  current(): ScreenSize;
  /** Called after every change of size; gives back the unsubscribe. */
  subscribe(listener: (size: ScreenSize) => void): () => void;
  /** Device pixels per logical pixel (1 where there is no screen). */
  pixelRatio(): number;
  /** Called after every change of the pixel ratio (a window moved to another display, a zoom); gives back the unsubscribe. */
  subscribePixelRatio(listener: (ratio: number) => void): () => void;
}

/** A screen whose size is set by hand (tests, a fixed phone frame). */
export class FixedScreenMetrics implements ScreenMetrics {
  private size: ScreenSize;
  private ratio: number;
  private readonly sizes = new Broadcast<ScreenSize>();
  private readonly ratios = new Broadcast<number>();

  constructor(width: number, height: number, pixelRatio = 1) {
    this.size = { width, height };
    this.ratio = pixelRatio > 0 ? pixelRatio : 1;
  }

  pixelRatio(): number {
    return this.ratio;
  }

  subscribePixelRatio(listener: (ratio: number) => void): () => void {
    return this.ratios.listen(listener);
  }

  setPixelRatio(ratio: number): void {
    const value = ratio > 0 ? ratio : 1;
    if (value === this.ratio) return;
    this.ratio = value;
    this.ratios.add(value);
  }

  current(): ScreenSize {
    return this.size;
  }

  subscribe(listener: (size: ScreenSize) => void): () => void {
    return this.sizes.listen(listener);
  }

  resize(width: number, height: number): void {
    if (width === this.size.width && height === this.size.height) return;
    this.size = { width, height };
    this.sizes.add(this.size);
  }
}
