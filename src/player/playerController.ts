import { ChapterItem } from "../core/models/chapterItem";
import { NovelItem } from "../core/models/novelItem";
import { findSpeechFile } from "../core/speechFiles";
import { storageFailureToast, storageFullToast } from "../core/storageToasts";
import type { AudioPlayer, AudioPlayerState } from "../platform/audio";
import type { TimerHandle } from "../platform/clock";
import { musicDirectory } from "../platform/musicDirectory";
import { Controller } from "../state/controller";
import { synthesisDone, synthesisStorageFull, type SpeechEngine, type SpeechVoice } from "../platform/speech";
import type { OverlayHandle, PlayerEnvironment } from "./playerEnvironment";
import { buildProgressOverlay } from "./progressOverlay";
import { sleepMarks, TimerSetType } from "./timerSetType";
import { Observable, setRefreshed } from "../state/observable";
import { AppRoutes } from "../core/appRoutes";
import { AppEvents } from "../core/eventBus";
import { speechFilePath, synthesisCharacterLimit } from "../core/speechFiles";

/**
 * The waits before each restart of a chapter's preparation after consecutive failures; after the last the player
 * gives up. Spaced out, the restarts ride out a short outage (a dropped download of the engine, a busy disk).
 */
export const preparationRestartDelaysMs = [500, 1000, 2000] as const;
export const maxPreparationRestarts = preparationRestartDelaysMs.length;

export const playFailedToast = "播放失败，请稍后重试";

/** What a page readied for a press of play: the chosen chapter's stored row, the speech folder, a file made for it. */
interface ReadyChapter {
  record: ChapterItem;
  folder: string;
  made: string | null;
  /** Why the chapter, fetched, could not be stored: the press tells it. */
  notStored: unknown;
}

/** The app's one listening state: the book, its chapters, the chosen chapter, the audio player and the speech engine. */
export class PlayerController extends Controller {
  readonly nowPlayingVisible = new Observable(false);
  /** The one progress overlay on screen while a chapter's audio is prepared. */
  private progressOverlayEntry: OverlayHandle | null = null;
  bookId = 0;
  readonly book = new Observable(new NovelItem());
  readonly chapters = new Observable<ChapterItem[]>([]);
  readonly currentIndex = new Observable(0);
  readonly currentChapter = new Observable(new ChapterItem());
  readonly ascending = new Observable(true);
  readonly onShelf = new Observable(false);
  readonly needsStart = new Observable(true);
  readonly isPlaying = new Observable(false);
  speechEngine: SpeechEngine | null = null;
  private player: AudioPlayer | null = null;
  voices: SpeechVoice[] = [];
  elapsedTicker: TimerHandle | null = null;
  readonly elapsedSeconds = new Observable(0);
  readonly sleepMode = new Observable(TimerSetType.closeType);
  readonly playbackRate = new Observable(1.0);
  progressTicker: TimerHandle | null = null;
  readonly progressPercent = new Observable(0);
  readonly preparing = new Observable(false);

  /** Consecutive failed preparations of the chapter being prepared. */
  private failedPreparations = 0;
  /**
   * Changes with each new preparation, a book loaded and the player's close: the steps of an older preparation
   * still on their way (a synthesis, a restart waiting for its turn) then play nothing and restart nothing.
   */
  private preparationRun = 0;
  /** False once the page the user waited on has gone: the preparation goes on out of sight. */
  private waitShown = true;
  /** The chosen chapter readied while its page shows; dropped whenever its row may have changed. */
  private ready: { chapterId: number; chapter: Promise<ReadyChapter | null> } | null = null;
  private unsubscribers: Array<() => void> = [];

