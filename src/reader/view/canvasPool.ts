import type { BackgroundWorkers } from "../../platform/backgroundWorkers";
import { Broadcast } from "../../platform/broadcast";
import type { Clock } from "../../platform/clock";
import { takePixels, type PagePicture } from "../pagePainting";
import type { PageWindowHost } from "../pageWindow";
import { rasterPageJob, replayPicture } from "./pageRaster";

/** A picture of nothing, one unit square. */
const blankPicture: PagePicture = { width: 1, height: 1, style: { color: 0, fontSize: 1, fontWeight: 400 }, font: "", glyphs: [] };

/** The canvases of the picture window's five pages and one more to turn on with. */
export const canvasPoolSize = 6;

/**
 * A page's canvas draws apart from the page's own frames ("desynchronized"): the browser then composites it
 * without copying it again in every frame in which the pages move, which a turn would pay for once a frame
 * for each canvas in view.
 */
function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  return canvas.getContext("2d", { desynchronized: true });
}

/**
 * The reader's canvases, shared by every page picture: a picture is drawn once onto a canvas of the pool, and
 * a picture dropped (a new chapter, a relayout, a page leaving the window) gives its canvas back.
 *
 * The glyphs of a picture are drawn off the page's thread where the browser can (see `pageRaster.ts`); the page
 * copies the finished pixels onto the canvas. A canvas costs most the first time it is drawn on and composited
 * (its buffers are made then), so the pool makes its canvases and has each composited once behind the page
 * while the reader is idle (see `keepCanvasesReady`): a turn then shows a canvas that is ready and never makes one.
 */
export class CanvasPool {
  /** Canvases made so far. */
  made = 0;
  /** A picture's canvas was drawn: pages waiting to show it can. */
  readonly drawn = new Broadcast<PagePicture>();
  /** A page put a picture's canvas on screen. */
  readonly shown = new Broadcast<PagePicture>();
  private readonly spares: HTMLCanvasElement[] = [];
  private readonly replayed = new WeakMap<PagePicture, { canvas: HTMLCanvasElement; ratio: number }>();
  /** The picture each canvas holds. */
  private readonly held = new Map<HTMLCanvasElement, PagePicture>();
  /** Pictures whose pixels are being drawn elsewhere, with the ratio asked for. */
  private readonly pending = new Map<PagePicture, number>();
  private readonly onScreen = new WeakSet<PagePicture>();
  /** Canvases composited once, with the pixel size they were made ready at. */
  private readonly ready = new WeakMap<HTMLCanvasElement, string>();

  constructor(private readonly document: Document) {}

  /** Every canvas of the pool, holding a picture or spare. */
  get size(): number {
    return this.held.size + this.spares.length;
  }

  /** The canvas of a picture once drawn at this ratio; a page that scrolls out of view and back shows it again. */
  canvasOf(picture: PagePicture, ratio: number): HTMLCanvasElement | null {
    const known = this.replayed.get(picture);
    return known && known.ratio === ratio ? known.canvas : null;
  }

  isPending(picture: PagePicture, ratio: number): boolean {
    return this.pending.get(picture) === ratio;
  }

  /**
   * Has a picture drawn: by a worker (`raster`) when one is given, else here at once. Where the worker cannot
   * draw, or fails, the page draws it itself.
   */
  prepare(picture: PagePicture, ratio: number, raster?: BackgroundWorkers): void {
    if (this.canvasOf(picture, ratio) || this.isPending(picture, ratio)) return;
    // Drawn where it was recorded: shown as it came.
    const pixels = takePixels(picture, ratio);
    if (pixels) {
      this.draw(picture, ratio, pixels);
      return;
    }
    if (!raster) {
      this.draw(picture, ratio, null);
      return;
    }
    this.pending.set(picture, ratio);
    const settle = (bitmap: ImageBitmap | null) => {
      if (this.pending.get(picture) !== ratio) {
        // Dropped, or asked again at another ratio, while it was drawn.
        bitmap?.close();
        return;
      }
      this.pending.delete(picture);
      this.draw(picture, ratio, bitmap);
    };
    raster.run(rasterPageJob, { picture, ratio }).then(
      (reply) => settle(reply.bitmap),
      () => settle(null),
    );
  }

  /** Draws a picture onto a canvas of the pool: the pixels given, or its glyphs here when there are none. */
  draw(picture: PagePicture, ratio: number, bitmap: ImageBitmap | null): HTMLCanvasElement {
    const width = Math.ceil(picture.width * ratio);
    const height = Math.ceil(picture.height * ratio);
    const known = this.replayed.get(picture);
    const canvas = known ? known.canvas : this.take(width, height);
    this.fit(canvas, width, height, picture.width, picture.height);
    canvas.dataset.glyphs = String(picture.glyphs.length);
    const context = context2d(canvas);
    if (context && bitmap) {
      // The pixels replace whatever the canvas showed before, transparent ones included.
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.globalCompositeOperation = "copy";
      context.drawImage(bitmap, 0, 0);
      context.globalCompositeOperation = "source-over";
    } else if (context) {
      replayPicture(context, picture, ratio);
    }
    bitmap?.close();
    this.pending.delete(picture);
    this.replayed.set(picture, { canvas, ratio });
    this.held.set(canvas, picture);
    this.drawn.add(picture);
    return canvas;
  }

