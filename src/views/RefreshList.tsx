import { useEffect, useRef, useState, type ReactNode } from "react";
import { Observable } from "../state/observable";
import { observer } from "../state/react";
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

/** A scrolling list that refreshes when pulled down from its top and loads more when pulled up at its end. */
export const RefreshList = observer(function RefreshList(props: RefreshListProps) {
  const { controller, enablePullDown = true, enablePullUp = true } = props;
  const header = props.header ?? refreshHeader();
  const footer = props.footer ?? refreshFooter();
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<{ startY: number; mode: "down" | "up" } | undefined>(undefined);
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

  const startLoading = () => {
    if (!canLoad() || controller.refreshStatus.peek() === "refreshing") return;
    controller.loadStatus.value = "loading";
    props.onLoading?.();
  };

  const onPointerDown = (y: number) => {
    const element = scroller.current;
    if (!element) return;
    if (enablePullDown && atTop(element) && controller.refreshStatus.peek() !== "refreshing") drag.current = { startY: y, mode: "down" };
    else if (canLoad() && atEnd(element)) drag.current = { startY: y, mode: "up" };
  };

  const onPointerMove = (y: number) => {
    const current = drag.current;
    if (!current) return;
    const distance = current.mode === "down" ? y - current.startY : current.startY - y;
    const shown = Math.max(0, distance) / 2;
    setPull(current.mode === "down" ? shown : -shown);
    if (current.mode === "down") controller.refreshStatus.value = distance >= triggerDistance ? "canRefresh" : "idle";
    else controller.loadStatus.value = distance >= triggerDistance ? "canLoading" : "idle";
  };

  const onPointerUp = () => {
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

  return (
    <div
      ref={scroller}
      data-refresh-list=""
      onPointerDown={(event) => onPointerDown(event.clientY)}
      onPointerMove={(event) => onPointerMove(event.clientY)}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onScroll={(event) => {
        const element = event.currentTarget;
        props.onScroll?.(element.scrollTop);
        if (!drag.current && atEnd(element) && controller.loadStatus.peek() === "idle") startLoading();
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
