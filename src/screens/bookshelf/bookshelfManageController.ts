import type { ApiRepository } from "../../core/apiRepository";
import { BasePageController } from "../../core/baseController";
import { apiRepository } from "../../core/dataServices";
import { AppEvents, emitEvent } from "../../core/eventBus";
import { NovelItem } from "../../core/models/novelItem";
import { ObservableList } from "../../state/observable";
import { showToast } from "../../views/toast";
import { confirmNotice } from "../noticeContent";

/** The books to manage as the route gives them: an iterable of books, anything else a type error. */
export function readManagedBooks(argument: unknown): NovelItem[] {
  if (argument === null || typeof argument !== "object" || !(Symbol.iterator in argument)) {
    throw new TypeError("the shelf management page needs the books to manage");
  }
  const books = [...(argument as Iterable<unknown>)];
  for (const book of books) if (!(book instanceof NovelItem)) throw new TypeError("the shelf management page manages books only");
  return books as NovelItem[];
}

/** Selects books of the shelf and removes them in one request. The marks are the books' own `isSelected`. */
export class BookshelfManageController extends BasePageController {
  readonly books = new ObservableList<NovelItem>([], "books");
  /** Each book's mark as the page found it: the books are the shelf's own, and ticks end with the page. */
  private marksAtOpen = new Map<NovelItem, boolean>();

  constructor(
    private readonly routeArgument: unknown,
    private readonly repository: () => ApiRepository = apiRepository,
  ) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    const books = readManagedBooks(this.routeArgument);
    this.marksAtOpen = new Map(books.map((book) => [book, book.isSelected]));
    this.books.assignAll(books);
  }

  protected override onClose(): void {
    for (const [book, mark] of this.marksAtOpen) book.isSelected = mark;
    super.onClose();
  }

  /** Marks every book; it never clears a mark. */
  selectAllShelfBooks(): void {
    for (const book of this.books.peek()) book.isSelected = true;
    this.books.refresh();
  }

  confirmDeleteSelectedBooks(): void {
    const selected = this.books.peek().filter((book) => book.isSelected);
    if (selected.length === 0) {
      showToast("请选择删除的书籍", this.platform);
      return;
    }
    const ids = selected.map((book) => book.id).join(",");
    confirmNotice(this.navigator, "确定删除选中书籍？\n删除后阅读记录无法恢复。", () => void this.deleteSelectedBooks(ids));
  }

  async deleteSelectedBooks(ids: string): Promise<void> {
    try {
      const reply = await this.repository().requestSetCollected({ is_collect: 0, id: ids });
      if (this.isClosed) {
        // Left before the reply: its toast goes with the page, but the books are off the shelf all the same.
        if (reply.code === 200) emitEvent(AppEvents.refreshBookshelf);
        return;
      }
      if (reply.code !== 200) {
        showToast(reply.msg ?? "", this.platform);
        return;
      }
      showToast("删除成功", this.platform);
      this.books.removeWhere((book) => book.isSelected);
      emitEvent(AppEvents.refreshBookshelf);
      if (this.books.peek().length === 0) this.navigator.back();
    } catch {
      // Nothing was removed as far as the page knows; it stays as it was.
    }
  }
}
