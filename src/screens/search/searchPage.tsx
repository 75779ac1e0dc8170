/*
 * Draws the search page and defines the route that opens it. A SearchController, registered lazily
 * by the route's binding and handed down as a prop, holds the texts, lists and flags; the
 * components themselves keep only a ref to the input. Typing, submitting, clearing and tapping a
 * history word call the controller, and the observer components draw from its fields. Its
 * isSearching flag picks what lies under the bar: the results, or the history followed by the hot
 * list.
 */
import { useEffect, useRef } from "react";
import { AppRoutes } from "../../core/appRoutes";
import type { RouteDefinition } from "../../state/navigator";
import { observer, useNavigator } from "../../state/react";
import { BackArrowIcon } from "../../views/AppPageScaffold";
import { argb, du, sp } from "../../views/designUnits";
import { buildEmptyView } from "../../views/emptyView";
import { AppAssetImage } from "../../views/images";
import { buildAdBanner } from "../../ads/adBanner";
import { PagedBookRows } from "../pagedBookRows";
import { SearchController } from "./searchController";

const accent = 0xfff86443;
/**
 * Cuts a text to one line with an ellipsis. This needs an element whose width is bounded, so the
 * places that spread it also set maxWidth or minWidth: 0.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/**
 * The input is controlled: it shows searchText, and each edit goes through onSearchTextChanged.
 * The clear icon depends on keyword instead, a separate value, so the box and the icon need not
 * change together.
 */
const SearchBar = observer(function SearchBar({ controller }: { controller: SearchController }) {
  const field = useRef<HTMLInputElement>(null);
  // The ref is filled before effects run, so the focus node gets the real element on mount. What
  // attach returns becomes the effect's cleanup, which React runs on unmount or when another
  // controller is passed.
  useEffect(() => (field.current ? controller.searchFocus.attach(field.current) : undefined), [controller]);
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", height: du(36), borderRadius: du(18), background: argb(0xfff6f6f6), padding: `0 ${du(12)}` }}>
      <AppAssetImage name="home/ic_search_gray" width={16} height={16} />
      <input
        ref={field}
        data-search-field=""
        // Not type="search": the browser would add a clear control of its own (and clear on Escape), which
        // empties the field into the history where the page's own clear icon keeps the results.
        type="text"
        inputMode="search"
        enterKeyHint="search"
        placeholder="搜一搜，你想看的，这里都有"
        value={controller.searchText.value}
        onChange={(event) => controller.onSearchTextChanged(event.currentTarget.value)}
        onKeyDown={(event) => {
          // There is no form around the input, so Enter has to be handled here. The text is read
          // from the element and passed along, while the button beside the bar calls
          // submitSearch() without any text.
          if (event.key === "Enter") {
            event.preventDefault();
            controller.submitSearchFromKeyboard(event.currentTarget.value);
          }
        }}
        style={{ flex: 1, minWidth: 0, border: "none", outline: "none", background: "transparent", fontSize: sp(14), color: argb(0xff333333), margin: `0 ${du(8)}`, padding: 0 }}
      />
      {controller.keyword.value !== "" && (
        <div role="button" aria-label="清除" data-search-clear="" onClick={() => controller.clearSearchText()} style={{ cursor: "pointer", display: "flex" }}>
          <AppAssetImage name="common/alert_close_hei" width={16} height={16} />
        </div>
      )}
    </div>
  );
});

/**
 * A tapped word is reported by its index, not its text, so the words must be drawn in the
 * controller's own order: sorting or filtering them here would search for a different word. The
 * index in the key keeps keys unique even if a word occurs twice.
 */
