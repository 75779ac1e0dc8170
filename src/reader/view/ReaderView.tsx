import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, type PointerEvent as ReactPointerEvent } from "react";
import type { ScreenMetrics } from "../../platform/screenMetrics";
import { cssColor } from "../pageStyle";
import type { ReaderEngine } from "../readerEngine";
import { PagePictureView } from "./PagePictureView";
import { keepCanvasesReady } from "./canvasPool";
import { ReaderViewState, type PointerKind } from "./readerViewState";

export interface ReaderViewProps {
  engine: ReaderEngine;
  /** The platform's screen, for its pixel ratio. */
  screen: ScreenMetrics;
  /** A tap in the middle third, or a steep upward swipe. */
  onMenu: () => void;
}

/** The reading page's page area: the engine's pages one at a time, turned by tap, drag and fling. */
export function ReaderView({ engine, screen, onMenu }: ReaderViewProps) {
  const menu = useRef(onMenu);
  menu.current = onMenu;
  // A new engine gets a new view state, and with it a new scroll position.
  const state = useMemo(() => new ReaderViewState(engine, () => menu.current()), [engine]);
  useLayoutEffect(() => state.start(), [state]);
  const area = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = (width: number, height: number) => state.layout(width, height);
    const rect = element.getBoundingClientRect();
    measure(rect.width, rect.height);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) measure(box.width, box.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  useEffect(() => {
    const element = area.current;
    if (!element) return;
    return keepCanvasesReady(engine, element.ownerDocument, {
      ratio: () => screen.pixelRatio(),
      busy: () => state.busy,
      raster: engine.workers,
    });
  }, [engine, screen, state]);

  useEffect(() => {
    state.setDevicePixelRatio(screen.pixelRatio());
    return screen.subscribePixelRatio((ratio) => state.setDevicePixelRatio(ratio));
  }, [state, screen]);

  const point = (event: ReactPointerEvent<HTMLDivElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };
  const kindOf = (event: ReactPointerEvent<HTMLDivElement>): PointerKind | null =>
    event.pointerType === "touch" || event.pointerType === "mouse" ? event.pointerType : null;

  return (
    <div
      ref={area}
      data-testid="reader-view"
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", touchAction: "none", userSelect: "none" }}
      onPointerDown={(event) => {
        const kind = kindOf(event);
        if (!kind || (kind === "mouse" && event.button !== 0)) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        const { x, y } = point(event);
        state.pointerDown(event.pointerId, kind, x, y, event.timeStamp);
      }}
      onPointerMove={(event) => {
        const { x, y } = point(event);
        state.pointerMove(event.pointerId, x, y, event.timeStamp);
      }}
      onPointerUp={(event) => state.pointerUp(event.pointerId, event.timeStamp)}
      onPointerCancel={(event) => state.pointerCancel(event.pointerId)}
      // The view has acted on the finger already; the click a tap would make after the lift must not land on
      // what the tap opened (the menu over this view). A lift the browser sends as not cancelable (after a drag
      // or a fling) makes no click, and asking to cancel it only logs an error.
      onTouchEnd={(event) => {
        if (event.cancelable) event.preventDefault();
      }}
    >
      <ReaderPageView state={state} screen={screen} />
    </div>
  );
}

/**
 * The paged strip: only the pages in view are built, placed relative to the first of them so that the huge
 * virtual offsets never reach the styles; moving is a transform of the strip.
 */
function ReaderPageView({ state, screen }: { state: ReaderViewState; screen: ScreenMetrics }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const strip = useRef<HTMLDivElement>(null);
  const shown = useRef<[number, number] | null>(null);
  useEffect(() => state.onRebuild(rebuild), [state]);

  const position = state.position;
  const width = position.viewportWidth ?? 0;
  const visible = visiblePages(position.pixels, width);

  useEffect(
    () =>
      state.onPositionMoved(() => {
        const now = visiblePages(state.position.pixels, state.position.viewportWidth ?? 0);
        const before = shown.current;
        if (!before || now[0] !== before[0] || now[1] !== before[1]) rebuild();
        else placeStrip(strip.current, state.position.pixels, now[0], state.position.viewportWidth ?? 0);
      }),
    [state],
  );
  useLayoutEffect(() => {
    shown.current = visible;
    placeStrip(strip.current, position.pixels, visible[0], width);
  });

  const ratio = screen.pixelRatio();
  const items = [];
  if (width > 0) {
    for (let index = visible[0]; index <= visible[1]; index++) {
      const page = state.buildPageItem(index);
      items.push(
        <div
          key={index}
          data-page-index={index}
          style={{
            position: "absolute",
            left: (index - visible[0]) * width,
            top: 0,
            width,
            height: "100%",
            background: cssColor(state.engine.style.background),
            boxShadow: "0 0 10px 0.2px rgba(0, 0, 0, 0.2)",
            overflow: "hidden",
          }}
        >
          {page ? <PagePictureView page={page} pixelRatio={ratio} onMissingPicture={() => state.engine.paintWindowPage(index)} /> : null}
        </div>,
      );
    }
  }
  return (
    <div ref={strip} style={{ position: "absolute", inset: 0, willChange: "transform" }}>
      {items}
    </div>
  );
}

function visiblePages(pixels: number, width: number): [number, number] {
  if (!(width > 0)) return [0, -1];
  const page = pixels / width;
  const first = Math.floor(page + 1e-9);
  const last = Math.ceil(page - 1e-9);
  return [first, Math.max(first, last)];
}

function placeStrip(element: HTMLDivElement | null, pixels: number, first: number, width: number): void {
  if (!element) return;
  element.style.transform = `translate3d(${first * width - pixels}px, 0, 0)`;
}
