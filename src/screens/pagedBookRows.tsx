import { Fragment, type ReactNode } from "react";
import { observer } from "../state/react";
import { BookRowItem } from "../views/bookItems";
import { du } from "../views/designUnits";
import { ListScrollPosition, RefreshList, refreshFooter, refreshHeader } from "../views/RefreshList";
import type { PagedBookList } from "./pagedBookList";

export interface PagedBookRowsProps {
  list: PagedBookList;
  /** The route the book introduction goes back to. */
  backRoute: string;
  /** A pull asks for page 1 again (false); reaching the end asks for the next page (true). */
  onLoad(loadMore: boolean): void;
  /** Shown under the first book only (the pages put their banner there). */
  underFirst?: ReactNode;
  scrollPosition?: ListScrollPosition;
}

/** A paged list of book rows with pull-to-refresh and load-more, 16 units between rows. */
export const PagedBookRows = observer(function PagedBookRows({ list, backRoute, onLoad, underFirst, scrollPosition }: PagedBookRowsProps) {
  return (
    <RefreshList
      controller={list.refresh}
      header={refreshHeader()}
      footer={refreshFooter()}
      onRefresh={() => onLoad(false)}
      onLoading={() => onLoad(true)}
      scrollPosition={scrollPosition}
    >
      <div data-book-rows="" style={{ padding: `${du(16)} ${du(16)} 0` }}>
        {list.books.items.map((book, index) => (
          <Fragment key={`${index}-${book.id}`}>
            {index > 0 && <div style={{ height: du(16) }} />}
            <BookRowItem book={book} backRoute={backRoute} />
            {index === 0 && underFirst}
          </Fragment>
        ))}
      </div>
    </RefreshList>
  );
});