const SearchHistory = observer(function SearchHistory({ controller }: { controller: SearchController }) {
  const words = controller.history.items;
  // With no words the whole block goes, title and clear icon included.
  if (words.length === 0) return null;
  return (
    <div data-search-history="" style={{ padding: `${du(16)} ${du(16)} 0` }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <AppAssetImage name="home/ic_search_gray2" width={18} height={18} />
        <div style={{ flex: 1, marginLeft: du(6), fontSize: sp(16), fontWeight: 600, color: argb(0xff333333) }}>搜索历史</div>
        <div role="button" aria-label="清除历史" data-clear-history="" onClick={() => controller.confirmClearSearchHistory()} style={{ cursor: "pointer", display: "flex" }}>
          <AppAssetImage name="home/ic_clean_history" width={18} height={18} />
        </div>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: du(10), marginTop: du(12) }}>
        {words.map((word, index) => (
          <div
            key={`${index}-${word}`}
            role="button"
            data-history-word={index}
            // The press must not take the focus from the field: the keyboard stays up.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => controller.searchHistoryWord(index)}
            style={{ maxWidth: "100%", boxSizing: "border-box", padding: `${du(5)} ${du(12)}`, borderRadius: du(14), background: argb(0xfff6f6f6), fontSize: sp(13), color: argb(0xff666666), cursor: "pointer", ...oneLine }}
          >
            {word}
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * The length of this list also decides where plain numbers take over: indexes 0 to 2 get an icon,
 * and index 3 shows "4".
 */
const rankMarks = ["home/ic_search_one", "home/ic_search_two", "home/ic_search_three"];

/**
 * Entries are half the width and wrap, so the books at index 0 and 1 share the first row, 2 and 3
 * the second. The title is drawn even while the list is empty.
 */
const HotSearchList = observer(function HotSearchList({ controller }: { controller: SearchController }) {
  return (
    <div data-hot-search="" style={{ margin: du(16), padding: du(16), borderRadius: du(12), background: argb(0xfffff9f2) }}>
      <div style={{ display: "flex", alignItems: "center" }}>
        <AppAssetImage name="home/ic_hot" width={18} height={18} />
        <div style={{ marginLeft: du(6), fontSize: sp(16), fontWeight: 600, color: argb(0xff333333) }}>热搜小说</div>
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", marginTop: du(12), rowGap: du(12) }}>
        {controller.hotBooks.items.map((book, index) => (
          <div key={`${index}-${book.id}`} data-hot-book={book.id} style={{ width: "50%", display: "flex", alignItems: "center", minWidth: 0 }}>
            {index < rankMarks.length ? (
              <AppAssetImage name={rankMarks[index]} width={18} height={18} />
            ) : (
              <div style={{ width: du(18), textAlign: "center", fontSize: sp(14), color: argb(0xff999999) }}>{index + 1}</div>
            )}
            <div style={{ marginLeft: du(8), minWidth: 0, fontSize: sp(14), color: argb(0xff333333), ...oneLine }}>{book.name}</div>
          </div>
        ))}
      </div>
    </div>
  );
});

const SearchResults = observer(function SearchResults({ controller }: { controller: SearchController }) {
  // The paged rows are not mounted while there are no results, so their onLoad cannot start the
  // first search; that has to come from the controller.
  if (controller.results.length === 0) return <div data-search-results="">{buildEmptyView(40)}</div>;
  // The promise of runBookSearch is dropped here, so nothing in this component waits for it or
  // handles its failure. The scroll position belongs to the controller and therefore outlives the
  // rows when they are unmounted.
  return (
    <div data-search-results="" style={{ height: "100%" }}>
      <PagedBookRows
        list={controller.resultList}
        backRoute={AppRoutes.novelSearch}
        onLoad={(loadMore) => void controller.runBookSearch(loadMore)}
        underFirst={buildAdBanner({ top: 16 }, controller.searchAdId)}
        scrollPosition={controller.resultScroll}
      />
    </div>
  );
});

/**
 * The bar keeps its fixed height through flexShrink: 0 and the area below takes the rest. Its
 * minHeight: 0 lets it become smaller than its content, so long content scrolls inside it instead
 * of stretching the page.
 */
export const SearchPage = observer(function SearchPage({ controller }: { controller: SearchController }) {
  const navigator = useNavigator();
  return (
    <div data-search-page="" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: argb(0xffffffff) }}>
      <div style={{ display: "flex", alignItems: "center", height: du(56), flexShrink: 0, paddingRight: du(16), boxSizing: "border-box" }}>
        <div role="button" aria-label="返回" data-back="" onClick={() => navigator.back()} style={{ padding: `${du(16)} ${du(8)} ${du(16)} ${du(16)}`, cursor: "pointer" }}>
          <BackArrowIcon color={0xff333333} />
        </div>
        <SearchBar controller={controller} />
        <div role="button" data-search-submit="" onClick={() => controller.submitSearch()} style={{ marginLeft: du(12), flexShrink: 0, whiteSpace: "nowrap", fontSize: sp(15), fontWeight: 500, color: argb(accent), cursor: "pointer" }}>
          搜索
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, background: argb(0xffffffff), borderRadius: `${du(16)} ${du(16)} 0 0`, overflow: "auto" }}>
        {controller.isSearching.value ? (
          <SearchResults controller={controller} />
        ) : (
          <>
            <SearchHistory controller={controller} />
            <div style={{ height: du(8) }} />
            <HotSearchList controller={controller} />
          </>
        )}
      </div>
    </div>
  );
});

/**
 * The binding only registers a factory for the controller. The class itself is the key, so the
 * class registered here and the one looked up by the page must stay the same.
 */
export const novelSearchRoute: RouteDefinition = {
  name: AppRoutes.novelSearch,
  binding: { dependencies: (registry) => registry.lazyPut(SearchController, () => new SearchController()) },
  page: (page) => <SearchPage controller={page.find(SearchController)} />,
};
