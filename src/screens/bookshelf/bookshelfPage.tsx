import { Fragment } from "react";
import { AppRoutes } from "../../core/appRoutes";
import type { NovelItem } from "../../core/models/novelItem";
import { randomUuidV4 } from "../../core/uuid";
import type { Registry } from "../../state/registry";
import type { RouteDefinition } from "../../state/navigator";
import { observer, useController, useNavigator, usePlatform } from "../../state/react";
import { BookCoverItem } from "../../views/bookItems";
import { argb, du, sp } from "../../views/designUnits";
import { buildEmptyView } from "../../views/emptyView";
import { AppAssetImage } from "../../views/images";
import { buildAdBanner } from "../../ads/adBanner";
import { BookshelfController } from "./bookshelfController";

/** The books of the shelf in rows of three; at least one row. */
export function shelfRows(books: readonly NovelItem[]): (NovelItem | undefined)[][] {
  const rows: (NovelItem | undefined)[][] = [];
  const count = Math.max(1, Math.ceil(books.length / 3));
  for (let r = 0; r < count; r++) rows.push([0, 1, 2].map((c) => books[r * 3 + c]));
  return rows;
}

function BookshelfGrid({ controller, books }: { controller: BookshelfController; books: readonly NovelItem[] }) {
  return (
    <div data-shelf-grid="" style={{ height: "100%", overflowY: "auto", padding: `0 ${du(16)}` }}>
      {shelfRows(books).map((row, r) => (
        <Fragment key={r}>
          <div data-shelf-row={r} style={{ display: "flex", justifyContent: "center", paddingTop: du(16) }}>
            {row.map((book, c) => (
              <div key={c} data-shelf-cell={c} style={{ width: du(96), height: du(120), marginLeft: c > 0 ? du(24) : 0 }}>
                {book && <BookCoverItem book={book} />}
              </div>
            ))}
          </div>
          <AppAssetImage name="home/shujia_itembg" width={343} height={30} fit="fill" style={{ margin: "0 auto" }} />
          {r === 0 && buildAdBanner(0, controller.shelfAdId)}
        </Fragment>
      ))}
    </div>
  );
}

/** The shelf tab of the main shell, and "/myBookshelf". */
export const BookshelfPage = observer(function BookshelfPage({ controller }: { controller: BookshelfController }) {
  const navigator = useNavigator();
  const platform = usePlatform();
  const books = controller.books.items;
  return (
    <div data-bookshelf-page="" style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", background: argb(0xffffffff), overflow: "hidden" }}>
      <AppAssetImage name="home/shujia_bg" style={{ position: "absolute", left: 0, top: 0, width: "100%", height: "auto" }} />
      <div style={{ position: "relative", display: "flex", alignItems: "center", padding: `${du(16)} ${du(16)} 0`, flexShrink: 0 }}>
        <div style={{ flex: 1, fontSize: sp(20), fontWeight: 600, color: argb(0xff111111) }}>书架</div>
        {books.length > 0 && (
          <div
            role="button"
            data-shelf-manage=""
            // The management page takes the books it manages: the shelf as it is now.
            onClick={() => void navigator.toNamed(AppRoutes.bookshelfManage, { arguments: [...books] })}
            style={{ fontSize: sp(14), color: argb(0xff666666), cursor: "pointer" }}
          >
            管理
          </div>
        )}
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {books.length === 0 ? (
          <>
            {buildEmptyView(40)}
            {/* A fresh slot at each rebuild of the empty shelf. */}
            {buildAdBanner(0, randomUuidV4(platform.randomBytes))}
          </>
        ) : (
          <BookshelfGrid controller={controller} books={books} />
        )}
      </div>
    </div>
  );
});

/** The shelf tab as the main shell shows it, with the controller its binding registered. */
export function BookshelfTab() {
  return <BookshelfPage controller={useController(BookshelfController)} />;
}

/** The main shell's shelf controller, made when its tab is first built and kept as long as the shell. */
export function registerBookshelfTab(registry: Registry): void {
  registry.lazyPut(BookshelfController, () => new BookshelfController());
}

/** The shelf under a route of its own, with a controller of its own beside the shelf tab's. */
export const myBookshelfRoute: RouteDefinition = {
  name: AppRoutes.myBookshelf,
  page: (page) => <BookshelfPage controller={page.registry.put(new BookshelfController(), { tag: AppRoutes.myBookshelf })} />,
};
