/*
 * Runs one visit of the reading page: it makes the reader engine, loads the player's current
 * chapter into it and carries chapter moves back to the player. A move marks the target in the
 * player's chapter list, updates the current index and chapter, and then loads the text, because
 * loading reads the chapter id from the player. The menu controller changes the look by giving the
 * engine a new page style and setting the page's observable background to match. The engine exists
 * only after `readBookOnInit`, so anything that uses it must come later.
 */
import type { ChapterItem } from "../core/models/chapterItem";
import { BasePageController } from "../core/baseController";
import type { Platform } from "../platform/Platform";
import { Controller } from "../state/controller";
import { chapterText } from "./chapterSource";
import { fontSizeValues, FontSizeType } from "./fontSizeType";
import type { PageStyle, TextStyle } from "./pageStyle";
import { createReaderEngine, type ReaderEngine } from "./readerEngine";
import { Observable, setRefreshed } from "../state/observable";
import { AppRoutes } from "../core/appRoutes";
import { storageFailureToast } from "../core/storageToasts";

/**
 * Colours are 0xAARRGGBB and are chosen by position through `backgroundIndex`; position 0 is the
 * colour a visit starts with.
 */
export const readerBackgroundColors: readonly number[] = [0xfff6f2ec, 0xffd3e5ff, 0xffe8ffe5, 0xffffd3d3, 0xffffd2fe];
export const nightBackground = 0xff1c1c1c;
export const nightText = 0xffffffff;
export const dayText = 0xff1c1c1c;

/** What the reading page uses of the player service. */
export interface ReaderPlayer {
  chapters: Observable<ChapterItem[]>;
  ascending: Observable<boolean>;
  currentIndex: Observable<number>;
  currentChapter: Observable<ChapterItem>;
  needsStart: Observable<boolean>;
  isPlaying: Observable<boolean>;
  pausePlayback(): Promise<void>;
}

export interface ReadBookEnvironment {
  platform: Pick<Platform, "clock" | "textMeasurer" | "workers" | "brightness">;
  player: ReaderPlayer;
  /** The chapter, stored or fetched; `onNotStored` hears why one that was fetched could not be kept. */
  getChapter(chapterId: number, onNotStored?: (error: unknown) => void): Promise<ChapterItem>;
  showToast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  showInterstitialAd(id: string): void;
  watchRewardVideo(action: () => void): void;
  openRoute(name: string, argument?: unknown): void;
  /** Shows the reader menu as a dialog over the page. */
  showReaderMenu(): void;
  newUuid(): string;
  debugLog(line: string): void;
  /** Width of one design unit in pixels (the horizontal factor of the screen adapter). */
  designUnit: number;
}

/**
 * Side padding grows with the design unit, so a unit of 1.5 gives 24 pixels left and right; the
 * font size, gaps and spacing are used as they stand.
 */
export function initialPageStyle(designUnit: number): PageStyle {
  const body: TextStyle = { color: dayText, fontSize: fontSizeValues[FontSizeType.standardFont], fontWeight: 400 };
  return {
    bodyStyle: body,
    titleStyle: { ...body, fontWeight: 700 },
    bodyAlign: "left",
    titleAlign: "center",
    background: readerBackgroundColors[0],
    paragraphGap: 8.0,
    lineSpacing: 8.0,
    glyphSpacing: 2.0,
    padding: { left: 16 * designUnit, top: 0, right: 16 * designUnit, bottom: 0 },
  };
}

/** A new style from an old one: the given body (and title) style and background, the rest kept. */
export function copyPageStyle(old: PageStyle, bodyStyle: TextStyle, background?: number, titleStyle?: TextStyle): PageStyle {
  // `titleAlign`, `lineSpacing` and `glyphSpacing` are fixed here to the values in
  // `initialPageStyle`, so a change to one of them has to be made in both places.
  return {
    bodyStyle,
    titleStyle: titleStyle ?? old.titleStyle,
    bodyAlign: old.bodyAlign,
    titleAlign: "center",
    background: background ?? old.background,
    paragraphGap: old.paragraphGap,
    lineSpacing: 8.0,
    glyphSpacing: 2.0,
    padding: old.padding,
  };
}

/** One visit of the reading page: the engine, the page colour and the brightness to restore on leaving. */
export class ReadBookController extends BasePageController {
  private readerEngine: ReaderEngine | null = null;
  /**
   * Mirrors the engine style's background for the page around the text; the menu sets both
   * together.
   */
  readonly background = new Observable(readerBackgroundColors[0]);
  /**
   * Stays at 0.5 until the platform's brightness has been read, or for the whole visit if reading
   * fails.
   */
  brightnessAtOpen = 0.5;
  /** The menu's controller, made at the menu's first opening of this visit. */
  menuController: ReaderMenuController | null = null;

