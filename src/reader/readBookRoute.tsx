/*
 * Ties the reading page to its route: it registers how the controller is built and draws the page
 * with the controller and the player found in the registry. The controller gets its services as
 * functions, so dialogs, toasts, navigation and chapter storage reach it from here. The menu and
 * the chapter list are dialogs on the same navigator, which is why closing either is a step back.
 */
import { safeInterstitial, safeRewardVideo } from "../ads/guardedAds";
import { AppRoutes } from "../core/appRoutes";
import { chapterDatabase } from "../core/dataServices";
import { debugPrint } from "../core/logger";
import { randomUuidV4 } from "../core/uuid";
import { PlayerController } from "../player/playerController";
import type { ControllerContext } from "../state/controller";
import type { RouteDefinition } from "../state/navigator";
import { showToast } from "../views/toast";
import { units } from "../views/screenAdapter";
import { ReadBookController } from "./readBookController";
import { ReadBookPage, ReaderChapterList, ReaderMenuSheet } from "./readBookPage";
import { ReaderView } from "./view/ReaderView";

function readBookController(context: ControllerContext): ReadBookController {
  const { platform, navigator } = context;
  const player = context.registry.find(PlayerController);
  // The type is written out because `showReaderMenu` refers to `controller` inside its own
  // initializer. That is sound at run time as long as the constructor does not call the function:
  // it needs the constant to be assigned.
  const controller: ReadBookController = new ReadBookController({
    platform,
    player,
    // The database is looked up at each request, not when the controller is built.
    getChapter: (id, onNotStored) => chapterDatabase().getChapter(id, onNotStored),
    showToast: (text) => showToast(text, platform),
    showLoading: () => platform.overlay.showLoading(),
    dismissLoading: () => platform.overlay.dismiss(),
    showInterstitialAd: safeInterstitial,
    watchRewardVideo: safeRewardVideo,
    openRoute: (name, argument) => void navigator.toNamed(name, { arguments: argument }),
    showReaderMenu: () => {
      // Fetched once per opening, outside the dialog's builder, so that rendering the sheet again
      // keeps the same menu controller.
      const menu = controller.readerMenu();
      const openChapterList = () =>
        void navigator.dialog(() => <ReaderChapterList controller={controller} player={player} close={() => void navigator.back()} />);
      // The barrier does not close the dialog; the sheet covers the page and handles the closing
      // tap itself.
      void navigator.dialog(
        () => (
          <ReaderMenuSheet menu={menu} player={player} close={() => void navigator.back()}
            leavePage={() => {
              // The first step back closes the menu, the second leaves the reading page.
              navigator.back();
              navigator.back();
            }}
            openChapterList={openChapterList} />
        ),
        { barrierDismissible: false, barrierColor: "transparent" },
      );
    },
    newUuid: () => randomUuidV4(platform.randomBytes),
    debugLog: debugPrint,
    designUnit: units(1),
  });
  return controller;
}

export const readBookRoute: RouteDefinition = {
  name: AppRoutes.readBook,
  binding: {
    dependencies(registry) {
      registry.lazyPut(ReadBookController, readBookController);
    },
  },
  page: (page) => (
    <ReadBookPage controller={page.find(ReadBookController)} player={page.find(PlayerController)}
      renderReaderView={(engine, onMenu) => <ReaderView engine={engine} screen={page.platform.screen} onMenu={onMenu} />} />
  ),
};