  constructor(private env: PlayerEnvironment) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    this.playerOnInit();
  }

  protected override onClose(): void {
    this.playerOnClose();
    super.onClose();
  }

  get audioPlayer(): AudioPlayer {
    if (!this.player) throw new Error("the audio player is made when the player starts");
    return this.player;
  }

  private get clock() {
    return this.env.platform.clock;
  }

  playerOnInit(): void {
    void this.setUpAudioAndSpeech().catch((error: unknown) => this.env.debugLog(`错误: ${String(error)}`));
    this.unsubscribers.push(
      this.elapsedSeconds.listen((seconds) => this.checkSleepTimer(seconds)),
      this.currentIndex.listen(() => this.onCurrentIndexChanged()),
    );
  }

  async setUpAudioAndSpeech(): Promise<void> {
    const player = this.env.platform.createAudioPlayer();
    this.player = player;
    this.unsubscribers.push(
      player.onCompleted(() => this.onPlaybackCompleted()),
      player.onStateChanged((state) => this.onPlayerStateChanged(state)),
    );
    const engine = this.env.platform.createSpeechEngine();
    this.speechEngine = engine;
    await engine.awaitSynthCompletion(true);
    // An engine that cannot load now may load at the first synthesis: the settings below must still be made.
    this.voices = await engine.getVoices().catch((error: unknown) => {
      this.env.debugLog(`错误: ${String(error)}`);
      return [];
    });
    this.env.debugLog(`声音：${JSON.stringify(this.voices)}`);
    engine.setErrorHandler((message) => this.env.debugLog(`错误: ${message}`));
    await engine.setSpeechRate(0.5);
    await engine.setVolume(1.0);
    await engine.setPitch(1.0);
    await engine.setLanguage("zh-CN");
  }

  async loadBook(bookId: number): Promise<void> {
    await this.audioPlayer.release();
    this.supersedePreparation();
    this.ready = null;
    this.bookId = bookId;
    this.currentIndex.value = 0;
    this.ascending.value = true;
    void this.fetchBookInfo();
  }

  async fetchBookInfo(): Promise<void> {
    try {
      const reply = await this.env.requestBookInfo({ id: this.bookId });
      if (reply.code !== 200 || !reply.data) {
        this.env.showToast(reply.msg ?? "");
        return;
      }
      const book = reply.data;
      this.book.value = book;
      this.book.refresh();
      this.onShelf.value = book.isBookcase === 1;
      this.onShelf.refresh();
      const chapters = [...book.chapterList];
      chapters.forEach((chapter, position) => (chapter.isSelected = position === 0 ? 1 : 0));
      this.chapters.value = chapters;
      this.currentChapter.value = chapters[0] ?? new ChapterItem({ chapterIndex: 1 });
      this.chapters.refresh();
      this.isPlaying.value = false;
      this.needsStart.value = true;
      void this.readyChapterAudio();
    } catch (error) {
      this.env.debugLog(error instanceof Error ? (error.stack ?? error.message) : String(error));
    }
  }

  async playOrToggle(openListeningPage = false): Promise<void> {
    if (this.preparing.value) return;
    if (this.chapters.value.length === 0 || this.env.isToastOrLoadingShowing()) {
      this.env.showToast("暂无数据");
      return;
    }
    this.nowPlayingVisible.value = true;
    this.nowPlayingVisible.refresh();
    const state = this.audioPlayer.state;
    // After a chapter ended with nothing following (the book's end, or the sleep timer's chapter end) the player
    // holds no file: a play request then starts the chosen chapter again.
    if (this.needsStart.value || state === "completed" || state === "stopped") {
      void this.audioPlayer.release();
      this.needsStart.value = false;
      this.supersedePreparation();
      this.waitShown = true;
      void this.startChapterAudio(this.currentChapter.value);
    } else if (state === "playing") {
      void this.pausePlayback();
    } else {
      void this.resumePlayback();
    }
    if (openListeningPage) this.env.openRoute(AppRoutes.listenNovelDetails);
  }

  async pausePlayback(): Promise<void> {
    if (this.audioPlayer.state !== "playing") return;
    this.cancelElapsedTicker();
    await this.audioPlayer.pause();
  }

  async resumePlayback(): Promise<void> {
    if (this.audioPlayer.state !== "paused") return;
    await this.audioPlayer.resume();
  }

  /** A new preparation takes over from any still on its way; the older one's wait goes. */
  private supersedePreparation(): void {
    this.preparationRun++;
    this.failedPreparations = 0;
    this.stopPreparingProgress();
  }

  /**
   * The page the user waited on has closed: the wait goes with it, and the player takes play requests again. The
   * preparation goes on out of sight: it plays once ready, restarts quietly after a failure, and its failure
   * toast still comes when the restarts run out. A new play request takes over from it.
   */
  abandonWait(): void {
    this.waitShown = false;
    this.stopPreparingProgress();
  }

  /**
   * Readies what a press of play needs of the chosen chapter, its stored row and the speech folder, while the
   * page shows it: the press then goes straight to synthesis. Resolves once it is ready.
   */
  async readyChapterAudio(): Promise<void> {
    const chapterId = this.currentChapter.value.chapterId;
    if (chapterId === 0) return;
    if (this.ready?.chapterId !== chapterId) {
      const chapter = (async (): Promise<ReadyChapter | null> => {
        try {
          let notStored: unknown = null;
          const record = await this.env.getChapter(chapterId, (error) => (notStored = error));
          const folder = await this.musicDirectory();
          // The look clears the folder of unfinished files whatever the row says; what it finds serves a row without a file.
          const found = await findSpeechFile(this.env.platform.files, folder, record.id);
          return { record, folder, made: record.ttsPath === "" ? found : null, notStored };
        } catch (error) {
          // The press then tries again, and deals with the failure as its own.
          this.env.debugLog(`捕获失败：${String(error)}`);
          return null;
        }
      })();
      this.ready = { chapterId, chapter };
    }
    await this.ready.chapter;
  }

  /** What was readied for the chapter, taken once; null when nothing was, or it may be out of date. */
  private takeReady(chapterId: number): Promise<ReadyChapter | null> {
    const ready = this.ready;
    this.ready = null;
    return ready?.chapterId === chapterId ? ready.chapter : Promise.resolve(null);
  }

  /** The chapter's row changed (its speech file was recorded): what was readied from it is out of date. */
  private rowChanged(chapterId: number): void {
    if (this.ready?.chapterId === chapterId) this.ready = null;
  }

  async startChapterAudio(chapter: ChapterItem, run = this.preparationRun): Promise<void> {
    if (this.waitShown) this.startPreparingProgress();
    let granted = false;
    try {
      await this.env.requireStoragePermission(async () => {
        granted = true;
        await this.prepareChapterAudio(chapter, run);
      });
    } catch (error) {
      this.env.debugLog(`捕获失败：${String(error)}`);
    } finally {
      // Without a grant the preparation never ran, and nothing else would end the preparing state.
      if (!granted && run === this.preparationRun) this.stopPreparingProgress();
    }
  }

  async prepareChapterAudio(chapter: ChapterItem, run = this.preparationRun): Promise<void> {
    try {
      const ready = await this.takeReady(chapter.chapterId);
      if (ready?.notStored) this.tellStorageFailure(ready.notStored);
      const record = ready?.record ?? (await this.env.getChapter(chapter.chapterId, (error) => this.tellStorageFailure(error)));
      if (run !== this.preparationRun) return;
      if (record.ttsPath !== "" && (await this.fileExists(record.ttsPath))) {
        if (run !== this.preparationRun) return;
        this.stopPreparingProgress();
        await this.playFile(record, record.ttsPath, run);
        return;
      }
      const folder = ready?.folder ?? (await this.musicDirectory());
      // A file finished for this chapter just before the page closed, and never recorded, is recorded now.
      const made = ready ? ready.made : await findSpeechFile(this.env.platform.files, folder, record.id);
      if (made !== null) {
        await this.onSynthesisResult(synthesisDone, record, made, run);
        return;
      }
      const path = speechFilePath(folder, this.clock.now(), record.id);
      const text = record.content.slice(0, synthesisCharacterLimit);
      const engine = this.requireSpeechEngine();
      // When the chapter is being synthesised ahead already, its file is the one to play.
      const outcome = await this.env.synthesizeOnce(record.chapterId, path, () => engine.synthesizeToFile(text, path));
      await this.onSynthesisResult(outcome.answer, record, outcome.path, run);
    } catch (error) {
      this.env.debugLog(`捕获失败：${String(error)}`);
      if (run !== this.preparationRun) return;
      this.stopPreparingProgress();
      this.tellStorageFailure(error);
    }
  }

  /** A full disk or a storage held by another window is the user's to mend: it is told, where other failures are only logged. */
  private tellStorageFailure(error: unknown): void {
    const toast = storageFailureToast(error);
    if (toast !== null) this.env.showToast(toast);
  }

  async onSynthesisResult(answer: number, record: ChapterItem, path: string, run = this.preparationRun): Promise<void> {
    const current = run === this.preparationRun;
    if (answer === synthesisDone) {
      record.ttsPath = path;
      this.rowChanged(record.chapterId);
      // The row is written beside the start of playing, not before it: playing needs the file, not its row.
      const saving = this.env.saveTtsPath(record).catch((error: unknown) => this.env.debugLog(`捕获失败：${String(error)}`));
      if (current) {
        this.stopPreparingProgress();
        await this.playFile(record, path, run);
      }
      await saving;
      return;
    }
    if (!current) return;
    this.stopPreparingProgress();
    this.env.debugLog("===合成失败====");
    if (answer === synthesisStorageFull) this.onStorageFull();
    else this.retryChapterAudio(record, run);
  }

  /** A full storage does not pass by itself: no restart, and the user is told to make room. */
  private onStorageFull(): void {
    this.failedPreparations = 0;
    this.needsStart.value = true;
    this.env.showToast(storageFullToast);
  }

  retryChapterAudio(record: ChapterItem, run = this.preparationRun): void {
    if (run !== this.preparationRun) return;
    const wait = preparationRestartDelaysMs[this.failedPreparations];
    this.failedPreparations++;
    if (wait === undefined) {
      this.failedPreparations = 0;
      this.stopPreparingProgress();
      this.needsStart.value = true;
      this.env.showToast(playFailedToast);
      return;
    }
    // The wait counts as preparing, so that a play request meanwhile does not start a second preparation.
    if (this.waitShown) this.startPreparingProgress();
    void this.clock.delay(wait).then(() => {
      if (run === this.preparationRun) void this.startChapterAudio(record, run);
    });
  }

  private async playFile(record: ChapterItem, path: string, run: number): Promise<void> {
    try {
      await this.audioPlayer.play(path);
    } catch (error) {
      this.env.debugLog(`捕获失败：${String(error)}`);
      this.retryChapterAudio(record, run);
    }
  }

  private async fileExists(path: string): Promise<boolean> {
    // A stored path the file store cannot even read counts as a missing file: the chapter is made again.
    return this.env.platform.files.exists(path).catch(() => false);
  }

  onPlayerStateChanged(state: AudioPlayerState): void {
    switch (state) {
      case "playing":
        this.isPlaying.value = true;
        this.failedPreparations = 0;
        this.stopPreparingProgress();
        this.env.debugLog("正在播放");
        this.startElapsedTicker();
        void this.presynthesizeNextChapter();
        break;
      case "paused":
        this.isPlaying.value = false;
        this.env.debugLog("暂停播放");
        break;
      case "disposed":
        this.stopPreparingProgress();
        this.env.debugLog("The player has been disposed and should not be used anymore");
        break;
      case "stopped":
        this.env.debugLog("stop has been called or an error occurred");
        break;
      case "completed":
        break;
    }
  }

  startElapsedTicker(): void {
    this.cancelElapsedTicker();
    this.elapsedTicker = this.clock.setInterval(() => {
      this.elapsedSeconds.value = this.elapsedSeconds.value + 1;
    }, 1000);
  }

  private cancelElapsedTicker(): void {
    if (this.elapsedTicker !== null) this.clock.clearInterval(this.elapsedTicker);
    this.elapsedTicker = null;
  }

  onPlaybackCompleted(): void {
    this.env.debugLog("播放完成");
    if (this.sleepMode.value === TimerSetType.currentChapterType && this.isPlaying.value) {
      this.cancelElapsedTicker();
      this.isPlaying.value = false;
      return;
    }
    if (this.isPlaying.value && this.audioPlayer.state === "completed") {
      if (this.chapterPosition(true) === null) {
        // The book is over: nothing plays any more, so the page must not show a playing state.
        this.cancelElapsedTicker();
        this.isPlaying.value = false;
      }
      this.playNextChapter();
    }
  }

  onCurrentIndexChanged(): void {
    const chapters = this.chapters.value;
    if (chapters.length === 0) return;
    const index = this.currentIndex.value;
    chapters.forEach((chapter, position) => (chapter.isSelected = position === index ? 1 : 0));
    this.chapters.refresh();
    const chosen = chapters.find((chapter) => chapter.isSelected === 1);
    if (chosen) this.currentChapter.value = chosen;
  }

  /** The position of the next (or previous) chapter in book order, or null when there is none. */
  private chapterPosition(next: boolean): number | null {
    const chapters = this.chapters.value;
    const base = Math.max(0, chapters.findIndex((chapter) => chapter.isSelected === 1));
    const forward = next === this.ascending.value;
    const target = forward ? base + 1 : base - 1;
    return target >= 0 && target < chapters.length ? target : null;
  }

  playNextChapter(): void {
    this.moveChapter(true);
  }

  playPreviousChapter(): void {
    this.moveChapter(false);
  }

  private moveChapter(next: boolean): void {
    if (this.preparing.value) return;
    const target = this.chapterPosition(next);
    if (target === null) {
      this.env.showToast(next ? "已经是最后一章了" : "已经是第一章了");
      return;
    }
    setRefreshed(this.currentIndex, target);
    this.needsStart.value = true;
    void this.playOrToggle();
  }

  async presynthesizeNextChapter(): Promise<void> {
    if (this.chapters.value.length < 2) return;
    const target = this.chapterPosition(true);
    if (target === null) return;
    const chapterId = this.chapters.value[target].chapterId;
    try {
      await this.env.saveChapter(chapterId, true);
    } catch (error) {
      this.env.debugLog(`捕获失败：${String(error)}`);
    } finally {
      this.rowChanged(chapterId);
    }
  }

  checkSleepTimer(seconds: number): void {
    if (!this.isPlaying.value) return;
    const mark = sleepMarks[this.sleepMode.value];
    if (mark !== undefined && seconds === mark) void this.pausePlayback();
  }

  async changePlaybackRate(rate: number): Promise<void> {
    if (rate === this.playbackRate.value) return;
    this.playbackRate.value = rate;
    await this.audioPlayer.setPlaybackRate(rate);
  }

  /** Flips the chapter list's order; the chosen chapter keeps its mark. */
  toggleChapterOrder(): void {
    this.ascending.value = !this.ascending.value;
    this.chapters.value = [...this.chapters.value].reverse();
    this.chapters.refresh();
  }

  async toggleBookshelf(): Promise<void> {
    const onShelf = !this.onShelf.value;
    this.onShelf.value = onShelf;
    try {
      const reply = await this.env.requestSetCollected({ is_collect: onShelf ? 1 : 0, id: String(this.bookId) });
      if (reply.code === 200) {
        this.env.showToast(onShelf ? "已添加至书架" : "已从书架移除");
        this.env.emitEvent(AppEvents.refreshBookshelf);
      } else {
        this.env.showToast(reply.msg ?? "");
      }
    } catch {
      // A failed connection says nothing; the flag stays as the user set it.
    }
  }

  switchToReading(): void {
    this.isPlaying.value = false;
    void this.pausePlayback();
    this.env.openRoute(AppRoutes.readBook, this.currentChapter.value);
  }

  musicDirectory(): Promise<string> {
    return musicDirectory(this.env.platform.files);
  }

  async fetchDictionary(): Promise<void> {
    try {
      await this.env.requestDictionary();
    } catch (error) {
      this.env.debugLog(String(error));
    }
  }

  startPreparingProgress(): void {
    this.cancelProgressTicker();
    this.progressPercent.value = 0;
    this.preparing.value = true;
    this.progressTicker = this.clock.setInterval(() => this.onPreparingTick(), 1000);
  }

  onPreparingTick(): void {
    const next = this.progressPercent.value + 5;
    this.progressPercent.value = next >= 100 ? 99 : next;
    this.showProgressOverlay();
  }

  private showProgressOverlay(): void {
    this.progressOverlayEntry?.remove();
    this.progressOverlayEntry = this.env.insertOverlay(buildProgressOverlay(this.progressPercent.value));
  }

  stopPreparingProgress(): void {
    this.preparing.value = false;
    this.cancelProgressTicker();
    this.progressOverlayEntry?.remove();
    this.progressOverlayEntry = null;
  }

  private cancelProgressTicker(): void {
    if (this.progressTicker !== null) this.clock.clearInterval(this.progressTicker);
    this.progressTicker = null;
  }

  playerOnClose(): void {
    this.supersedePreparation();
    this.cancelElapsedTicker();
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    void this.speechEngine?.stop();
    void this.player?.dispose();
  }

  private requireSpeechEngine(): SpeechEngine {
    if (!this.speechEngine) throw new Error("the speech engine is made when the player starts");
    return this.speechEngine;
  }
}
