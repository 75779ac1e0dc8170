import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import { Observable } from "../state/observable";
import { observer, useTapRule } from "../state/react";
import { argb, sp } from "./designUnits";
import { ElementHandle } from "./elementHandle";

export type RefreshStatus = "idle" | "canRefresh" | "refreshing" | "failed";
export type LoadStatus = "idle" | "canLoading" | "loading" | "noMore" | "failed";

/** The state of one list's pull-to-refresh and load-more indicators; the page ends each refresh and each load. */
export class RefreshController {
  readonly refreshStatus = new Observable<RefreshStatus>("idle", "refreshStatus");
  readonly loadStatus = new Observable<LoadStatus>("idle", "loadStatus");
  private disposed = false;

  refreshCompleted(): void {
    this.set(() => (this.refreshStatus.value = "idle"));
  }

  refreshFailed(): void {
    this.set(() => (this.refreshStatus.value = "failed"));
  }

  loadComplete(): void {
    this.set(() => (this.loadStatus.value = "idle"));
  }

  /** Nothing more to load: the footer says so and offers no further load until `resetNoData`. */
  loadNoData(): void {
    this.set(() => (this.loadStatus.value = "noMore"));
  }

  loadFailed(): void {
    this.set(() => (this.loadStatus.value = "failed"));
  }

  resetNoData(): void {
    this.set(() => {
      if (this.loadStatus.peek() === "noMore") this.loadStatus.value = "idle";
    });
  }

  /** The list is going; later calls from replies still in flight change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private set(change: () => void): void {
    if (!this.disposed) change();
  }
}

/** Lets a page move its list; the list attaches itself while it is on screen. */
export class ListScrollPosition extends ElementHandle {
  /** Jumps to the offset at once when the list is on screen; does nothing otherwise. */
  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }
}

export interface RefreshFooterSettings {
  texts: Record<LoadStatus, string>;
  fontSize: number;
  color: number;
  showIcon: boolean;
}

export interface RefreshHeaderSettings {
  showTexts: boolean;
  color: number;
}

/** The footer of the app's paged lists: texts only, no icon. */
export function refreshFooter(): RefreshFooterSettings {
  return {
    texts: { idle: "上拉加载更多", canLoading: "松开加载", loading: "", noMore: "没有更多了~", failed: "加载失败" },
    fontSize: 12,
    color: 0xff999999,
    showIcon: false,
  };
}

/** The header of the app's paged lists: an indicator alone, in white. */
export function refreshHeader(): RefreshHeaderSettings {
  return { showTexts: false, color: 0xffffffff };
}

/** How far a pull must go (in pixels) before letting go refreshes or loads. */
const triggerDistance = 64;
/** Scrolling this close to the end loads the next page by itself. */
const endDistance = 15;
/** A press that moves further than this is a pull, and its release taps nothing. */
const tapSlop = 10;

export interface RefreshListProps {
  controller: RefreshController;
  header?: RefreshHeaderSettings;
  footer?: RefreshFooterSettings;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** Called with the scroll offset while the list scrolls. */
  onScroll?: (offset: number) => void;
  scrollPosition?: ListScrollPosition;
  children?: ReactNode;
}

function Spinner({ color }: { color: number }) {
  return (
    <span
      aria-label="刷新中"
      style={{
        display: "inline-block",
        width: 20,
        height: 20,
        borderRadius: "50%",
        border: `2px solid ${argb(color)}`,
        borderTopColor: "transparent",
        animation: "velinor-refresh-spin 0.8s linear infinite",
      }}
    />
  );
}

interface Pull {
  startY: number;
  /** Decided by the first clear move: down from the top, or up at the end; none lets the list scroll. */
  mode: "undecided" | "down" | "up" | "none";
  /** The press has moved beyond a tap's wobble, so no row under it may take it as a tap. */
  moved: boolean;
}

