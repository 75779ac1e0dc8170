/** The app's named routes, in the order of its route table. */
export const AppRoutes = {
  splash: "/splash",
  main: "/main",
  home: "/home",
  mine: "/mine",
  webView: "/webView",
  login: "/login",
  phoneLogin: "/phoneLogin",
  individualCenter: "/individualCenter",
  feedback: "/feedback",
  aboutUs: "/aboutUs",
  teenageMode: "/teenageMode",
  setPwd: "/setPwd",
  confirmPwd: "/confirmPwd",
  openOrCloseTeenageMode: "/openOrCloseTeenageMode",
  novelIntroduction: "/novelIntroduction",
  readBook: "/readBook",
  listenNovelDetails: "/listenNovelDetails",
  novelSearch: "/novelSearch",
  newBookRank: "/newBookRank",
  novelClassification: "/novelClassification",
  novelClassificationDetails: "/novelClassificationDetails",
  myBookshelf: "/myBookshelf",
  bookshelfManage: "/bookshelfManage",
} as const;

/**
 * The union of the literal paths; it depends on `as const` above, without which it would widen to
 * plain string.
 */
export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

/**
 * Object.values follows the order in which the keys are written, so moving an entry in the table
 * also moves it here.
 */
export const appRouteOrder: readonly AppRouteName[] = Object.values(AppRoutes);

/** Whether a route is the main shell ("/main"). */
export function isMainRoute(route: { path: string }): boolean {
  // The comparison is exact: "/main/" or "/main?tab=1" does not count as the shell.
  return route.path === AppRoutes.main;
}
