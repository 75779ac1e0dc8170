import type { RequestBody } from "../../core/apiClient";
import { keyValueStore } from "../../core/keyValueStore";
import { appLogger } from "../../core/logger";
import type { ApiResponseListData, ApiResponseResult } from "../../core/models/apiResponse";
import { NovelItem } from "../../core/models/novelItem";
import { ObservableList, Observable } from "../../state/observable";
import { PopupQueueController } from "./popupQueueController";
import { TaskType } from "./taskType";

/** What the home screen calls in the rest of the app; the shell's binding gives the real ones. */
export interface HomeServices {
  requestBookHome(body: RequestBody): Promise<ApiResponseResult<ApiResponseListData<NovelItem>>>;
  showToast(text: string): void;
  newAdId(): string;
  /** Runs onDone once the interstitial is over, or at once when none may be shown. */
  showInterstitialAd(onDone: () => void, onFirst: () => void, onSecond: () => void, adId: string): Promise<void>;
  /** Calls next once the privacy guide has been agreed. */
  checkPrivacyPopup(next: () => void): Promise<void>;
  /** Calls next when no offer is shown, when it is declined or closed, and after a purchase. */
  showNewcomerOffer(home: HomeController, next: () => void): Promise<void> | void;
  checkTeenModeAtStartup(): Promise<void> | void;
}

export interface RankTab {
  title: string;
  key: string;
}

export const rankTabs: readonly RankTab[] = [
  { title: "精选榜", key: "tj" },
  { title: "口碑榜", key: "tags_1" },
  { title: "高分榜", key: "tags_2" },
  { title: "新书榜", key: "new" },
];

/** Where the rank grid shows the home banner instead of a cover. */
export const rankBannerIndex = 3;

/** The home tab: hot books, a ranking preview, and the start-up popup queue that runs over it. */
export class HomeController extends PopupQueueController {
  readonly homeAdId: string;
  readonly hotBooks = new ObservableList<NovelItem>([], "hotBooks");
  readonly rankBooks = new ObservableList<NovelItem>([], "rankBooks");
  readonly rankTabIndex = new Observable(0, "rankTabIndex");
  private queueFilled = false;
  /** The latest ranking asked for; a reply to an earlier one is dropped. */
  private rankRequest = 0;

  constructor(private readonly services: HomeServices) {
    super();
    this.homeAdId = services.newAdId();
  }

  protected override onStart(): void {
    super.onStart();
    this.platform.clock.nextFrame(() => this.onHomeFirstFrame());
    void this.loadHotBooks();
    void this.loadRankBooks(rankTabs[0].key);
  }

  onHomeFirstFrame(): void {
    if (this.isClosed || this.queueFilled) return;
    this.queueFilled = true;
    this.fillPopupQueue();
  }

  async loadHotBooks(): Promise<void> {
    await this.loadList({ type: "hot", page: 1, pageSize: 12 }, (books) => this.hotBooks.assignAll(books));
  }

  async loadRankBooks(type: string): Promise<void> {
    const request = ++this.rankRequest;
    await this.loadList({ type, page: 1, pageSize: 9 }, (books) => {
      // After quick taps on several tabs, only the tab now selected may fill the grid.
      if (request !== this.rankRequest) return;
      // The empty book only holds the banner's place; fewer than three books leave no such place.
      if (books.length < rankBannerIndex) throw new RangeError(`a ranking of ${books.length} books has no place for the banner`);
      const withBanner = [...books];
      withBanner.splice(rankBannerIndex, 0, new NovelItem());
      this.rankBooks.assignAll(withBanner);
    });
  }

  onRankTabTap(index: number): void {
    const tab = rankTabs[index];
    if (!tab) return;
    this.rankTabIndex.value = index;
    void this.loadRankBooks(tab.key);
  }

  fillPopupQueue(): void {
    if (this.taskQueue.length === 0) this.taskQueue = [...this.defaultTasks];
    if (keyValueStore().isPrivacyAgreed()) this.taskQueue.push(TaskType.interstitialAd);
    else this.taskQueue.push(TaskType.interstitialAd, TaskType.privacy, TaskType.interstitialAd);
    this.taskQueue.push(TaskType.newcomerDialog, TaskType.custom);
    this.showNextPopup();
  }

  showNextPopup(): void {
    const task = this.taskQueue.shift();
    if (task) this.runPopupTask(task);
  }

  runPopupTask(task: TaskType): void {
    switch (task) {
      case TaskType.interstitialAd: {
        const nothing = () => {};
        this.guard(() => this.services.showInterstitialAd(() => this.onPopupDone(), nothing, nothing, this.services.newAdId()));
        break;
      }
      case TaskType.privacy:
        if (keyValueStore().isPrivacyAgreed()) this.showNextPopup();
        else this.guard(() => this.services.checkPrivacyPopup(() => this.onPopupDone()));
        break;
      case TaskType.newcomerDialog:
        this.guard(() => this.services.showNewcomerOffer(this, () => this.onPopupDone()));
        break;
      case TaskType.custom:
        this.guard(() => this.services.checkTeenModeAtStartup());
        break;
    }
  }

  onPopupDone(): void {
    this.showNextPopup();
  }

  /** A popup that fails to open must not take the home screen down; the queue then waits, as it would for it. */
  private guard(run: () => Promise<void> | void): void {
    try {
      void Promise.resolve(run()).catch((error: unknown) => appLogger().debug(`popup failed: ${String(error)}`));
    } catch (error) {
      appLogger().debug(`popup failed: ${String(error)}`);
    }
  }

  private async loadList(body: RequestBody, fill: (books: NovelItem[]) => void): Promise<void> {
    try {
      const reply = await this.services.requestBookHome(body);
      if (this.isClosed) return;
      if (reply.code === 200) fill([...(reply.data?.list ?? [])]);
      else this.services.showToast(reply.msg ?? "");
    } catch {
      // A failed connection or an unreadable reply keeps what the list shows, without a message.
    }
  }
}