  constructor(readonly env: ReadBookEnvironment) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    this.readBookOnInit();
  }

  protected override onClose(): void {
    this.readBookOnClose();
    super.onClose();
  }

  /**
   * Throws rather than returning null, so a call made before `readBookOnInit` fails at once with a
   * clear reason.
   */
  get engine(): ReaderEngine {
    if (!this.readerEngine) throw new Error("the reader engine is made when the page starts");
    return this.readerEngine;
  }

  readBookOnInit(): void {
    void this.saveScreenBrightness();
    const style = initialPageStyle(this.env.designUnit);
    // The engine reports a turn past either end of the chapter with a flag that is true for
    // backwards.
    this.readerEngine = createReaderEngine(this.env.platform, (previous) => this.onEngineChapterChange(previous), style, {
      debugLog: (line) => this.env.debugLog(line),
    });
    // Nobody awaits this load, so its failure ends in the debug log; any storage toast has been
    // shown by then.
    void this.loadChapterForReading().catch((error: unknown) => this.env.debugLog(String(error)));
    this.env.platform.clock.nextFrame(() => this.env.showInterstitialAd(this.env.newUuid()));
  }

  private async saveScreenBrightness(): Promise<void> {
    try {
      this.brightnessAtOpen = await this.env.platform.brightness.current();
    } catch {
      // Unreadable: 0.5 stays, and is what the page restores.
    }
  }

  /**
   * Loads the chapter the player holds as current, so callers must update the player first. The
   * engine replaces its text, and a backward move then lands on the last page. A failure is
   * rethrown after the loading indicator has been dismissed.
   */
  async loadChapterForReading(openAtLastPage = false): Promise<void> {
    this.env.showLoading();
    // A storage failure the user can act on is told once the loading indicator has gone, which would take a toast with it.
    let storageFailure: unknown;
    try {
      // The callback merely notes the error: a chapter that was fetched but could not be stored is
      // still opened below.
      const record = await this.env.getChapter(this.env.player.currentChapter.value.chapterId, (error) => (storageFailure = error));
      const answer = await this.engine.openChapterText(chapterText(record.content, "", false));
      // The last page is known only once the text has been opened, and the jump is made only when
      // the engine answers 0.
      if (answer === 0 && openAtLastPage) this.engine.jumpToChapterPage(this.engine.totalPageCount - 1);
    } catch (error) {
      // A failed load may itself be a storage failure, so it goes through the same toast check;
      // other errors give null there and show nothing here.
      storageFailure = error;
      throw error;
    } finally {
      this.env.dismissLoading();
      const toast = storageFailureToast(storageFailure);
      if (toast !== null) this.env.showToast(toast);
    }
  }

  onEngineChapterChange(previous: boolean): void {
    void this.goToAdjacentChapter(!previous).catch((error: unknown) => this.env.debugLog(String(error)));
  }

  /**
   * Next and previous are meant in book order, whichever way the list is sorted. The new chapter
   * opens at its first page when moving on and at its last when moving back, so reading continues
   * across the boundary.
   */
  async goToAdjacentChapter(next: boolean): Promise<void> {
    const player = this.env.player;
    const chapters = player.chapters.value;
    // With no chapter marked, `findIndex` gives -1 and the move starts from position 0.
    const base = Math.max(0, chapters.findIndex((chapter) => chapter.isSelected === 1));
    // Going on in an ascending list and going back in a reversed one both raise the position. In a
    // reversed list with position 2 marked, next is true and ascending false, so the target is 1.
    const forward = next === player.ascending.value;
    const target = forward ? base + 1 : base - 1;
    // An empty list also ends here, since the target is then 1 or -1 against a length of 0.
    if (target < 0 || target >= chapters.length) {
      if (next) {
        this.env.showToast("已经是最后一章了");
        this.engine.jumpToChapterPage(this.engine.totalPageCount - 1);
      } else {
        this.env.showToast("已经是第一章了");
        this.engine.jumpToChapterPage(0);
      }
      return;
    }
    // The marks are changed inside the existing chapter objects, which assigns nothing to the
    // observable; the refresh below is what announces them.
    chapters.forEach((chapter, position) => (chapter.isSelected = position === target ? 1 : 0));
    player.chapters.refresh();
    setRefreshed(player.currentIndex, target);
    setRefreshed(player.currentChapter, chapters[target]);
    // Set before the load is awaited, so the player already counts as stopped on the new chapter
    // while its text is on the way.
    player.needsStart.value = true;
    player.isPlaying.value = false;
    // The argument is `openAtLastPage`, which is true for a backward move.
    await this.loadChapterForReading(!next);
  }

  listenFromReader(): void {
    // The route is opened inside the reward's action, so the listening page stays closed until the
    // environment runs it.
    this.env.watchRewardVideo(() => this.env.openRoute(AppRoutes.listenNovelDetails));
  }

  openReaderMenu(): void {
    this.env.showReaderMenu();
    this.env.debugLog("点击onMenu");
  }

  /** The menu controller of this visit, made on first use. */
  readerMenu(): ReaderMenuController {
    // Keeping the controller lets the open panel, colour and font size survive closing and
    // reopening the menu within a visit.
    if (!this.menuController) {
      this.menuController = new ReaderMenuController(this);
      this.menuController.readerMenuOnInit();
    }
    return this.menuController;
  }

  /**
   * Takes a position in the list as it is now sorted, not a chapter id. Playback is paused, the
   * tapped chapter becomes the marked and current one, and its text opens at the first page.
   */
  onReaderChapterTap(position: number): void {
    const player = this.env.player;
    setRefreshed(player.currentIndex, position);
    void player.pausePlayback();
    const chapters = player.chapters.value;
    if (chapters.length === 0) {
      this.env.showToast("暂无数据");
      return;
    }
    chapters.forEach((chapter, i) => (chapter.isSelected = i === player.currentIndex.value ? 1 : 0));
    player.chapters.refresh();
    const marked = chapters.find((chapter) => chapter.isSelected === 1);
    if (marked) setRefreshed(player.currentChapter, marked);
    // Makes the next play request prepare the chosen chapter instead of resuming the paused audio.
    player.needsStart.value = true;
    void this.loadChapterForReading().catch((error: unknown) => this.env.debugLog(String(error)));
  }

  readBookOnClose(): void {
    // The page is leaving and can do nothing about a refusal, so it is dropped.
    void this.env.platform.brightness.set(this.brightnessAtOpen).catch(() => {});
  }
}

