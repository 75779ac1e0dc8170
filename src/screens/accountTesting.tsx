import { act } from "react";
import { createAppEnvironment, resetAppEnvironment } from "../core/appEnvironment";
import { resetDataServices } from "../core/dataServices";
import { resetEventBus } from "../core/eventBus";
import { initKeyValueStore, resetKeyValueStore } from "../core/keyValueStore";
import { createMemoryPlatform, type MemoryPlatformOptions } from "../platform/memory/memoryPlatform";
import type { RouteDefinition } from "../state/navigator";
import { mountNavigator } from "../views/viewTesting";
import { aboutUsRoute } from "./about/aboutUsPage";
import { feedbackRoute } from "./feedback/feedbackPage";
import { individualCenterRoute } from "./mine/individualCenter";
import { mineRoute } from "./mine/mineRoute";
import { confirmPasswordRoute, setPasswordRoute, teenageModeRoute, teenageModeSwitchRoute } from "./teenMode/teenModeRoutes";

/** Pages of other areas that the account screens only open: each shows its name and its argument. */
const probe = (name: string): RouteDefinition => ({
  name,
  page: (page) => (
    <p data-probe={name} data-argument={JSON.stringify(page.route.argument ?? null)}>
      {name}
    </p>
  ),
});

export const accountRoutes: readonly RouteDefinition[] = [
  probe("/main"),
  probe("/login"),
  probe("/webView"),
  mineRoute,
  individualCenterRoute,
  feedbackRoute,
  aboutUsRoute,
  teenageModeRoute,
  setPasswordRoute,
  confirmPasswordRoute,
  teenageModeSwitchRoute,
];

/** The account screens in the navigator on a memory platform, started as the app starts, "/main" at the bottom. */
export async function mountAccountScreens(options: MemoryPlatformOptions = {}, routes: readonly RouteDefinition[] = accountRoutes) {
  const platform = createMemoryPlatform(options);
  await initKeyValueStore(platform);
  createAppEnvironment();
  const app = mountNavigator(routes, platform);
  act(() => void app.navigator.toNamed("/main"));
  const open = async (name: string, argument?: unknown) => {
    act(() => void app.navigator.toNamed(name, { arguments: argument }));
    await app.settle();
  };
  /** The route layer on top, for queries that must not see the pages beneath. */
  const topLayer = () => app.container.querySelector<HTMLElement>("[data-route-top]");
  const tapIn = (selector: string) => {
    const element = topLayer()?.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`nothing on top matches ${selector}`);
    act(() => element.click());
  };
  return { ...app, platform, open, topLayer, tapIn };
}

export type MountedAccountScreens = Awaited<ReturnType<typeof mountAccountScreens>>;

/** Everything the account screens' tests leave behind, for afterEach. */
export function resetAccountScreens(app: { unmount(): void } | undefined): void {
  app?.unmount();
  resetKeyValueStore();
  resetEventBus();
  resetAppEnvironment();
  resetDataServices();
}
