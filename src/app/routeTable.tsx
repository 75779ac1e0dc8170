/*
 * Gathers the route objects exported beside the pages into one table, sorted by the app's fixed
 * route order. Each entry copies a page's route and then sets its name from AppRoutes, so that
 * name wins over whatever the route object carried. When runRootApp is given no routes it starts
 * on the splash alone and adds this table once the page code has loaded. The imports here pull in
 * the code of the listed pages, so importing this module directly from the start-up path would
 * undo that split.
 */
import { appRouteOrder, AppRoutes, type AppRouteName } from "../core/appRoutes";
import { listenNovelDetailsRoute, novelIntroductionRoute } from "../player/playerRoutes";
import { readBookRoute } from "../reader/readBookRoute";
import { loginRoute, phoneLoginRoute } from "../screens/login/loginPages";
import { bookshelfManageRoute } from "../screens/bookshelf/bookshelfManagePage";
import { myBookshelfRoute } from "../screens/bookshelf/bookshelfPage";
import { categoryDetailsRoute } from "../screens/category/categoryDetails";
import { categoryListRoute } from "../screens/category/categoryList";
import { newBookRankRoute } from "../screens/rank/rankPage";
import { novelSearchRoute } from "../screens/search/searchPage";
import { webPageRoute } from "../screens/webPage";
import { aboutUsRoute } from "../screens/about/aboutUsPage";
import { feedbackRoute } from "../screens/feedback/feedbackPage";
import { individualCenterRoute } from "../screens/mine/individualCenter";
import { mineRoute } from "../screens/mine/mineRoute";
import { confirmPasswordRoute, setPasswordRoute, teenageModeRoute, teenageModeSwitchRoute } from "../screens/teenMode/teenModeRoutes";
import type { RouteDefinition } from "../state/navigator";
import { homeRoute, mainRoute } from "./shell/mainRoute";
import { splashRoute } from "./splash/splashRoute";

/**
 * Narrows the plain route name to the app's own names, so a name outside them does not compile and
 * the sort below can look each one up in appRouteOrder.
 */
interface AppRouteDefinition extends RouteDefinition {
  name: AppRouteName;
}

/**
 * The app's pages, one line each: { ...xRoute, name: AppRoutes.x }, the route object living beside its page.
 * A page joins here when it is built; the table keeps the order of `AppRoutes` whatever the order of the lines.
 */
const pages: AppRouteDefinition[] = [
  { ...splashRoute, name: AppRoutes.splash },
  { ...mainRoute, name: AppRoutes.main },
  { ...homeRoute, name: AppRoutes.home },
  { ...webPageRoute, name: AppRoutes.webView },
  { ...novelIntroductionRoute, name: AppRoutes.novelIntroduction },
  { ...readBookRoute, name: AppRoutes.readBook },
  { ...listenNovelDetailsRoute, name: AppRoutes.listenNovelDetails },
  { ...loginRoute, name: AppRoutes.login },
  { ...phoneLoginRoute, name: AppRoutes.phoneLogin },
  { ...novelSearchRoute, name: AppRoutes.novelSearch },
  { ...newBookRankRoute, name: AppRoutes.newBookRank },
  { ...categoryListRoute, name: AppRoutes.novelClassification },
  { ...categoryDetailsRoute, name: AppRoutes.novelClassificationDetails },
  { ...myBookshelfRoute, name: AppRoutes.myBookshelf },
  { ...bookshelfManageRoute, name: AppRoutes.bookshelfManage },
  { ...mineRoute, name: AppRoutes.mine },
  { ...individualCenterRoute, name: AppRoutes.individualCenter },
  { ...feedbackRoute, name: AppRoutes.feedback },
  { ...aboutUsRoute, name: AppRoutes.aboutUs },
  { ...teenageModeRoute, name: AppRoutes.teenageMode },
  { ...setPasswordRoute, name: AppRoutes.setPwd },
  { ...confirmPasswordRoute, name: AppRoutes.confirmPwd },
  { ...teenageModeSwitchRoute, name: AppRoutes.openOrCloseTeenageMode },
];

/**
 * Sorts a copy, because sort reorders the array it is called on. The comparator subtracts
 * positions: names at 0 and 2 give -2, so the first goes ahead. A name absent from appRouteOrder
 * would get -1 and land before the listed ones, so a new route has to be entered there too.
 */
export const appRouteTable: readonly RouteDefinition[] = [...pages].sort(
  (a, b) => appRouteOrder.indexOf(a.name) - appRouteOrder.indexOf(b.name),
);
