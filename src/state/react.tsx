import { observer } from "mobx-react-lite";
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import type { Platform } from "../platform/Platform";
import type { Navigator, RouteEntry } from "./navigator";
import type { ControllerType } from "./registry";
import type { StateService } from "./stateService";
import { watchTaps, type TapRule } from "./tapRule";

export { observer };

const StateContext = createContext<StateService | undefined>(undefined);
const RouteContext = createContext<RouteEntry | undefined>(undefined);

export function StateProvider(props: { service: StateService; children?: ReactNode }) {
  return <StateContext.Provider value={props.service}>{props.children}</StateContext.Provider>;
}

export function useStateService(): StateService {
  const service = useContext(StateContext);
  if (!service) throw new Error("no StateProvider above this view");
  return service;
}

export function usePlatform(): Platform {
  return useStateService().platform;
}

export function useNavigator(): Navigator {
  return useStateService().navigator;
}

/** The registered controller of a type (and tag), looked up once for the life of the view. */
export function useController<T>(type: ControllerType<T>, tag?: string): T {
  const registry = useStateService().registry;
  const [controller] = useState(() => registry.find(type, tag));
  return controller;
}

/** The route this view is drawn in. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error("this view is not inside a route");
  return route;
}

/** Lets the route refuse the back key while the view is mounted (`guard` gives false to refuse). */
export function useBackGuard(guard: () => boolean | Promise<boolean>): void {
  const route = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    const own = () => latest.current();
    route.backGuard = own;
    return () => {
      if (route.backGuard === own) route.backGuard = undefined;
    };
  }, [route]);
}

/** The app's tap rule, when the view is drawn inside the app (views drawn alone have none). */
export function useTapRule(): TapRule | undefined {
  return useContext(StateContext)?.taps;
}

/**
 * Tells the tap rule that the element shows again each time `shown` turns true after its first drawing (being put
 * in tells it by itself): a page uncovered, a tab brought to the front.
 */
export function useShownAgain(element: RefObject<Element | null>, shown: boolean): void {
  const taps = useTapRule();
  const before = useRef(shown);
  useLayoutEffect(() => {
    if (shown && !before.current && element.current) taps?.markShown(element.current);
    before.current = shown;
  }, [element, shown, taps]);
}

/**
 * Handlers for a surface that acts on a tap of its own, such as a dialog's barrier or a menu's see-through
 * middle: the click counts only when its press went down on the surface itself. The app's tap rule already keeps
 * the click of a press that went down before the surface was shown off it (the tap whose lift opened it).
 */
export function useOwnTap(onTap: () => void) {
  const taps = useTapRule();
  return {
    onClick: (event: { currentTarget: Node }) => {
      const surface = event.currentTarget;
      if (taps?.pressWentDownIn((target) => target instanceof Node && surface.contains(target))) onTap();
    },
  };
}

const easing = "cubic-bezier(0.2, 0.8, 0.2, 1)";

const RouteLayer = observer(function RouteLayer(props: {
  entry: RouteEntry;
  hidden: boolean;
  isTop: boolean;
  exiting: boolean;
  transitionMs: number;
}) {
  const { entry, hidden, isTop, exiting, transitionMs } = props;
  const navigator = useNavigator();
  const layer = useRef<HTMLDivElement>(null);
  // A page uncovered by the route above it going away shows anew: a tap on what covered it acts on nothing here.
  useShownAgain(layer, isTop);
  const [animate] = useState(entry.animateIn);
  const barrierTap = useOwnTap(() => {
    if (entry.barrierDismissible && navigator.current === entry) navigator.back();
  });
  const slide: CSSProperties = exiting
    ? { animation: `velinor-slide-out ${transitionMs}ms ${easing} forwards`, pointerEvents: "none" }
    : animate && entry.kind === "page"
      ? { animation: `velinor-slide-in ${transitionMs}ms ${easing}` }
      : {};
  const common = {
    "data-route": entry.path,
    "data-route-kind": entry.kind,
    "data-route-top": isTop ? "true" : undefined,
    "aria-hidden": isTop ? undefined : true,
    inert: !isTop && !exiting && entry.kind === "page" ? true : undefined,
  };
  if (entry.kind === "page") {
    return (
      <div ref={layer} className={`velinor-layer velinor-page${hidden ? " velinor-hidden" : ""}`} style={slide} {...common}>
        <RouteContext.Provider value={entry}>{entry.content}</RouteContext.Provider>
      </div>
    );
  }
  const fade: CSSProperties = exiting ? { opacity: 0, transition: `opacity ${transitionMs}ms` } : animate ? { animation: `velinor-fade-in ${transitionMs}ms` } : {};
  return (
    <div ref={layer} className="velinor-layer" style={fade} {...common}>
      <div
        className="velinor-barrier"
        style={entry.barrierColor === undefined ? undefined : { background: entry.barrierColor }}
        {...barrierTap}
      />
      <div className={entry.kind === "sheet" ? "velinor-sheet" : "velinor-dialog"}>
        <RouteContext.Provider value={entry}>{entry.content}</RouteContext.Provider>
      </div>
    </div>
  );
});

/** Draws the stack: every route stays mounted, pages under the top one hidden; then the root overlay. */
export const NavigatorView = observer(function NavigatorView() {
  const service = useStateService();
  const navigator = service.navigator;
  const stack = navigator.stack;
  const leaving = navigator.leaving;
  const topPage = stack.findLastIndex((entry) => entry.kind === "page");
  // One list, so that a route moving from the stack to its exit keeps its mounted views.
  const layers = [
    ...stack.map((entry, index) => (
      <RouteLayer
        key={entry.id}
        entry={entry}
        // The page right under the top one stays drawn, so that it shows while the top one slides.
        hidden={entry.kind === "page" && index < topPage - 1}
        isTop={index === stack.length - 1}
        exiting={false}
        transitionMs={navigator.transitionMs}
      />
    )),
    ...leaving.map((entry) => (
      <RouteLayer key={entry.id} entry={entry} hidden={false} isTop={false} exiting transitionMs={navigator.transitionMs} />
    )),
  ];
  return (
    <TapScope taps={service.taps}>
      {layers}
      {service.overlay.items.items.map((item) => (
        <div key={`overlay-${item.id}`} className="velinor-layer" data-root-overlay="true">
          {item.content}
        </div>
      ))}
    </TapScope>
  );
});

/** The element under which the tap rule sees every press and click; it draws no box of its own. */
function TapScope({ taps, children }: { taps: TapRule; children: ReactNode }) {
  const scope = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (scope.current ? watchTaps(taps, scope.current) : undefined), [taps]);
  return (
    <div ref={scope} data-tap-scope="" style={{ display: "contents" }}>
      {children}
    </div>
  );
}