  /** A page put the picture's canvas on screen. */
  showing(picture: PagePicture): void {
    this.onScreen.add(picture);
    this.shown.add(picture);
  }

  isOnScreen(picture: PagePicture): boolean {
    return this.onScreen.has(picture) && this.replayed.get(picture)?.canvas.isConnected === true;
  }

  /**
   * A picture was dropped: its canvas goes back to the spares. One still on screen stays there until its page
   * is built again (the next picture of that page may well take it), so that the page never shows empty meanwhile.
   */
  release(picture: PagePicture): void {
    this.pending.delete(picture);
    const known = this.replayed.get(picture);
    if (!known) return;
    this.replayed.delete(picture);
    this.held.delete(known.canvas);
    // Spares beyond a pool's worth (those of a reader page that closed) are let go.
    if (this.spares.length < canvasPoolSize) this.spares.push(known.canvas);
  }

  /**
   * A canvas to make ready at this pixel size: one of the pool that is not, and is not on screen; else a new
   * spare, while the pool has fewer than `canvases`; else none.
   */
  unready(width: number, height: number, canvases: number): HTMLCanvasElement | null {
    const waiting = this.waitingCanvas(width, height);
    if (waiting) {
      if (!this.held.has(waiting)) this.fit(waiting, width, height);
      return waiting;
    }
    if (this.size >= canvases) return null;
    const spare = this.make(width, height);
    this.spares.push(spare);
    return spare;
  }

  /** Whether `unready` would find work. */
  needsReadying(width: number, height: number, canvases: number): boolean {
    return this.size < canvases || this.waitingCanvas(width, height) !== undefined;
  }

  private waitingCanvas(width: number, height: number): HTMLCanvasElement | undefined {
    const key = `${width}x${height}`;
    const unready = (canvas: HTMLCanvasElement) => !canvas.isConnected && this.ready.get(canvas) !== key;
    return this.spares.find(unready) ?? [...this.held.keys()].find(unready);
  }

  /** Draws on a spare, so that its buffers are made: a mark nobody sees, or the mark taken away again. */
  mark(canvas: HTMLCanvasElement, on: boolean): void {
    if (this.held.has(canvas)) return;
    const context = context2d(canvas);
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, 1, 1);
    if (on) {
      context.fillStyle = "rgba(0, 0, 0, 0.004)";
      context.fillRect(0, 0, 1, 1);
    }
  }

  markReady(canvas: HTMLCanvasElement): void {
    this.ready.set(canvas, `${canvas.width}x${canvas.height}`);
  }

  /** A spare for a picture: a ready one of this size, else one that is off screen, else a new one. */
  private take(width: number, height: number): HTMLCanvasElement {
    const key = `${width}x${height}`;
    const order = [
      (canvas: HTMLCanvasElement) => !canvas.isConnected && this.ready.get(canvas) === key,
      (canvas: HTMLCanvasElement) => !canvas.isConnected,
      () => true,
    ];
    for (const suits of order) {
      const at = this.spares.findIndex(suits);
      if (at >= 0) return this.spares.splice(at, 1)[0];
    }
    return this.make(width, height);
  }

  private make(width: number, height: number): HTMLCanvasElement {
    const canvas = this.document.createElement("canvas");
    this.made++;
    canvas.style.display = "block";
    this.fit(canvas, width, height);
    return canvas;
  }

  /** Pixel size, and the size on the page where it is known. */
  private fit(canvas: HTMLCanvasElement, width: number, height: number, cssWidth?: number, cssHeight?: number): void {
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    if (cssWidth !== undefined && cssHeight !== undefined) {
      canvas.style.width = `${cssWidth}px`;
      canvas.style.height = `${cssHeight}px`;
    }
  }
}

const pools = new WeakMap<Document, CanvasPool>();

/** The canvas pool of a document: every reader view of the page shares it. */
export function canvasPoolOf(document: Document): CanvasPool {
  let pool = pools.get(document);
  if (!pool) {
    pool = new CanvasPool(document);
    pools.set(document, pool);
  }
  return pool;
}

