/*
 * Checks how the reading page opens chapters, moves between them, reports full storage and changes
 * its look and brightness. `setUp` loads a book into the player and opens the page on it; a test
 * then calls the controller or its menu, lets pending work run with `settle`, and compares player
 * state, page number and the ordered list of host calls. The page view is a few closures over one
 * variable, `shown`, so the engine and the assertions read the same position.
 */
import { afterEach, describe, expect, it } from "vitest";
import { chapterDatabase } from "../core/dataServices";
import { leaveNoRoom } from "../core/dataServicesTesting";
import { createPlayerRig, resetPlayerRig } from "../player/playerTesting";
import { PlayerController } from "../player/playerController";
import { FontSizeType } from "./fontSizeType";
import { makePageCurrent } from "./pageCurrent";
import { initialPageBase } from "./readerEngine";
import { nightBackground, ReadBookController, readerBackgroundColors, type ReadBookEnvironment } from "./readBookController";
import { sampleChapter } from "./readerEngineHarness";

/** A reading page over a real engine and player, with a stand-in page view that shows pages at once. */
afterEach(resetPlayerRig);

/**
 * The order matters: storage is filled before the book loads, the player has a current chapter
 * before the page asks for it, and the view's closures are attached to the engine before it gets a
 * page size. The result is a page whose first chapter is already laid out.
 */
async function setUp(chapterCount = 3, options: { diskFull?: boolean } = {}) {
  const playerEnv = await createPlayerRig();
  // A full disk leaves room for no chapter of more than a page of the database.
  if (options.diskFull) await leaveNoRoom(await chapterDatabase().openChapterDatabase());
  // The full-disk case needs a chapter too long to fit in the room that is left, hence five times
  // the paragraphs.
  const paragraphs = options.diskFull ? 300 : 60;
  // The tests below rely on the chapters of book 1 having the ids 101, 102 and 103 in book order.
  playerEnv.server.addBook(1, Array.from({ length: chapterCount }, (_, i) => `第${i + 1}章\n` + sampleChapter(paragraphs)));
  const player = new PlayerController(playerEnv.environment);
  player.playerOnInit();
  await player.loadBook(1);
  const clock = playerEnv.platform.clock;
  await clock.advance(0);
  // One list takes the calls of several callbacks, so a test can assert their order as well as
  // their presence.
  const calls: string[] = [];
  let shown = initialPageBase;
  const env: ReadBookEnvironment = {
    platform: playerEnv.platform,
    player,
    getChapter: (id, onNotStored) => playerEnv.environment.getChapter(id, onNotStored),
    showToast: (text) => calls.push(`toast:${text}`),
    showLoading: () => calls.push("loading"),
    dismissLoading: () => calls.push("dismiss"),
    showInterstitialAd: () => calls.push("interstitial"),
    // The reward is logged before its action runs, so whatever the action opens comes after
    // "reward" in the list.
    watchRewardVideo: (action) => {
      calls.push("reward");
      action();
    },
    openRoute: (name) => calls.push(`route:${name}`),
    showReaderMenu: () => calls.push("menu"),
    newUuid: () => "00000000-0000-4000-8000-000000000000",
    debugLog: () => {},
    designUnit: 1,
  };
  const page = new ReadBookController(env);
  // This makes the engine, which the getter on the next line would otherwise throw for. It also
  // starts loading the chapter, but the text is opened only after an await, so the closures below
  // are attached in time.
  page.readBookOnInit();
  const engine = page.engine;
  engine.currentPageIndex = () => shown;
  engine.jumpToPage = (index) => {
    shown = index;
    // Moving `shown` first lets the engine read the new position through `currentPageIndex` while
    // the page is being made current.
    makePageCurrent(engine, index, false, () => {});
  };
  engine.resetToBase = () => (shown = initialPageBase);
  // After a layout change the view shows its present position again, which makes the new page
  // there current.
  engine.pagesChanged = () => engine.jumpToPage?.(shown);
  engine.setPageSize(360, 600);
  await clock.advance(0);
  const settle = () => clock.advance(0);
  await settle();
  // Page indexes are offset by the engine's base, so 0 here is the chapter's first page and
  // `totalPageCount - 1` its last.
  const pageNumber = () => shown - engine.pageBase;
  return { playerEnv, player, page, engine, calls, settle, pageNumber, clock };
}

