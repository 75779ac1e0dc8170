import { apiRepository, chapterDatabase } from "../core/dataServices";
import { emitEvent } from "../core/eventBus";
import { appLogger } from "../core/logger";
import { randomUuidV4 } from "../core/uuid";
import { AppRoutes } from "../core/appRoutes";
import { showInterstitialAd, watchRewardVideo } from "../ads/ads";
import type { PageContext, RouteDefinition } from "../state/navigator";
import { requireStoragePermission } from "../views/permissionPrompts";
import { showToast } from "../views/toast";
import type { StateService } from "../state/stateService";
import { stateService } from "../state/stateService";
import { ListenDetailsController } from "./listenDetailsController";
import { ListenDetailsPage } from "./listenDetailsPage";
import { NovelIntroductionController } from "./novelIntroductionController";
import { NovelIntroductionPage } from "./novelIntroductionPage";
import type { PlayerPageEnvironment } from "./pageEnvironment";
import type { OpenSheet } from "./pageParts";
import { PlayerController } from "./playerController";
import type { PlayerEnvironment } from "./playerEnvironment";

/** The debug console's lines (diagnostics nothing reads). */
export function debugPrint(line: string): void {
  appLogger().debug(line);
}

export function playerEnvironment(service: StateService): PlayerEnvironment {
  const { platform, navigator, overlay } = service;
  return {
    platform,
    requestBookInfo: (body) => apiRepository().requestBookInfo(body),
    requestSetCollected: (body) => apiRepository().requestSetCollected(body),
    requestDictionary: () => apiRepository().requestDictionary(),
    getChapter: (id) => chapterDatabase().getChapter(id),
    saveChapter: (id, synthesize) => chapterDatabase().saveChapter(id, synthesize),
    saveTtsPath: (record) => chapterDatabase().saveTtsPath(record),
    synthesizeOnce: (id, path, synthesise) => chapterDatabase().synthesizeOnce(id, path, synthesise),
    requireStoragePermission: (action) => requireStoragePermission(() => void action(), service),
    showToast: (text) => showToast(text, platform),
    isToastOrLoadingShowing: () => platform.overlay.current !== undefined,
    emitEvent: (name, value) => emitEvent(name, value),
    openRoute: (name, argument) => void navigator.toNamed(name, { arguments: argument }),
    insertOverlay: (content) => overlay.insert(content),
    debugLog: debugPrint,
  };
}

/** The one player of the run, registered for the whole run (the main shell's binding does the same). */
export function registerPlayerService(service: StateService): void {
  service.registry.lazyPut(PlayerController, () => new PlayerController(playerEnvironment(service)));
}

/** Runs an ad call; an ad side that is missing or failing never breaks the page that asked. */
function guardedAd(call: () => Promise<void>): void {
  try {
    call().catch((error: unknown) => debugPrint(String(error)));
  } catch (error) {
    debugPrint(String(error));
  }
}

export function safeInterstitial(id: string): void {
  guardedAd(() => showInterstitialAd(() => {}, () => {}, () => {}, id));
}

export function safeRewardVideo(action: () => void): void {
  guardedAd(() => watchRewardVideo(action));
}

function pageEnvironment(service: StateService, player: PlayerController): PlayerPageEnvironment {
  return {
    clock: service.platform.clock,
    player,
    showInterstitialAd: safeInterstitial,
    watchRewardVideo: safeRewardVideo,
    newUuid: () => randomUuidV4(),
    goBack: () => void service.navigator.back(),
  };
}

/** Bottom sheets as routes of the navigator: closing one goes back one route. */
export function navigatorSheets(service: StateService): OpenSheet {
  return (build) => {
    void service.navigator.bottomSheet(() => build(() => void service.navigator.back()));
  };
}

function bookIdOf(argument: unknown): number {
  const id = typeof argument === "number" ? argument : Number(argument);
  return Number.isSafeInteger(id) ? id : 0;
}

export const novelIntroductionRoute: RouteDefinition = {
  name: AppRoutes.novelIntroduction,
  page: (page: PageContext) => {
    const service = stateService();
    const player = page.find(PlayerController);
    // Tagged by the route, so that a second introduction above the first gets a controller of its own.
    const controller = page.registry.put(new NovelIntroductionController(pageEnvironment(service, player)), { tag: `route-${page.route.id}` });
    void player.loadBook(bookIdOf(page.route.argument)).catch((error: unknown) => debugPrint(String(error)));
    return <NovelIntroductionPage controller={controller} player={player} />;
  },
};

export const listenNovelDetailsRoute: RouteDefinition = {
  name: AppRoutes.listenNovelDetails,
  binding: {
    dependencies(registry) {
      registry.lazyPut(ListenDetailsController, () => {
        const service = stateService();
        return new ListenDetailsController(pageEnvironment(service, registry.find(PlayerController)));
      });
    },
  },
  page: (page: PageContext) => {
    const service = stateService();
    return (
      <ListenDetailsPage controller={page.find(ListenDetailsController)} player={page.find(PlayerController)}
        openSheet={navigatorSheets(service)} goBack={() => void service.navigator.back()} />
    );
  },
};
