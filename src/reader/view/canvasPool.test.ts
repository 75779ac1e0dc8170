// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BackgroundJob, BackgroundWorkers } from "../../platform/backgroundWorkers";
import type { PagePicture } from "../pagePainting";
import { CanvasPool, canvasPoolSize } from "./canvasPool";
import type { CanvasOutcome, RasterReply, RasterRequest } from "./pageRaster";

/**
 * Each call makes a new object, and the pool keys its maps by object identity, so two pictures
 * with equal contents still count as different ones. At ratio 2 this 10 by 20 picture needs a
 * 20x40 canvas.
 */
const picture = (): PagePicture => ({ width: 10, height: 20, background: 0xfff6f2ec, style: { color: 0xff000000, fontSize: 16, fontWeight: 400 }, font: "16px serif", glyphs: [] });

/** The reader's worker as the pool sees it: it runs off the page's thread and answers each request as told. */
function worker(answer: (request: RasterRequest) => CanvasOutcome | "never" = () => "drawn") {
  const asked: RasterRequest[] = [];
  const workers: BackgroundWorkers = {
    run: <I, O>(_job: BackgroundJob<I, O>, input: I) => {
      const request = input as RasterRequest;
      asked.push(request);
      // The outcome is fixed when the request is made, not when its promise resolves, so a test
      // that flips a flag changes only the requests that follow.
      const outcome = answer(request);
      return (outcome === "never" ? new Promise(() => {}) : Promise.resolve({ canvas: outcome } satisfies RasterReply)) as Promise<O>;
    },
    // The pool asks this before it hands a canvas over; together with the stubbed transfer below,
    // true sends pictures down the worker path.
    runsOffThread: () => true,
  };
  return { workers, asked };
}

/**
 * A timer fires only after the queued promise callbacks have run, so the pool has dealt with the
 * worker's reply by the time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The pool also sends requests that only list canvas ids to forget; those carry no canvas and are
 * left out here.
 */
const drawRequests = (asked: RasterRequest[]) => asked.filter((request) => "canvas" in request);

// A canvas hands its drawing over to the worker as an object of its own; here a token of it is enough.
const handedOver = new Map<HTMLCanvasElement, object>();
const transfer = HTMLCanvasElement.prototype.transferControlToOffscreen;
beforeEach(() => {
  // The pool looks for this method on the prototype and remembers the answer, so the stub has to
  // be there before a pool first asks.
  HTMLCanvasElement.prototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
    const offscreen = { of: this };
    handedOver.set(this, offscreen);
    return offscreen as unknown as OffscreenCanvas;
  };
});
afterEach(() => {
  HTMLCanvasElement.prototype.transferControlToOffscreen = transfer;
  handedOver.clear();
});