describe("ReadBookController: a chapter that cannot be stored", () => {
  it("is shown once from the reply that brought it, and the page says that storage is full", async () => {
    const { engine, calls, playerEnv, page, settle } = await setUp(3, { diskFull: true });
    expect(engine.totalPageCount).toBeGreaterThan(1);
    // The toast follows the dismissal because the controller holds the storage failure back until
    // the loading indicator has gone.
    expect(calls.slice(0, 3)).toEqual(["loading", "dismiss", "toast:存储空间不足，请清理后重试"]);
    const fetches = () => playerEnv.platform.http.requests.filter((request) => request.url.endsWith("/showChapter")).length;
    // Once for the player, which readies the chosen chapter when the book loads, and once for the page.
    expect(fetches()).toBe(2);
    expect(await playerEnv.row(101)).toBeUndefined();
    // Read again, it is fetched again: nothing was kept.
    await page.loadChapterForReading();
    await settle();
    expect(fetches()).toBe(3);
  });
});

describe("ReadBookController: chapter moves", () => {
  it("opens the player's chosen chapter, and turning on past its end opens the next at its first page", async () => {
    const { player, page, engine, settle, pageNumber, calls } = await setUp();
    expect(engine.totalPageCount).toBeGreaterThan(1);
    expect(calls.slice(0, 2)).toEqual(["loading", "dismiss"]);
    // False means onward: 101 is marked at position 0, so the target is position 1, chapter 102.
    page.onEngineChapterChange(false);
    await settle();
    expect(player.currentIndex.value).toBe(1);
    expect(player.currentChapter.value.chapterId).toBe(102);
    expect(player.chapters.value.map((c) => c.isSelected)).toEqual([0, 1, 0]);
    // A chapter move leaves the player stopped and due for a fresh start; it does not begin
    // playback of the new chapter.
    expect(player.needsStart.value).toBe(true);
    expect(player.isPlaying.value).toBe(false);
    expect(pageNumber()).toBe(0);
  });

  it("turning back past the first page opens the previous chapter at its last page", async () => {
    const { player, page, engine, settle, pageNumber } = await setUp();
    // The move starts from the marked chapter, so reaching 102 needs the mark at position 2 by
    // now: 2 - 1 = 1.
    player.currentIndex.value = 2;
    page.onEngineChapterChange(true);
    await settle();
    expect(player.currentChapter.value.chapterId).toBe(102);
    expect(pageNumber()).toBe(engine.totalPageCount - 1);
  });

  // With three chapters, onward from position 2 gives target 3 and back from position 0 gives -1.
  // Both lie outside the list, so the controller shows a toast and returns before it touches the
  // player.
  it.each([
    [true, 2, false, "toast:已经是最后一章了", "last"],
    [true, 0, true, "toast:已经是第一章了", "first"],
  ] as const)("in book order at position %s, %s shows %s and stays on its %s page", async (_asc, position, previous, toast, which) => {
    const { player, page, engine, settle, pageNumber, calls } = await setUp();
    player.currentIndex.value = position;
    await page.loadChapterForReading();
    await settle();
    page.onEngineChapterChange(previous);
    await settle();
    expect(calls).toContain(toast);
    expect(player.currentIndex.value).toBe(position);
    // The controller jumps explicitly to the edge page, so the reader lands on it whatever page
    // was shown before.
    expect(pageNumber()).toBe(which === "last" ? engine.totalPageCount - 1 : 0);
  });

  it("with the order reversed, turning on opens the chapter at the previous position of the list", async () => {
    const { player, page, settle } = await setUp();
    // Reversing puts 101 at position 2 while book order still runs 101, 102, 103, so onward now
    // means a lower position: 2 - 1 = 1.
    player.toggleChapterOrder();
    // Chapter 101 is marked, now at position 2; the next in book order is 102 at position 1.
    page.onEngineChapterChange(false);
    await settle();
    expect(player.currentIndex.value).toBe(1);
    expect(player.currentChapter.value.chapterId).toBe(102);
  });

  it("a chapter-list choice pauses playback and makes the next play request prepare that chapter", async () => {
    const { playerEnv, player, page, settle, clock } = await setUp();
    await player.playOrToggle();
    await settle();
    expect(playerEnv.platform.audioPlayers[0].state).toBe("playing");
    page.onReaderChapterTap(2);
    await settle();
    expect(playerEnv.platform.audioPlayers[0].state).toBe("paused");
    expect(player.currentChapter.value.chapterId).toBe(103);
    await clock.advance(3000);
    await player.playOrToggle();
    await settle();
    // The stored row and the audio player's source must name the same file, which shows that the
    // chosen chapter's audio was prepared and then played, not the paused chapter's resumed.
    expect((await playerEnv.row(103))?.ttsPath).toMatch(/_1003\.wav$/);
    expect(playerEnv.platform.audioPlayers[0].source).toMatch(/_1003\.wav$/);
  });
});

