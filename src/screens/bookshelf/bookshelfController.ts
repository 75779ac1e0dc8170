import type { ApiRepository } from "../../core/apiRepository";
import { BasePageController } from "../../core/baseController";
import { apiRepository } from "../../core/dataServices";
import { AppEvents, subscribeEvent, unsubscribeEvent, type EventListener } from "../../core/eventBus";
import type { NovelItem } from "../../core/models/novelItem";
import { randomUuidV4 } from "../../core/uuid";
import { Observable, ObservableList } from "../../state/observable";
import { showToast } from "../../views/toast";
import { LatestRequest } from "../latestReply";

/** The first page of the user's shelf, reloaded whenever something in the app changes the shelf. */
export class BookshelfController extends BasePageController {
  private shelfAdIdMade: string | undefined;

  /** The page's one banner slot, made when the page first asks, by when the platform is there. */
  get shelfAdId(): string {
    return (this.shelfAdIdMade ??= this.makeAdId());
  }
  readonly books = new ObservableList<NovelItem>([], "books");
  readonly page = new Observable(1, "page");
  private readonly latest = new LatestRequest();
  private readonly refreshListener: EventListener = (argument) => this.onRefreshBookshelfEvent(argument);

  constructor(
    private readonly repository: () => ApiRepository = apiRepository,
    private readonly makeAdId: () => string = () => randomUuidV4(this.platform.randomBytes),
  ) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    void this.loadBookshelf();
    subscribeEvent(AppEvents.refreshBookshelf, this.refreshListener);
  }

  protected override onClose(): void {
    // Only this shelf's own listener goes: the shelf tab keeps reloading after another shelf page has closed.
    unsubscribeEvent(AppEvents.refreshBookshelf, this.refreshListener);
    this.latest.abandon();
    super.onClose();
  }

  onRefreshBookshelfEvent(_argument?: unknown): void {
    void this.loadBookshelf();
  }

  async loadBookshelf(): Promise<void> {
    this.page.value = 1;
    const ticket = this.latest.begin();
    try {
      const reply = await this.repository().requestCollectList({ pageSize: 20, page: this.page.peek() });
      // Two changes in a row send two loads; the reply to the earlier one would show a shelf already changed.
      if (!this.latest.isLatest(ticket)) return;
      if (reply.code === 200) this.books.assignAll(reply.data?.list ?? []);
      else showToast(reply.msg ?? "", this.platform);
    } catch {
      // No connection or an unreadable reply: the shelf stays as it was.
    }
  }
}