/** The reader menu's choices; they last for one visit of the reading page. */
export class ReaderMenuController extends Controller {
  /**
   * 0 is no panel, 1 brightness and 2 settings; a single value means that opening one panel closes
   * the other.
   */
  readonly openPanel = new Observable(0);
  /**
   * Night mode leaves this index alone, which is how the chosen colour comes back when night mode
   * ends.
   */
  readonly backgroundIndex = new Observable(0);
  readonly fontSize = new Observable(FontSizeType.standardFont);
  readonly nightMode = new Observable(false);
  readonly brightness = new Observable(0.5);

  constructor(private page: ReadBookController) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    this.readerMenuOnInit();
  }

  readerMenuOnInit(): void {
    // If the brightness cannot be read, the slider's value stays at 0.5.
    void this.page.env.platform.brightness.current().then(
      (value) => (this.brightness.value = value),
      () => {},
    );
  }

  toggleBrightnessPanel(): void {
    this.openPanel.value = this.openPanel.value === 1 ? 0 : 1;
  }

  toggleSettingsPanel(): void {
    this.openPanel.value = this.openPanel.value === 2 ? 0 : 2;
  }

  toggleNightMode(): void {
    this.openPanel.value = 0;
    this.nightMode.value = !this.nightMode.value;
    const background = this.nightMode.value ? nightBackground : readerBackgroundColors[this.backgroundIndex.value];
    const engine = this.page.engine;
    // The style is copied with a new colour, so the chosen font size and weight carry over into
    // and out of night mode.
    const body = { ...engine.style.bodyStyle, color: this.nightMode.value ? nightText : dayText };
    engine.applyPageStyle(copyPageStyle(engine.style, body, background));
    this.page.background.value = background;
  }

  selectBackground(index: number): void {
    // Choosing a colour ends night mode, so the text must return to its dark colour in the same
    // step or it would be white on a light page.
    this.nightMode.value = false;
    this.backgroundIndex.value = index;
    const engine = this.page.engine;
    const background = readerBackgroundColors[index];
    engine.applyPageStyle(copyPageStyle(engine.style, { ...engine.style.bodyStyle, color: dayText }, background));
    this.page.background.value = background;
  }

  /**
   * The colour is worked out from the current mode again, so changing the size at night keeps the
   * text white.
   */
  selectFontSize(type: FontSizeType): void {
    this.fontSize.value = type;
    const engine = this.page.engine;
    const body: TextStyle = {
      ...engine.style.bodyStyle,
      fontSize: fontSizeValues[type],
      color: this.nightMode.value ? nightText : dayText,
    };
    // Passing undefined keeps the present background, night or day; passing the body twice gives
    // the title the same size, weight and colour.
    engine.applyPageStyle(copyPageStyle(engine.style, body, undefined, body));
  }

  onBrightnessSlide(max: number, current: number, min: number): void {
    this.page.env.debugLog(`最大亮度值：${max} 当前亮度值：${current} 最小亮度值：${min}`);
    // Maps slider positions 0 to 10 onto 0 to 1, so 5 gives 0.5; `max` and `min` are logged and
    // take no part in the sum. A refusal is dropped here, while direct callers of
    // `setScreenBrightness` receive it.
    void this.setScreenBrightness(current * 0.1).catch(() => {});
  }

  async setScreenBrightness(value: number): Promise<void> {
    // Set before the platform answers, so the slider follows the finger at once and keeps its
    // value even if the platform refuses.
    this.brightness.value = value;
    try {
      await this.page.env.platform.brightness.set(value);
    } catch (error) {
      throw new Error("Failed to set brightness", { cause: error });
    }
  }
}