describe("ReaderMenuController: look of the pages", () => {
  it("night mode darkens the page and whitens the text; a background choice ends it and restores dark text", async () => {
    const { page, engine } = await setUp();
    // The settings panel is opened first so that the check for 0 below proves that night mode
    // closes it.
    const menu = page.readerMenu();
    menu.toggleSettingsPanel();
    menu.toggleNightMode();
    expect(menu.openPanel.value).toBe(0);
    expect(engine.style.background).toBe(nightBackground);
    expect(engine.style.bodyStyle.color).toBe(0xffffffff);
    expect(page.background.value).toBe(nightBackground);
    menu.selectBackground(3);
    expect(menu.nightMode.value).toBe(false);
    expect(engine.style.background).toBe(readerBackgroundColors[3]);
    expect(engine.style.bodyStyle.color).toBe(0xff1c1c1c);
    expect(page.background.value).toBe(readerBackgroundColors[3]);
    // On and off again must return to colour 3: the chosen index outlives night mode and is not
    // reset to the first colour.
    menu.toggleNightMode();
    menu.toggleNightMode();
    expect(engine.style.background).toBe(readerBackgroundColors[3]);
  });

  it("a font size sets body and title size, keeps white text in night mode, and lays the chapter out again", async () => {
    const { page, engine, settle } = await setUp();
    const menu = page.readerMenu();
    // Taken before the size changes, as the baseline for the page count at the end.
    const pagesAtStandard = engine.totalPageCount;
    menu.toggleNightMode();
    menu.selectFontSize(FontSizeType.bigFont);
    await settle();
    expect(engine.style.bodyStyle).toMatchObject({ fontSize: 36, color: 0xffffffff });
    // The size choice hands one style to body and title alike, so the title also loses its heavier
    // weight.
    expect(engine.style.titleStyle).toEqual(engine.style.bodyStyle);
    expect(engine.style.background).toBe(nightBackground);
    expect(engine.totalPageCount).toBeGreaterThan(pagesAtStandard);
  });

  it("keeps its panel and choices across openings in one visit; a new visit starts from the defaults", async () => {
    const { page } = await setUp();
    page.readerMenu().toggleSettingsPanel();
    expect(page.readerMenu().openPanel.value).toBe(2);
    // The environment is shared but the controller is new, so a panel or colour carried over would
    // have to come from state outside the visit.
    const next = new ReadBookController(page.env);
    next.readBookOnInit();
    expect(next.readerMenu().openPanel.value).toBe(0);
    expect(next.background.value).toBe(readerBackgroundColors[0]);
  });

  it("maps the brightness slider 0..10 onto 0.0..1.0, and restores the brightness of the opening on close", async () => {
    const { page, playerEnv, settle } = await setUp();
    const brightness = playerEnv.platform.brightness;
    const menu = page.readerMenu();
    // The slider position is multiplied by 0.1, so 10 becomes 1 and 0 becomes 0.
    menu.onBrightnessSlide(10, 10, 0);
    await settle();
    expect(brightness.value).toBe(1);
    menu.onBrightnessSlide(10, 0, 0);
    await settle();
    expect(brightness.value).toBe(0);
    brightness.refuseSet = true;
    await expect(menu.setScreenBrightness(0.7)).rejects.toThrow("Failed to set brightness");
    // The menu's value is set before the platform is asked, so it keeps 0.7 although the platform
    // refused it.
    expect(menu.brightness.value).toBe(0.7);
    // Closing ignores a refused brightness, so the refusal must end here for the restored value to
    // be seen.
    brightness.refuseSet = false;
    page.readBookOnClose();
    await settle();
    expect(brightness.value).toBe(0.5);
  });

  it("listening from the reader opens the listening page only through the reward", async () => {
    const { page, calls } = await setUp();
    page.listenFromReader();
    // Opening the page has already logged calls, so just the last two are compared.
    expect(calls.slice(-2)).toEqual(["reward", "route:/listenNovelDetails"]);
  });
});
