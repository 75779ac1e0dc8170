import { appRouteOrder, AppRoutes, type AppRouteName } from "../core/appRoutes";
import { listenNovelDetailsRoute, novelIntroductionRoute } from "../player/playerRoutes";
import { readBookRoute } from "../reader/readBookRoute";
import { loginRoute, phoneLoginRoute } from "../screens/login/loginPages";
import { webPageRoute } from "../screens/webPage";
import type { RouteDefinition } from "../state/navigator";

interface AppRouteDefinition extends RouteDefinition {
  name: AppRouteName;
}

/**
 * The app's pages, one line each: { name: AppRoutes.x, binding: new XBinding(), page: () => <XPage /> }.
 * A page joins here when it is built; the table keeps the order of `AppRoutes` whatever the order of the lines.
 */
const pages: AppRouteDefinition[] = [
  { ...webPageRoute, name: AppRoutes.webView },
  { ...novelIntroductionRoute, name: AppRoutes.novelIntroduction },
  { ...readBookRoute, name: AppRoutes.readBook },
  { ...listenNovelDetailsRoute, name: AppRoutes.listenNovelDetails },
  { ...loginRoute, name: AppRoutes.login },
  { ...phoneLoginRoute, name: AppRoutes.phoneLogin },
];

export const appRouteTable: readonly RouteDefinition[] = [...pages].sort(
  (a, b) => appRouteOrder.indexOf(a.name) - appRouteOrder.indexOf(b.name),
);