describe("CanvasPool, where the reader's worker draws on the page's canvases", () => {
  it("hands a canvas over once, by number after that, and keeps a picture's canvas once the worker drew it", async () => {
    const pool = new CanvasPool(document);
    const { workers, asked } = worker();
    const first = picture();
    pool.prepare(first, 2, workers);
    expect(pool.isPending(first, 2)).toBe(true);
    await settled();
    const canvas = pool.canvasOf(first, 2)!;
    expect(canvas).not.toBeNull();
    const [request] = drawRequests(asked);
    // The outer canvas is the target with its id, the inner one the control handed over, here the
    // token recorded for that element.
    expect("canvas" in request && request.canvas.canvas).toBe(handedOver.get(canvas));
    // Its size on the page is the picture's; its pixels are the worker's business now.
    expect(canvas.style.width).toBe("10px");

    // Releasing puts the 20x40 canvas among the spares, where the next picture of the same size
    // finds it.
    pool.release(first);
    const second = picture();
    pool.prepare(second, 2, workers);
    await settled();
    expect(pool.canvasOf(second, 2)).toBe(canvas);
    const again = drawRequests(asked)[1];
    expect("canvas" in again && again.canvas).toEqual({ id: "canvas" in request ? request.canvas.id : -1, canvas: undefined });
    expect(pool.made).toBe(1);
  });

  it("draws a picture here when the worker no longer holds its canvas, and never hands that canvas out again", async () => {
    const pool = new CanvasPool(document);
    let lose = true;
    const { workers, asked } = worker(() => (lose ? "lost" : "drawn"));
    const first = picture();
    pool.prepare(first, 2, workers);
    await settled();
    const own = pool.canvasOf(first, 2)!;
    // The token map knows each canvas that was transferred, so absence from it means the page
    // draws on this one itself.
    expect(handedOver.has(own)).toBe(false);
    lose = false;
    const second = picture();
    pool.prepare(second, 2, workers);
    await settled();
    const [lost, fresh] = drawRequests(asked).map((request) => ("canvas" in request ? request.canvas : null));
    // The lost canvas went to neither the spares nor a picture, so the second picture gets a newly
    // made one, with a new id and its control still to hand over.
    expect(fresh?.id).not.toBe(lost?.id);
    expect(fresh?.canvas).toBeDefined();
  });

  it("draws here again the pictures on canvases of a worker that lost them (one started anew after a death)", async () => {
    const pool = new CanvasPool(document);
    let lose = false;
    const { workers } = worker(() => (lose ? "lost" : "drawn"));
    const shown = [picture(), picture()];
    for (const page of shown) pool.prepare(page, 2, workers);
    await settled();
    expect(shown.every((page) => handedOver.has(pool.canvasOf(page, 2)!))).toBe(true);
    const redrawn: PagePicture[] = [];
    // Listening starts after the first two pictures were drawn, so only the redraws and what
    // follows are recorded.
    pool.drawn.listen((page) => redrawn.push(page));
    lose = true;
    pool.prepare(picture(), 2, workers);
    await settled();
    // The lost reply redraws the held pictures first, in the order they were held, and only then
    // draws the third picture, hence the slice.
    expect(redrawn.slice(0, 2)).toEqual(shown);
    expect(shown.some((page) => handedOver.has(pool.canvasOf(page, 2)!))).toBe(false);
  });

  it("gives a canvas set aside for a chapter's first page back when its picture is not taken", async () => {
    const pool = new CanvasPool(document);
    const { workers } = worker();
    const target = pool.reserve(workers, 2, 10, 20)!;
    expect(target.canvas.canvas).toBeDefined();
    // With no picture the canvas goes back to the spares even though the outcome is "drawn".
    target.settle(null, "drawn");
    const later = pool.reserve(workers, 2, 10, 20)!;
    expect(later.canvas).toEqual({ id: target.canvas.id, canvas: undefined });
    const shown = picture();
    later.settle(shown, "drawn");
    expect(pool.canvasOf(shown, 2)).not.toBeNull();
    expect(pool.made).toBe(1);
  });

  it("lets a picture dropped while the worker drew it go, its canvas back to the spares", async () => {
    const pool = new CanvasPool(document);
    const { workers } = worker();
    const dropped = picture();
    pool.prepare(dropped, 2, workers);
    // The release only removes the pending entry; the canvas stays with the request until the
    // reply comes, finds no entry and gives it back.
    pool.release(dropped);
    await settled();
    expect(pool.canvasOf(dropped, 2)).toBeNull();
    const next = picture();
    pool.prepare(next, 2, workers);
    await settled();
    expect(pool.made).toBe(1);
  });
  it("lets spares beyond a pool's worth go once they are off screen, and tells the worker", async () => {
    const pool = new CanvasPool(document);
    const { workers, asked } = worker();
    const pictures = Array.from({ length: canvasPoolSize + 2 }, picture);
    for (const page of pictures) pool.prepare(page, 2, workers);
    await settled();
    const canvases = pictures.map((page) => pool.canvasOf(page, 2)!);
    // The last page's canvas is on screen, as a page that was dropped still shows it until it is built again.
    document.body.append(canvases.at(-1)!);
    // Six releases fill the spares. The seventh and the eighth each make seven, so each time the
    // first off-screen spare is let go: two forgotten, six left. The forget requests go out
    // synchronously, so no wait is needed.
    for (const page of pictures) pool.release(page);
    const forgotten = asked.flatMap((request) => ("forget" in request ? request.forget : []));
    expect(forgotten).toHaveLength(2);
    // Pictures were prepared in order, so the last draw request names the canvas that is on
    // screen.
    const onScreen = drawRequests(asked).at(-1)!;
    expect(forgotten).not.toContain("canvas" in onScreen ? onScreen.canvas.id : -1);
    expect(pool.size).toBe(canvasPoolSize);
    // The document is shared by the tests, so the canvas is taken out again.
    canvases.at(-1)!.remove();
  });
});

describe("CanvasPool without a worker that draws", () => {
  it("draws each picture here at once", () => {
    const pool = new CanvasPool(document);
    // A request sent by mistake would never be answered, and the picture would stay without a
    // canvas.
    const { workers, asked } = worker(() => "never");
    workers.runsOffThread = () => false;
    const page = picture();
    pool.prepare(page, 2, workers);
    expect(asked).toEqual([]);
    // No wait comes before this: without a worker, prepare draws before it returns.
    expect(pool.canvasOf(page, 2)).not.toBeNull();
    expect(pool.reserve(workers, 2, 10, 20)).toBeNull();
  });
});
