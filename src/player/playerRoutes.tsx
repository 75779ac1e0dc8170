/*
 * Connects the player to the app: it wraps the data services, navigator, overlay and platform in
 * the environment object a PlayerController takes, and defines the two routes that show that
 * player. A PlayerController must be registered before either page is built, because both look up
 * the shared one in the registry. The introduction route also starts loading the book its argument
 * names, while the listening route shows whatever the player already holds. Page controllers get a
 * narrower environment with that same player inside.
 */
import { safeInterstitial, safeRewardVideo } from "../ads/guardedAds";
import { AppRoutes } from "../core/appRoutes";
import { apiRepository, chapterDatabase } from "../core/dataServices";
import { emitEvent } from "../core/eventBus";
import { debugPrint } from "../core/logger";
import { randomUuidV4 } from "../core/uuid";
import type { ControllerContext } from "../state/controller";
import type { PageContext, RouteDefinition } from "../state/navigator";
import { requireStoragePermission } from "../views/permissionPrompts";
import { showToast } from "../views/toast";
import { ListenDetailsController } from "./listenDetailsController";
import { ListenDetailsPage } from "./listenDetailsPage";
import { NovelIntroductionController } from "./novelIntroductionController";
import { NovelIntroductionPage } from "./novelIntroductionPage";
import type { PlayerPageEnvironment } from "./pageEnvironment";
import type { OpenSheet } from "../views/pageParts";
import { PlayerController } from "./playerController";
import type { PlayerEnvironment } from "./playerEnvironment";

export function playerEnvironment(context: ControllerContext): PlayerEnvironment {
  const { platform, navigator, overlay } = context;
  return {
    platform,
    // The repository, like the chapter database below, is looked up on each call and not captured,
    // so an environment made early still uses the data services set up at the time of the call.
    requestBookInfo: (body) => apiRepository().requestBookInfo(body),
    requestSetCollected: (body) => apiRepository().requestSetCollected(body),
    requestDictionary: () => apiRepository().requestDictionary(),
    getChapter: (id, onNotStored) => chapterDatabase().getChapter(id, onNotStored),
    saveChapter: (id, synthesize) => chapterDatabase().saveChapter(id, synthesize),
    saveTtsPath: (record) => chapterDatabase().saveTtsPath(record),
    synthesizeOnce: (id, path, synthesise) => chapterDatabase().synthesizeOnce(id, path, synthesise),
    requireStoragePermission: (action) => requireStoragePermission(() => void action(), context),
    showToast: (text) => showToast(text, platform),
    isToastOrLoadingShowing: () => platform.overlay.current !== undefined,
    emitEvent: (name, value) => emitEvent(name, value),
    openRoute: (name, argument) => void navigator.toNamed(name, { arguments: argument }),
    insertOverlay: (content) => overlay.insert(content),
    debugLog: debugPrint,
  };
}

/** The one player of the run, registered for the whole run (the main shell's binding does the same). */
export function registerPlayerService(context: ControllerContext): void {
  // Nothing is built until the first find, and the environment then comes from the context the
  // registry passes in.
  context.registry.lazyPut(PlayerController, (made) => new PlayerController(playerEnvironment(made)));
}

function pageEnvironment(context: ControllerContext, player: PlayerController): PlayerPageEnvironment {
  return {
    clock: context.platform.clock,
    player,
    showInterstitialAd: safeInterstitial,
    watchRewardVideo: safeRewardVideo,
    newUuid: () => randomUuidV4(context.platform.randomBytes),
    goBack: () => void context.navigator.back(),
  };
}

/** Bottom sheets as routes of the navigator: closing one goes back one route. */
export function navigatorSheets(context: ControllerContext): OpenSheet {
  return (build) => {
    // Closing means going back one route, so build's callback should run only while the sheet is
    // on top; called later, it would take away the page beneath.
    void context.navigator.bottomSheet(() => build(() => void context.navigator.back()));
  };
}

function bookIdOf(argument: unknown): number {
  // Route arguments may be numbers or text: 12 and "12" both give 12, while undefined, "abc" and
  // 1.5 fail the integer check and give 0.
  const id = typeof argument === "number" ? argument : Number(argument);
  return Number.isSafeInteger(id) ? id : 0;
}

export const novelIntroductionRoute: RouteDefinition = {
  name: AppRoutes.novelIntroduction,
  page: (page: PageContext) => {
    const player = page.find(PlayerController);
    // Tagged by the route, so that a second introduction above the first gets a controller of its own.
    const controller = page.registry.put(new NovelIntroductionController(pageEnvironment(page, player)), { tag: `route-${page.route.id}` });
    // The load is not awaited, so the page is shown at once and fills in when the book arrives; a
    // failure is only logged.
    void player.loadBook(bookIdOf(page.route.argument)).catch((error: unknown) => debugPrint(String(error)));
    return <NovelIntroductionPage controller={controller} player={player} />;
  },
};

export const listenNovelDetailsRoute: RouteDefinition = {
  name: AppRoutes.listenNovelDetails,
  binding: {
    dependencies(registry) {
      // Made on the first find, by the page below, around the same player the introduction uses.
      registry.lazyPut(ListenDetailsController, (context) => new ListenDetailsController(pageEnvironment(context, context.registry.find(PlayerController))));
    },
  },
  page: (page: PageContext) => (
    <ListenDetailsPage controller={page.find(ListenDetailsController)} player={page.find(PlayerController)}
      openSheet={navigatorSheets(page)} goBack={() => void page.navigator.back()} />
  ),
};
