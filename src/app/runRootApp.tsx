import { createRoot } from "react-dom/client";
import { AppRoutes } from "../core/appRoutes";
import { openChapterDatabaseWhenIdle } from "../core/dataServices";
import type { Platform } from "../platform/Platform";
import type { RouteDefinition } from "../state/navigator";
import { installStateService, StateService } from "../state/stateService";
import { installRouteToasts, RouteToasts } from "../views/routeToasts";
import { AppRoot } from "./AppRoot";
import { loadAppPages } from "./loadAppPages";
import { splashRoute } from "./splash/splashRoute";

export interface RootAppOptions {
  container: HTMLElement;
  /**
   * Every route, ready at once, with `setUp` run before the first opens. Without them the app starts on the
   * splash page alone and adds the other pages when their code has arrived.
   */
  routes?: readonly RouteDefinition[];
  setUp?: (service: StateService) => void;
  initialRoute?: string;
  initialArguments?: unknown;
  initialParameters?: Record<string, string>;
}

/** Makes the state service, opens the first route, and mounts the root view; the back key drives the routes. */
export function runRootApp(platform: Platform, options: RootAppOptions): { service: StateService; unmount(): void } {
  const service = installStateService(new StateService(platform, { routes: options.routes ?? [splashRoute] }));
  service.connectBackKey();
  // The toast service watches the routes, so that a toast shown for one page can go with it.
  installRouteToasts(new RouteToasts(platform)).attach(service.navigator);
  if (options.routes) {
    options.setUp?.(service);
    openChapterDatabaseWhenIdle(platform.clock);
  } else {
    // The splash waits for these before it leads on (see its route), so they are in place by then. The chapter
    // database opens with the main shell, so that the splash fetches no engine.
    void loadAppPages().then((pages) => {
      service.navigator.addRoutes(pages.appRouteTable);
      pages.setUpAppPages(service);
    });
  }
  void service.navigator.toNamed(options.initialRoute ?? AppRoutes.splash, {
    arguments: options.initialArguments,
    parameters: options.initialParameters,
  });
  const root = createRoot(options.container);
  root.render(<AppRoot service={service} />);
  return { service, unmount: () => root.unmount() };
}
