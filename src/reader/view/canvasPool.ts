import type { BackgroundJob, BackgroundWorkers } from "../../platform/backgroundWorkers";
import { Broadcast } from "../../platform/broadcast";
import type { Clock } from "../../platform/clock";
import type { PagePicture } from "../pagePainting";
import type { PageWindowHost, RasterTarget } from "../pageWindow";
import { rasterPageJob, replayPicture, type CanvasOutcome, type CanvasTarget } from "./pageRaster";

/** The canvases of the picture window's five pages and one more to turn on with. */
export const canvasPoolSize = 6;

/**
 * A page's canvas that the page draws on itself draws apart from the page's own frames ("desynchronized"): the
 * browser then composites it without copying it again in every frame in which the pages move.
 */
function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  return canvas.getContext("2d", { desynchronized: true });
}

/** A canvas whose drawing a worker took over: its number there, and the canvas's control until handed over. */
interface WorkerCanvas {
  id: number;
  offscreen: OffscreenCanvas | null;
  /** The pixel size the worker last drew it at. */
  size: string;
}

let nextCanvasId = 1;

/**
 * The reader's canvases, shared by every page picture: a picture is drawn once onto a canvas of the pool, and
 * a picture dropped (a new chapter, a relayout, a page leaving the window) gives its canvas back.
 *
 * Where the browser can, the reader's worker draws the pictures itself, straight onto canvases of the page whose
 * control it took over (`transferControlToOffscreen`): the browser composites what the worker drew, and the
 * page's thread never copies a pixel, which for a page of a phone's screen costs milliseconds each time. Where it
 * cannot (no worker, or the worker died), the page draws the picture itself onto a canvas of its own.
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
  /** Pictures whose pixels are being drawn by the worker, with the ratio asked for and the canvas they go on. */
  private readonly pending = new Map<PagePicture, { ratio: number; canvas: HTMLCanvasElement }>();
  private readonly onScreen = new WeakSet<PagePicture>();
  private readonly workerCanvases = new WeakMap<HTMLCanvasElement, WorkerCanvas>();
  /** The worker of the latest pictures, told of canvases the page lets go. */
  private raster: BackgroundWorkers | undefined;
  /** Whether the browser lets a worker take a canvas's drawing over. */
  private canHandOver: boolean | undefined;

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
    return this.pending.get(picture)?.ratio === ratio;
  }

  /** Whether the worker draws on the page's canvases itself. */
  drawsInWorker(raster: BackgroundWorkers | undefined): raster is BackgroundWorkers {
    this.canHandOver ??= typeof this.document.defaultView?.HTMLCanvasElement.prototype.transferControlToOffscreen === "function";
    return this.canHandOver && raster?.runsOffThread?.(rasterPageJob as BackgroundJob<unknown, unknown>) === true;
  }

  /** Has a picture drawn: by the worker where it draws on the page's canvases, else here at once. */
  prepare(picture: PagePicture, ratio: number, raster?: BackgroundWorkers): void {
    if (this.canvasOf(picture, ratio) || this.isPending(picture, ratio)) return;
    if (!this.drawsInWorker(raster)) {
      this.draw(picture, ratio);
      return;
    }
    this.raster = raster;
    const canvas = this.take(true, Math.ceil(picture.width * ratio), Math.ceil(picture.height * ratio));
    this.pending.set(picture, { ratio, canvas });
    const settle = (outcome: CanvasOutcome) => {
      const wanted = this.pending.get(picture);
      if (wanted?.canvas !== canvas || wanted.ratio !== ratio) {
        // Dropped, or asked again, while it was drawn.
        this.giveBack(canvas, outcome);
        return;
      }
      this.pending.delete(picture);
      if (outcome === "drawn") this.hold(picture, ratio, canvas);
      else {
        this.giveBack(canvas, outcome);
        this.draw(picture, ratio);
      }
    };
    raster.run(rasterPageJob, { picture, ratio, canvas: this.targetOf(canvas) }).then(
      (reply) => settle(reply.canvas),
      () => settle("lost"),
    );
  }

  /**
   * A canvas for the worker to draw a picture it is about to record on (see `RasterTarget`); none where the
   * worker does not draw on the page's canvases.
   */
  reserve(raster: BackgroundWorkers | undefined, ratio: number, width: number, height: number): RasterTarget | null {
    if (!this.drawsInWorker(raster) || !(width > 0 && height > 0)) return null;
    this.raster = raster;
    const canvas = this.take(true, Math.ceil(width * ratio), Math.ceil(height * ratio));
    let open = true;
    return {
      ratio,
      canvas: this.targetOf(canvas),
      settle: (picture, outcome) => {
        if (!open) return;
        open = false;
        if (picture && outcome === "drawn") this.hold(picture, ratio, canvas);
        else this.giveBack(canvas, outcome);
      },
    };
  }

  /** Draws a picture here, onto a canvas of the page's own. */
  draw(picture: PagePicture, ratio: number): HTMLCanvasElement {
    const width = Math.ceil(picture.width * ratio);
    const height = Math.ceil(picture.height * ratio);
    const known = this.replayed.get(picture);
    if (known && this.workerCanvases.has(known.canvas)) this.release(picture);
    const own = this.replayed.get(picture)?.canvas ?? this.take(false, width, height);
    this.pending.delete(picture);
    const context = context2d(own);
    if (context) replayPicture(context, picture, ratio);
    this.hold(picture, ratio, own);
    return own;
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
    this.giveBack(known.canvas, "held");
  }

  /** Makes a spare canvas ahead, while the pool has fewer than `canvases`; answers whether it made one. */
  makeSpare(raster: BackgroundWorkers | undefined, width: number, height: number, canvases: number): boolean {
    if (this.size >= canvases) return false;
    this.spares.push(this.make(this.drawsInWorker(raster), width, height));
    return true;
  }

  private hold(picture: PagePicture, ratio: number, canvas: HTMLCanvasElement): void {
    const width = Math.ceil(picture.width * ratio);
    const height = Math.ceil(picture.height * ratio);
    this.fit(canvas, width, height, picture.width, picture.height);
    const owned = this.workerCanvases.get(canvas);
    if (owned) owned.size = `${width}x${height}`;
    canvas.dataset.glyphs = String(picture.glyphs.length);
    this.replayed.set(picture, { canvas, ratio });
    this.held.set(canvas, picture);
    this.drawn.add(picture);
  }

  /**
   * The worker no longer holds the canvases it was given (it died, and one started anew knows none of them): their
   * pictures are drawn here, where pages showing them pick the new canvases up (see `drawn`), and the rest go.
   */
  private workerLost(): void {
    for (const [canvas, picture] of [...this.held]) {
      if (!this.workerCanvases.has(canvas)) continue;
      const ratio = this.replayed.get(picture)?.ratio ?? 1;
      this.held.delete(canvas);
      this.replayed.delete(picture);
      this.draw(picture, ratio);
    }
    this.spares.splice(0, this.spares.length, ...this.spares.filter((spare) => !this.workerCanvases.has(spare)));
  }

  /**
   * A canvas back to the spares; one the worker no longer holds is let go, as are spares beyond a pool's worth
   * (those of a reader page that closed, say) once they are off screen: the worker lets its side go too.
   */
  private giveBack(canvas: HTMLCanvasElement, outcome: CanvasOutcome): void {
    if (outcome === "lost") {
      this.workerLost();
      return;
    }
    if (this.spares.includes(canvas)) return;
    this.spares.push(canvas);
    const inWorker = this.workerCanvases.has(canvas);
    const alike = this.spares.filter((spare) => this.workerCanvases.has(spare) === inWorker);
    const extra = alike.filter((spare) => !spare.isConnected).slice(0, Math.max(0, alike.length - canvasPoolSize));
    if (extra.length === 0) return;
    this.spares.splice(0, this.spares.length, ...this.spares.filter((spare) => !extra.includes(spare)));
    const forget = extra.flatMap((spare) => {
      const owned = this.workerCanvases.get(spare);
      return owned && !owned.offscreen ? [owned.id] : [];
    });
    if (forget.length > 0) this.raster?.run(rasterPageJob, { forget }).catch(() => {});
  }

  /** A spare: off screen, drawn on by the worker or not as asked, of this size where one is; else a new one. */
  private take(inWorker: boolean, width: number, height: number): HTMLCanvasElement {
    const key = `${width}x${height}`;
    const kind = (canvas: HTMLCanvasElement) => this.workerCanvases.has(canvas) === inWorker && !canvas.isConnected;
    const size = (canvas: HTMLCanvasElement) => (this.workerCanvases.get(canvas)?.size ?? `${canvas.width}x${canvas.height}`) === key;
    const at = [this.spares.findIndex((canvas) => kind(canvas) && size(canvas)), this.spares.findIndex(kind)].find((index) => index >= 0);
    if (at !== undefined) return this.spares.splice(at, 1)[0];
    return this.make(inWorker, width, height);
  }

  private make(inWorker: boolean, width: number, height: number): HTMLCanvasElement {
    const canvas = this.document.createElement("canvas");
    this.made++;
    canvas.style.display = "block";
    this.fit(canvas, width, height);
    if (inWorker) this.workerCanvases.set(canvas, { id: nextCanvasId++, offscreen: canvas.transferControlToOffscreen(), size: `${width}x${height}` });
    return canvas;
  }

  /** How the worker is told of the canvas: the canvas itself the first time, its number after that. */
  private targetOf(canvas: HTMLCanvasElement): CanvasTarget {
    const owned = this.workerCanvases.get(canvas);
    if (!owned) throw new Error("a canvas the page draws on itself");
    const target = { id: owned.id, canvas: owned.offscreen ?? undefined };
    owned.offscreen = null;
    return target;
  }

  /** Pixel size (where the page still draws the canvas), and the size on the page where it is known. */
  private fit(canvas: HTMLCanvasElement, width: number, height: number, cssWidth?: number, cssHeight?: number): void {
    const own = !this.workerCanvases.has(canvas) || this.workerCanvases.get(canvas)?.offscreen;
    if (own && canvas.width !== width) canvas.width = width;
    if (own && canvas.height !== height) canvas.height = height;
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
  ratio: () => number;
  /** A gesture or a page turn is under way: nothing that can wait is done then. */
  busy: () => boolean;
  /** The reader's worker, which draws the pictures where it can; absent, the page draws them itself. */
  raster?: BackgroundWorkers;
  /** How many canvases the pool keeps (`canvasPoolSize` unless told). */
  canvases?: number;
}

