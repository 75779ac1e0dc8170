import { createRoot } from "react-dom/client";
import { AppRoutes } from "../core/appRoutes";
import { openChapterDatabaseWhenIdle } from "../core/dataServices";
import type { Platform } from "../platform/Platform";
import { registerPlayerService } from "../player/playerRoutes";
import type { RouteDefinition } from "../state/navigator";
import { installStateService, StateService } from "../state/stateService";
import { AppRoot } from "./AppRoot";
import { appRouteTable } from "./routeTable";

export interface RootAppOptions {
  container: HTMLElement;
  routes?: readonly RouteDefinition[];
  initialRoute?: string;
  initialArguments?: unknown;
  initialParameters?: Record<string, string>;
}

/** Makes the state service, opens the first route, and mounts the root view; the back key drives the routes. */
export function runRootApp(platform: Platform, options: RootAppOptions): { service: StateService; unmount(): void } {
  const service = installStateService(new StateService(platform, { routes: options.routes ?? appRouteTable }));
  service.connectBackKey();
  registerPlayerService(service);
  openChapterDatabaseWhenIdle(platform.clock);
  void service.navigator.toNamed(options.initialRoute ?? AppRoutes.splash, {
    arguments: options.initialArguments,
    parameters: options.initialParameters,
  });
  const root = createRoot(options.container);
  root.render(<AppRoot service={service} />);
  return { service, unmount: () => root.unmount() };
}
