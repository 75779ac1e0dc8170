import { act } from "react";
import { createRoot } from "react-dom/client";
import { settleMicrotasks } from "../platform/memory/fakeClock";
import type { MemoryPlatform } from "../platform/memory/memoryPlatform";
import type { OpenOptions, RouteDefinition } from "../state/navigator";
import { NavigatorView, StateProvider } from "../state/react";
import { installStateService } from "../state/stateService";
import { createTestStateService } from "../state/testing";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The app's navigator drawn into the document on a memory platform, for component tests of views and dialogs. */
export function mountNavigator(routes: readonly RouteDefinition[] = [], platform?: MemoryPlatform) {
  const state = createTestStateService(routes, platform);
  installStateService(state.service);
  state.service.connectBackKey();
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  act(() =>
    root.render(
      <StateProvider service={state.service}>
        <NavigatorView />
      </StateProvider>,
    ),
  );
  const query = <E extends Element = HTMLElement>(selector: string) => container.querySelector<E>(selector);
  return {
    ...state,
    container,
    query,
    /** Opens a named route as a tap would, letting React draw it. */
    open(name: string, options?: OpenOptions) {
      act(() => void state.navigator.toNamed(name, options));
    },
    /** The route on top, by path ("" for a dialog without a name). */
    top: () => state.navigator.current?.path,
    tap(selector: string) {
      const element = query(selector);
      if (!element) throw new Error(`nothing matches ${selector}`);
      act(() => (element as HTMLElement).click());
    },
    /** Moves the fake clock on, letting React apply what the timers changed. */
    async advance(ms: number) {
      await act(() => state.platform.clock.advance(ms));
    },
    async settle() {
      await act(() => settleMicrotasks());
    },
    unmount() {
      act(() => root.unmount());
      container.remove();
    },
  };
}

export type MountedNavigator = ReturnType<typeof mountNavigator>;

/** The element whose own text (without its children's markup) is exactly `text`. */
export function byText(container: HTMLElement, text: string): HTMLElement | undefined {
  return [...container.querySelectorAll<HTMLElement>("*")].find((element) => element.textContent === text && element.children.length === 0);
}
