import type { ApiRepository } from "../../core/apiRepository";
import { BasePageController } from "../../core/baseController";
import { apiRepository } from "../../core/dataServices";
import { keyValueStore } from "../../core/keyValueStore";
import { appLogger } from "../../core/logger";
import type { NovelItem } from "../../core/models/novelItem";
import { randomUuidV4 } from "../../core/uuid";
import { Observable, ObservableList } from "../../state/observable";
import { ElementHandle } from "../../views/elementHandle";
import { ListScrollPosition } from "../../views/RefreshList";
import { showToast } from "../../views/toast";
import { confirmNotice } from "../noticeContent";
import { PagedBookList } from "../pagedBookList";
import { safeInterstitial } from "../../ads/guardedAds";

const HISTORY_LENGTH = 10;

/**
 * Nothing a user can see: white space, and the characters that draw nothing (zero-width spaces and joiners, the
 * word joiner, the byte-order mark, soft hyphens, fillers, variation selectors and the other format characters).
 */
const invisibleOnly = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}\p{Cf}\p{Cc}]*$/u;

const isBlank = (text: string) => invisibleOnly.test(text);

/** The focus of one text field: the field attaches itself while it is on screen. */
export class FieldFocus extends ElementHandle {
  /** Drops the focus, which also hides the on-screen keyboard. */
  unfocus(): void {
    this.element?.blur();
  }

  dispose(): void {
    this.unfocus();
    this.element = undefined;
  }
}

/** What the search page shows: the last ten search words, the recommended books, and the results page by page. */
export class SearchController extends BasePageController {
  readonly searchFocus = new FieldFocus();
  private searchAdIdMade: string | undefined;

  /** The page's one banner slot, made when the page first asks, by when the platform is there. */
  get searchAdId(): string {
    return (this.searchAdIdMade ??= this.newAdId());
  }
  /** The search field's text. */
  readonly searchText = new Observable("", "searchText");
  readonly resultScroll = new ListScrollPosition();
  readonly isSearching = new Observable(false, "isSearching");
  readonly history = new ObservableList<string>([], "history");
  readonly hotBooks = new ObservableList<NovelItem>([], "hotBooks");
  /** Follows what the user types; the clear icon shows while it is not empty. */
  readonly keyword = new Observable("", "keyword");
  readonly resultList = new PagedBookList(
    (page, pageSize, word) => this.repository().requestSearch({ pageSize, page, seach: word }),
    (text) => showToast(text, this.platform),
  );
  readonly results = this.resultList.books;
  readonly page = this.resultList.page;
  readonly resultRefresh = this.resultList.refresh;

  constructor(
    private readonly repository: () => ApiRepository = apiRepository,
    private readonly requestInterstitial: (adId: string) => void = safeInterstitial,
    private readonly newAdId: () => string = () => randomUuidV4(this.platform.randomBytes),
  ) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    // The banner's slot is the page's first id, the interstitial's the next.
    this.searchAdIdMade ??= this.newAdId();
    this.history.assignAll(this.loadSearchHistory());
    void this.loadHotSearch();
  }

  protected override onReady(): void {
    super.onReady();
    this.requestInterstitial(this.newAdId());
  }

  protected override onClose(): void {
    this.searchFocus.dispose();
    this.resultList.dispose();
    super.onClose();
  }

  loadSearchHistory(): string[] {
    try {
      return keyValueStore().loadSearchHistory().filter((word) => typeof word === "string");
    } catch (error) {
      // A setting of another kind is no history.
      appLogger().debug(`searchHistory unreadable: ${String(error)}`);
      return [];
    }
  }

  persistSearchHistory(words: readonly string[]): void {
    try {
      void keyValueStore().saveSearchHistory([...words])?.catch((error: unknown) => appLogger().error(`searchHistory not saved: ${String(error)}`));
    } catch (error) {
      appLogger().error(`searchHistory not saved: ${String(error)}`);
    }
  }

  async loadHotSearch(): Promise<void> {
    try {
      const reply = await this.repository().requestBookHome({ type: "tj", page: 1, pageSize: 10 });
      if (this.isClosed) return;
      if (reply.code === 200) this.hotBooks.assignAll(reply.data?.list ?? []);
      else showToast(reply.msg ?? "", this.platform);
    } catch {
      // No recommended books this time; the section stays as it was.
    }
  }

  /**
   * A new search asks for the field's text; a load-more goes on with the word whose results are shown, even when
   * the field was edited since. A blank field (the clear icon keeps the results) refreshes the word shown: the
   * request would carry no word at all.
   */
  runBookSearch(loadMore = false): Promise<void> {
    this.resultScroll.jumpTo(0);
    const typed = this.searchText.peek();
    return this.resultList.load(loadMore, isBlank(typed) ? this.resultList.shownQuery : typed);
  }

  /** The "搜索" button. A text of spaces is no search: the request layer would send no word. */
  submitSearch(): void {
    this.searchFocus.unfocus();
    this.searchOrRefuse(this.searchText.peek());
  }

  /** The keyboard's search action. */
  submitSearchFromKeyboard(text: string): void {
    this.searchFocus.unfocus();
    this.searchOrRefuse(text);
  }

  private searchOrRefuse(text: string): void {
    if (!isBlank(text)) this.searchKeyword(text);
    else showToast("搜索内容不能为空", this.platform);
  }

  searchKeyword(word: string): void {
    this.searchFocus.unfocus();
    this.isSearching.value = true;
    const words = [...this.history.peek()];
    const former = words.indexOf(word);
    if (former >= 0) words.splice(former, 1);
    words.unshift(word);
    this.setHistory(words.slice(0, HISTORY_LENGTH));
    void this.runBookSearch();
  }

  /** A tap on a history chip: the word fills the field and moves to the front; the keyboard stays as it is. */
  searchHistoryWord(index: number): void {
    const words = [...this.history.peek()];
    if (index < 0 || index >= words.length) return;
    this.isSearching.value = true;
    const [word] = words.splice(index, 1);
    this.searchText.value = word;
    void this.runBookSearch();
    words.unshift(word);
    this.setHistory(words);
  }

  onSearchTextChanged(text: string): void {
    this.searchText.value = text;
    if (this.isSearching.peek()) this.isSearching.value = text !== "";
    this.keyword.value = text;
  }

  /** The clear icon: the field empties, the results (when shown) stay. */
  clearSearchText(): void {
    this.searchText.value = "";
    this.keyword.value = "";
    this.searchFocus.unfocus();
  }

  confirmClearSearchHistory(): void {
    this.searchFocus.unfocus();
    confirmNotice(this.navigator, "是否清除历史记录？", () => this.clearSearchHistory());
  }

  clearSearchHistory(): void {
    this.setHistory([]);
  }

  private setHistory(words: string[]): void {
    this.history.assignAll(words);
    this.persistSearchHistory(words);
  }
}
