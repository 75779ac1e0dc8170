// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { Observable } from "./observable";
import { NavigatorView, observer, StateProvider, useController, useRoute } from "./react";
import type { StateService } from "./stateService";
import { createTestStateService } from "./testing";

// Tells React that updates are wrapped in `act`; without it React warns that the environment is
// not set up for that.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

class CounterController extends Controller {
  readonly count = new Observable(0);
}

/**
 * Rendering reads `count.value`, which is what subscribes the view: a click that raises the count
 * draws it again.
 */
const CounterView = observer(function CounterView() {
  const controller = useController(CounterController);
  const route = useRoute();
  return (
    <button type="button" onClick={() => controller.count.value++}>
      {route.parameters.label}:{controller.count.value}
    </button>
  );
});

let cleanup: () => void = () => {};
// Wrapped in a function so that `cleanup` is read after each test; passing it directly would
// register the initial empty function for good.
afterEach(() => cleanup());

/** Draws the navigator's stack in a fresh container, taken away after the test. */
function drawStack(service: StateService): HTMLElement {
  const container = document.createElement("div");
  document.body.appendChild(container);
  const root = createRoot(container);
  // Unmounts before removing the container, inside `act`, so that the views' effects are cleaned
  // up before the next test starts.
  cleanup = () => {
    act(() => root.unmount());
    container.remove();
  };
  // `act` flushes the first render, so callers can query the container as soon as this returns.
  act(() =>
    root.render(
      <StateProvider service={service}>
        <NavigatorView />
      </StateProvider>,
    ),
  );
  return container;
}

describe("React bindings", () => {
  it("re-renders views on observables, keeps pages below mounted, and slides the leaving page out", async () => {
    const { service, navigator, platform } = createTestStateService([
      {
        name: "/count",
        binding: { dependencies: (r) => r.lazyPut(CounterController, () => new CounterController()) },
        page: () => <CounterView />,
      },
      { name: "/other", page: () => <p>other</p> },
    ]);
    void navigator.toNamed("/count", { parameters: { label: "n" } });
    const container = drawStack(service);
    const button = container.querySelector("button")!;
    expect(button.textContent).toBe("n:0");
    act(() => button.click());
    expect(button.textContent).toBe("n:1");

    // `void` keeps the promise from reaching `act`, which would otherwise wait for a result that
    // comes only when the route closes.
    act(() => void navigator.toNamed("/other"));
    expect(container.querySelector('[data-route-top="true"]')?.getAttribute("data-route")).toBe("/other");
    // The very same element, not just an equal one, shows that the covered page stayed mounted.
    expect(container.querySelector("button")).toBe(button);

    act(() => void navigator.back());
    expect(container.querySelectorAll('[data-route="/other"]')).toHaveLength(1);
    // The end of the slide changes the navigator's list of leaving routes; the awaited `act`
    // applies the resulting render before the next query.
    await act(() => platform.clock.advance(300));
    expect(container.querySelectorAll('[data-route="/other"]')).toHaveLength(0);
    expect(container.querySelector("button")?.textContent).toBe("n:1");
  });

  it("closes a dialog by its barrier only for a tap that went down on the barrier", async () => {
    const { service, navigator } = createTestStateService([{ name: "/page", page: () => <p>page</p> }]);
    void navigator.toNamed("/page");
    const container = drawStack(service);
    act(() => void navigator.dialog(() => <p>dialog</p>));
    // A function rather than a stored element, so each use finds the barrier of the route that is
    // on top at that moment.
    const barrier = () => container.querySelector<HTMLElement>('[data-route-top="true"] .velinor-barrier')!;
    // The click of the tap whose lift opened the dialog: its press went down on the page below.
    act(() => barrier().click());
    expect(navigator.current?.kind).toBe("dialog");
    act(() => {
      // `click()` sends no pointer events of its own, so the press is dispatched by hand before
      // it.
      barrier().dispatchEvent(new PointerEvent("pointerdown", { bubbles: true }));
      barrier().click();
    });
    expect(navigator.current?.kind).toBe("page");
  });

  it("lets a finger's quick second tap act on nothing that its first tap brought up", () => {
    const { service, navigator } = createTestStateService([
      { name: "/page", page: () => <button type="button" data-open="" onClick={() => void navigator.dialog(() => <p>dialog</p>)}>open</button> },
      { name: "/next", page: () => <button type="button" data-leave="" onClick={() => navigator.back()}>back</button> },
    ]);
    void navigator.toNamed("/page");
    const container = drawStack(service);
    // Taps follow each other at once here: those at one point are one double tap.
    const tapOn = (element: Element, at = 50) =>
      act(() => {
        // One number serves as both coordinates: taps left at the default all land on (50, 50),
        // while 300 puts a tap well away from them.
        const point = { bubbles: true, pointerType: "touch", isPrimary: true, clientX: at, clientY: at };
        element.dispatchEvent(new PointerEvent("pointerdown", point));
        element.dispatchEvent(new PointerEvent("pointerup", point));
        (element as HTMLElement).click();
      });
    tapOn(container.querySelector("[data-open]")!);
    expect(navigator.current?.kind).toBe("dialog");
    // The second tap of the double tap lands on the barrier that the first one put there.
    tapOn(container.querySelector('[data-route-top="true"] .velinor-barrier')!);
    // Still the dialog: the barrier received a full press and click, yet as the second half of a
    // double tap it must not close what the first half opened.
    expect(navigator.current?.kind).toBe("dialog");

    act(() => void navigator.back());
    act(() => void navigator.toNamed("/next"));
    // The new position makes this a first tap, separate from the pair at 50, so the back button
    // works.
    tapOn(container.querySelector("[data-leave]")!, 300);
    expect(navigator.current?.path).toBe("/page");
    // Uncovered by the first tap's back, the page below is new under the finger too.
    tapOn(container.querySelector("[data-open]")!, 300);
    // Had the second tap counted, the page's button would have opened a dialog and the kind would
    // be "dialog".
    expect(navigator.current?.kind).toBe("page");
  });
});
