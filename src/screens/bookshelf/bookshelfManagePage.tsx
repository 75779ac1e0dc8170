/*
 * Draws the shelf management page: a list of books that can be ticked, a select-all button in the
 * bar and a delete button below the list. The books come in as the route's argument and pass to a
 * controller registered for that one opening of the route. Ticks are stored on the books
 * themselves, and the controller's list is refreshed after a change so that the page draws again.
 * Deleting is left to the controller, which checks the selection, asks for confirmation and sends
 * the request.
 */
import { AppRoutes } from "../../core/appRoutes";
import { formatWordCount, type NovelItem } from "../../core/models/novelItem";
import type { PageContext, RouteDefinition } from "../../state/navigator";
import { observer } from "../../state/react";
import { AppPageScaffold } from "../../views/AppPageScaffold";
import { argb, du, sp } from "../../views/designUnits";
import { AppAssetImage, AppImage } from "../../views/images";
import { BookshelfManageController } from "./bookshelfManageController";

/**
 * Kept as a number because the scaffold's `barColor` takes it as it is, while the styles pass it
 * through `argb`.
 */
const accent = 0xfff86443;

/** One row of the management list; a tap anywhere flips the book's mark. */
export function SelectableShelfBookItem({ book, onChanged }: { book: NovelItem; onChanged: () => void }) {
  return (
    <div
      role="button"
      data-manage-book={book.id}
      data-selected={book.isSelected ? "true" : "false"}
      onClick={() => {
        // The mark is flipped before `onChanged` runs, because the redraw it leads to reads
        // `isSelected` for both the icon and `data-selected`. The row keeps no state of its own.
        book.isSelected = !book.isSelected;
        onChanged();
      }}
      style={{ display: "flex", alignItems: "center", cursor: "pointer" }}
    >
      <AppAssetImage name={book.isSelected ? "velvox/ic_select" : "velvox/ic_unselect"} width={20} height={20} />
      <div style={{ width: du(12), flexShrink: 0 }} />
      <AppImage src={book.coverUrl} width={60} height={80} radius={6} />
      <div style={{ width: du(10), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(16), fontWeight: 600, color: argb(0xff111111), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{book.name}</div>
        <div style={{ marginTop: du(4), fontSize: sp(13), color: argb(0xff999999), display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: 2, overflow: "hidden" }}>
          {book.profile}
        </div>
        <div style={{ display: "inline-block", marginTop: du(4), padding: `${du(1)} ${du(6)}`, borderRadius: du(4), fontSize: sp(11), color: argb(accent), border: `1px solid ${argb(accent)}` }}>
          完结-{formatWordCount(book)}字
        </div>
      </div>
    </div>
  );
}

export const BookshelfManagePage = observer(function BookshelfManagePage({ controller }: { controller: BookshelfManageController }) {
  // Read during the observed render, so a refresh or a removal in the controller brings the page
  // up to date.
  const books = controller.books.items;
  // The `key` is there because the scaffold receives this element inside an array.
  const selectAll = (
    <div
      key="all"
      role="button"
      data-select-all=""
      onClick={() => controller.selectAllShelfBooks()}
      style={{ marginRight: du(16), padding: `${du(4)} ${du(10)}`, borderRadius: du(12), background: argb(0xffffffff), color: argb(accent), fontSize: sp(14), fontWeight: 500, cursor: "pointer" }}
    >
      全选
    </div>
  );
  // The index in the row key keeps keys distinct even if a book id occurs twice. It also means
  // that rows move to new keys after a removal: book 8 goes from "1-8" to "0-8" when the book
  // above it is deleted.
  return (
    <AppPageScaffold title="书架管理" barColor={accent} trailing={[selectAll]}>
      <div data-bookshelf-manage="" style={{ padding: du(16) }}>
        {books.map((book, index) => (
          <div key={`${index}-${book.id}`} style={{ marginTop: index > 0 ? du(16) : 0 }}>
            <SelectableShelfBookItem book={book} onChanged={() => controller.books.refresh()} />
          </div>
        ))}
        <div
          role="button"
          data-delete-selected=""
          onClick={() => controller.confirmDeleteSelectedBooks()}
          style={{ marginTop: du(24), height: du(44), borderRadius: du(22), background: argb(accent), color: argb(0xffffffff), fontSize: sp(16), display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
        >
          删除
        </div>
      </div>
    </AppPageScaffold>
  );
});

/**
 * The route id in the tag gives separate openings separate controllers. The argument is passed on
 * unchecked; the controller reads it in `onStart`. `make` lets a caller supply a different
 * controller.
 */
export function registerBookshelfManage(page: PageContext, make = (argument: unknown) => new BookshelfManageController(argument)): BookshelfManageController {
  return page.registry.put(make(page.route.argument), { tag: `route-${page.route.id}` });
}

/**
 * Has to be opened with an iterable of `NovelItem`, as the shelf does with a copy of its list;
 * with anything else the controller throws a TypeError when it starts.
 */
export const bookshelfManageRoute: RouteDefinition = {
  name: AppRoutes.bookshelfManage,
  page: (page) => <BookshelfManagePage controller={registerBookshelfManage(page)} />,
};