export interface CanvasReadiness {
  /** Behind the pages, where canvases are composited without being seen. */
  layer: HTMLElement;
  ratio: () => number;
  /** A gesture or a page turn is under way: nothing is composited then. */
  busy: () => boolean;
  /** Where the pictures' glyphs are drawn off the page's thread; absent, the page draws them itself. */
  raster?: BackgroundWorkers;
  /** How many canvases the pool keeps ready (`canvasPoolSize` unless told). */
  canvases?: number;
}

type CanvasHost = Pick<PageWindowHost, "pictureWindowChanged" | "afterShown" | "pageAt" | "rasterRatio"> & {
  clock: Clock;
  pageAreaSize: { width: number; height: number };
};

/**
 * Keeps the pool's canvases ready for the engine's pictures: each picture the window paints is drawn onto a
 * canvas (off screen) as soon as its pixels are there, each dropped one hands its canvas back, and the engine's
 * neighbour pages wait until the shown page is on screen. While the reader is idle the pool's canvases are made
 * and composited once behind the page, one at a time, so that no frame pays for more than one. At first only one
 * canvas is readied, for the first page; the rest follow once a page has been shown. Answers how to stop.
 */
export function keepCanvasesReady(host: CanvasHost, document: Document, readiness: CanvasReadiness): () => void {
  const pool = canvasPoolOf(document);
  const clock = host.clock;
  let stopped = false;
  let scheduled = false;
  let wanted = 1;
  let waiting: Array<{ index: number; work: () => void }> = [];
  // After the frame that composites what was just changed.
  const afterNextFrame = (work: () => void) => clock.nextFrame(() => clock.setTimeout(work, 0));

  const readyOne = () => {
    scheduled = false;
    if (stopped) return;
    const area = host.pageAreaSize;
    if (!(area.width > 0 && area.height > 0)) return;
    if (readiness.busy()) {
      // Asked again once the frame in flight is drawn.
      clock.nextFrame(readySoon);
      return;
    }
    const ratio = readiness.ratio();
    const canvas = pool.unready(Math.ceil(area.width * ratio), Math.ceil(area.height * ratio), wanted);
    if (!canvas) return;
    scheduled = true;
    if (!canvas.style.width) {
      canvas.style.width = `${area.width}px`;
      canvas.style.height = `${area.height}px`;
    }
    // Drawn on (a spare gets a mark nobody sees), composited once behind the page, and taken out again. A page
    // shown meanwhile may have taken it out of the layer already: it is the page's now.
    pool.mark(canvas, true);
    readiness.layer.append(canvas);
    afterNextFrame(() => {
      if (canvas.parentElement === readiness.layer) {
        canvas.remove();
        pool.mark(canvas, false);
        pool.markReady(canvas);
      }
      scheduled = false;
      readySoon();
    });
  };
  const readySoon = () => {
    if (scheduled || stopped) return;
    const area = host.pageAreaSize;
    const ratio = readiness.ratio();
    if (!pool.needsReadying(Math.ceil(area.width * ratio), Math.ceil(area.height * ratio), wanted)) return;
    scheduled = true;
    clock.whenIdle(readyOne);
  };

  const runWaiting = () => {
    const ready = waiting.filter(({ index }) => {
      const picture = host.pageAt(index)?.picture.peek();
      return !picture || pool.isOnScreen(picture);
    });
    waiting = waiting.filter((entry) => !ready.includes(entry));
    for (const { work } of ready) work();
  };
  const unlisten = pool.shown.listen(() => {
    // A page has been shown: the rest of the pool may follow.
    wanted = readiness.canvases ?? canvasPoolSize;
    runWaiting();
    readySoon();
  });

  // The pictures this view had drawn, to hand their canvases back when it goes.
  const prepared = new Set<PagePicture>();
  host.pictureWindowChanged = (painted, dropped) => {
    for (const picture of dropped) {
      pool.release(picture);
      prepared.delete(picture);
    }
    const ratio = readiness.ratio();
    for (const page of painted) {
      const picture = page.picture.peek();
      if (!picture) continue;
      pool.prepare(picture, ratio, readiness.raster);
      prepared.add(picture);
    }
    readySoon();
  };
  host.afterShown = (index, work) => {
    waiting.push({ index, work });
    runWaiting();
  };
  if (readiness.raster) host.rasterRatio = readiness.ratio;
  readySoon();
  // The worker that draws the pictures starts while nothing waits on it yet.
  clock.whenIdle(() => {
    if (stopped || !readiness.raster) return;
    readiness.raster.run(rasterPageJob, { picture: blankPicture, ratio: 1 }).then(
      (reply) => reply.bitmap?.close(),
      () => {},
    );
  });
  return () => {
    stopped = true;
    unlisten();
    host.pictureWindowChanged = null;
    host.afterShown = null;
    host.rasterRatio = null;
    for (const picture of prepared) pool.release(picture);
    // Whatever waited on the page being shown runs now.
    const left = waiting;
    waiting = [];
    for (const { work } of left) work();
  };
}