/** A scrolling list that refreshes when pulled down from its top and loads more when pulled up at its end. */
export const RefreshList = observer(function RefreshList(props: RefreshListProps) {
  const { controller, enablePullDown = true, enablePullUp = true } = props;
  const header = props.header ?? refreshHeader();
  const footer = props.footer ?? refreshFooter();
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<Pull | undefined>(undefined);
  const taps = useTapRule();
  const [pull, setPull] = useState(0);
  const refreshStatus = controller.refreshStatus.value;
  const loadStatus = controller.loadStatus.value;
  const { scrollPosition } = props;
  useEffect(() => {
    if (!scrollPosition || !scroller.current) return;
    return scrollPosition.attach(scroller.current);
  }, [scrollPosition]);

  const atTop = (element: HTMLDivElement) => element.scrollTop <= 0;
  const atEnd = (element: HTMLDivElement) => element.scrollHeight - element.scrollTop - element.clientHeight <= endDistance;
  const canLoad = () => enablePullUp && controller.loadStatus.peek() !== "noMore" && controller.loadStatus.peek() !== "loading";
  const canRefresh = () => enablePullDown && controller.refreshStatus.peek() !== "refreshing";

  const startLoading = () => {
    if (!canLoad() || controller.refreshStatus.peek() === "refreshing") return;
    controller.loadStatus.value = "loading";
    props.onLoading?.();
  };

  const press = (y: number) => {
    drag.current = scroller.current ? { startY: y, mode: "undecided", moved: false } : undefined;
  };

  /** Follows the press; answers whether the list took the move as a pull (so the browser must not scroll). */
  const follow = (y: number): boolean => {
    const current = drag.current;
    const element = scroller.current;
    if (!current || !element) return false;
    const offset = y - current.startY;
    if (Math.abs(offset) > tapSlop && !current.moved) {
      current.moved = true;
      // The click that ends a pull belongs to no row.
      taps?.claim();
    }
    if (current.mode === "undecided" && offset !== 0) {
      if (offset > 0 && canRefresh() && atTop(element)) current.mode = "down";
      else if (offset < 0 && canLoad() && atEnd(element)) current.mode = "up";
      else current.mode = "none";
    }
    if (current.mode !== "down" && current.mode !== "up") return false;
    const distance = current.mode === "down" ? offset : -offset;
    const shown = Math.max(0, distance) / 2;
    setPull(current.mode === "down" ? shown : -shown);
    if (current.mode === "down") controller.refreshStatus.value = distance >= triggerDistance ? "canRefresh" : "idle";
    else controller.loadStatus.value = distance >= triggerDistance ? "canLoading" : "idle";
    return true;
  };

  const release = () => {
    const current = drag.current;
    drag.current = undefined;
    setPull(0);
    if (!current) return;
    if (current.mode === "down" && controller.refreshStatus.peek() === "canRefresh") {
      controller.refreshStatus.value = "refreshing";
      props.onRefresh?.();
    } else if (current.mode === "up" && controller.loadStatus.peek() === "canLoading") {
      controller.loadStatus.value = "idle";
      startLoading();
    }
  };

  /** The press was taken away (the system cancelled it): nothing refreshes, nothing loads. */
  const abandon = () => {
    const current = drag.current;
    drag.current = undefined;
    setPull(0);
    if (current?.mode === "down" && controller.refreshStatus.peek() === "canRefresh") controller.refreshStatus.value = "idle";
    if (current?.mode === "up" && controller.loadStatus.peek() === "canLoading") controller.loadStatus.value = "idle";
  };

  const gestures = useRef({ press, follow, release, abandon });
  gestures.current = { press, follow, release, abandon };

  // A finger is followed through touch events: with `pan-y` the browser takes a vertical pan for itself and
  // cancels the finger's pointer, while its touch events keep coming. Taking the first move of a pull
  // (a listener that is not passive) keeps the browser from scrolling the list under it.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const first = (event: TouchEvent) => event.touches[0] ?? event.changedTouches[0];
    const start = (event: TouchEvent) => {
      if (event.touches.length === 1) gestures.current.press(first(event).clientY);
      else gestures.current.abandon();
    };
    const move = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      if (gestures.current.follow(first(event).clientY) && event.cancelable) event.preventDefault();
    };
    const end = () => gestures.current.release();
    const cancel = () => gestures.current.abandon();
    element.addEventListener("touchstart", start, { passive: true });
    element.addEventListener("touchmove", move, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", cancel);
    return () => {
      element.removeEventListener("touchstart", start);
      element.removeEventListener("touchmove", move);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", cancel);
    };
  }, []);

  const mouseLike = (event: ReactPointerEvent) => event.pointerType !== "touch";

  return (
    <div
      ref={scroller}
      data-refresh-list=""
      onPointerDown={(event) => mouseLike(event) && press(event.clientY)}
      onPointerMove={(event) => mouseLike(event) && follow(event.clientY)}
      onPointerUp={(event) => mouseLike(event) && release()}
      onPointerCancel={(event) => mouseLike(event) && abandon()}
      onScroll={(event) => {
        const element = event.currentTarget;
        props.onScroll?.(element.scrollTop);
        const pulling = drag.current?.mode === "down" || drag.current?.mode === "up";
        if (!pulling && atEnd(element) && controller.loadStatus.peek() === "idle") startLoading();
      }}
      style={{ position: "relative", height: "100%", overflowY: "auto", overscrollBehavior: "contain", touchAction: "pan-y" }}
    >
      <div style={{ transform: pull !== 0 ? `translateY(${pull}px)` : undefined }}>
        {enablePullDown && (refreshStatus !== "idle" || pull > 0) && (
          <div data-refresh-header={refreshStatus} style={{ height: 48, display: "flex", alignItems: "center", justifyContent: "center" }}>
            {refreshStatus === "refreshing" ? <Spinner color={header.color} /> : <span style={{ width: 20, height: 20, borderRadius: "50%", border: `2px solid ${argb(header.color)}` }} />}
          </div>
        )}
        {props.children}
        {enablePullUp && (
          <div
            data-refresh-footer={loadStatus}
            style={{ height: 44, display: "flex", alignItems: "center", justifyContent: "center", fontSize: sp(footer.fontSize), color: argb(footer.color) }}
          >
            {loadStatus === "loading" && footer.showIcon ? <Spinner color={footer.color} /> : footer.texts[loadStatus]}
          </div>
        )}
      </div>
    </div>
  );
});
