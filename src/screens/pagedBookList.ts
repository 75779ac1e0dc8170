import type { ApiResponseListData, ApiResponseResult } from "../core/models/apiResponse";
import type { NovelItem } from "../core/models/novelItem";
import { Observable, ObservableList } from "../state/observable";
import { RefreshController } from "../views/RefreshList";
import { LatestRequest } from "./latestReply";

export type BookPageReply = ApiResponseResult<ApiResponseListData<NovelItem>>;

/** Asks the server for one page of books (pages count from 1) of a query (a search word; "" for a fixed list). */
export type BookPageRequest = (page: number, pageSize: number, query: string) => Promise<BookPageReply>;

/**
 * A list of books loaded page by page, with its pull-to-refresh and load-more state: a refresh starts again at
 * page 1 and replaces the list, a load-more appends the next page, and a page shorter than `pageSize` is the last.
 * A refused page keeps what is shown and says why; a failed one keeps it silently. Either way both indicators end,
 * so the user can pull again. A load-more continues the query of the list shown, whatever a new load now asks for.
 */
export class PagedBookList {
  readonly books = new ObservableList<NovelItem>([], "books");
  /** The last page asked for. */
  readonly page = new Observable(1, "page");
  readonly pageSize = 20;
  readonly refresh = new RefreshController();
  private readonly latest = new LatestRequest();
  private shown = "";

  constructor(
    private readonly request: BookPageRequest,
    private readonly showToast: (text: string) => void,
  ) {}

  /** The query whose pages the list holds. */
  get shownQuery(): string {
    return this.shown;
  }

  /** A new load (a refresh) asks for `query`; a load-more asks for the next page of the query shown. */
  async load(loadMore = false, query = ""): Promise<void> {
    const asked = loadMore ? this.shown : query;
    if (loadMore) {
      this.page.value = this.page.peek() + 1;
    } else {
      this.refresh.resetNoData();
      this.page.value = 1;
    }
    const ticket = this.latest.begin();
    try {
      const reply = await this.request(this.page.peek(), this.pageSize, asked);
      if (!this.latest.isLatest(ticket)) return;
      if (reply.code !== 200) {
        this.finishLoad();
        this.showToast(reply.msg ?? "");
        return;
      }
      const list = reply.data?.list ?? [];
      if (loadMore) {
        this.books.push(...list);
      } else {
        this.books.assignAll(list);
        this.shown = asked;
      }
      this.refresh.refreshCompleted();
      if (list.length >= this.pageSize) this.refresh.loadComplete();
      else this.refresh.loadNoData();
    } catch {
      if (this.latest.isLatest(ticket)) this.finishLoad();
    }
  }

  /** Ends both indicators, a former "no more" included, so that neither keeps spinning. */
  finishLoad(): void {
    this.refresh.loadComplete();
    this.refresh.refreshCompleted();
  }

  /** The list is going: replies still in flight change nothing. */
  dispose(): void {
    this.latest.abandon();
    this.refresh.dispose();
  }
}