type CanvasHost = Pick<PageWindowHost, "pictureWindowChanged" | "afterShown" | "pageAt" | "rasterTarget"> & {
  clock: Clock;
  pageAreaSize: { width: number; height: number };
};

/**
 * Keeps the pool's canvases ready for the engine's pictures: each picture the window paints is drawn onto a
 * canvas (off screen) as soon as it is painted, each dropped one hands its canvas back, a chapter's first page
 * gets a canvas for the worker to draw it on as it lays the chapter out, and the engine's neighbour pages wait
 * until the shown page is on screen. Once a page has been shown, the rest of the pool's canvases are made while
 * the reader is idle, one at a time, so that a turn never makes one. Answers how to stop.
 */
export function keepCanvasesReady(host: CanvasHost, document: Document, readiness: CanvasReadiness): () => void {
  const pool = canvasPoolOf(document);
  const clock = host.clock;
  let stopped = false;
  let scheduled = false;
  let started = false;
  let waiting: Array<{ index: number; work: () => void }> = [];

  const makeOne = () => {
    scheduled = false;
    if (stopped) return;
    const area = host.pageAreaSize;
    if (!(area.width > 0 && area.height > 0)) return;
    if (readiness.busy()) {
      // Asked again once the frame in flight is drawn.
      clock.nextFrame(makeSoon);
      return;
    }
    const ratio = readiness.ratio();
    const made = pool.makeSpare(readiness.raster, Math.ceil(area.width * ratio), Math.ceil(area.height * ratio), readiness.canvases ?? canvasPoolSize);
    if (made) makeSoon();
  };
  const makeSoon = () => {
    if (scheduled || stopped || !started) return;
    scheduled = true;
    clock.whenIdle(makeOne);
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
    runWaiting();
    // A page has been shown: the canvases of the pages after it can follow.
    started = true;
    makeSoon();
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
  };
  host.afterShown = (index, work) => {
    waiting.push({ index, work });
    runWaiting();
  };
  host.rasterTarget = () => {
    const area = host.pageAreaSize;
    const target = pool.reserve(readiness.raster, readiness.ratio(), area.width, area.height);
    if (!target) return null;
    // The picture it holds is this view's to give back.
    return {
      ...target,
      settle: (picture, outcome) => {
        target.settle(picture, outcome);
        if (picture && outcome === "drawn") prepared.add(picture);
      },
    };
  };
  return () => {
    stopped = true;
    unlisten();
    host.pictureWindowChanged = null;
    host.afterShown = null;
    host.rasterTarget = null;
    for (const picture of prepared) pool.release(picture);
    // Whatever waited on the page being shown runs now.
    const left = waiting;
    waiting = [];
    for (const { work } of left) work();
  };
}
