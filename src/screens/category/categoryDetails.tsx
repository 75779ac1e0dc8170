/*
 * Shows one category's books, loaded page by page, beneath that category's header picture. Each
 * opening of the route gets its own controller, which on start turns the route argument into a
 * category and asks for the first page. Loading, paging and the refresh indicators live in a
 * PagedBookList; the controller exposes that list's state and the page draws from it. When the
 * rows want more books, or a fresh start, their callback leads back through the controller into
 * the same list.
 */
import type { ApiRepository } from "../../core/apiRepository";
import { AppRoutes } from "../../core/appRoutes";
import { BasePageController } from "../../core/baseController";
import { apiRepository } from "../../core/dataServices";
import { randomUuidV4 } from "../../core/uuid";
import type { PageContext, RouteDefinition } from "../../state/navigator";
import { observer } from "../../state/react";
import { AppPageScaffold } from "../../views/AppPageScaffold";
import { buildEmptyView } from "../../views/emptyView";
import { AppAssetImage } from "../../views/images";
import { showToast } from "../../views/toast";
import { buildAdBanner } from "../../ads/adBanner";
import { PagedBookList } from "../pagedBookList";
import { PagedBookRows } from "../pagedBookRows";
import { NovelClassificationType } from "./novelClassificationType";

/** One category's books, page by page, under its picture. */
export class CategoryDetailsController extends BasePageController {
  /**
   * A placeholder until onStart resolves the route argument.
   */
  category: NovelClassificationType = NovelClassificationType.xianDai;
  private detailsAdIdMade: string | undefined;

  /** The page's one banner slot, made when the page first asks, by when the platform is there. */
  get detailsAdId(): string {
    // The first id is kept, so drawing the page again hands the banner the same slot instead of a
    // new one.
    return (this.detailsAdIdMade ??= this.makeAdId());
  }
  /**
   * Both callbacks read the controller's fields when they are called, not here. That lets the list
   * be built while the category is still the default, and each request uses the category set by
   * then.
   */
  readonly list = new PagedBookList(
    (page, pageSize) => this.repository().requestCategoryRank({ category_id: this.category.categoryId, pageSize, page }),
    (text) => showToast(text, this.platform),
  );
  readonly books = this.list.books;
  readonly page = this.list.page;
  readonly pageSize = this.list.pageSize;
  readonly detailsRefresh = this.list.refresh;

  /**
   * The repository and the id maker are functions so that neither is needed at construction: the
   * first is asked at each request, the second when the banner is first drawn.
   */
  constructor(
    private readonly routeArgument: unknown,
    private readonly repository: () => ApiRepository = apiRepository,
    private readonly makeAdId: () => string = () => randomUuidV4(this.platform.randomBytes),
  ) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    // Has to come before the load, which sends this category's id: wuXia, for instance, has index
    // 2 and is asked for as 3. An argument that names no category throws here, so no request goes
    // out for it.
    this.category = NovelClassificationType.fromArgument(this.routeArgument);
    void this.loadCategoryBooks();
  }

  protected override onClose(): void {
    this.list.dispose();
    super.onClose();
  }

  /**
   * Without loadMore the list starts again at page 1 and replaces its books; with it, the next
   * page is appended.
   */
  loadCategoryBooks(loadMore = false): Promise<void> {
    return this.list.load(loadMore);
  }

  finishCategoryDetailsLoad(): void {
    this.list.finishLoad();
  }
}

export const CategoryDetailsPage = observer(function CategoryDetailsPage({ controller }: { controller: CategoryDetailsController }) {
  // With no books the rows are not built at all, and the refresh list goes with them.
  const empty = controller.books.length === 0;
  return (
    <AppPageScaffold transparent foregroundColor={0xff333333} pageBackgroundColor={0xfff9f9f9}>
      <div data-category-details={controller.category.name} style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <AppAssetImage name={controller.category.headerAsset} style={{ width: "100%", height: "auto", flexShrink: 0 }} />
        <div style={{ flex: 1, minHeight: 0 }}>
          {empty ? (
            buildEmptyView(100)
          ) : (
            <PagedBookRows
              list={controller.list}
              backRoute={AppRoutes.novelClassificationDetails}
              onLoad={(loadMore) => void controller.loadCategoryBooks(loadMore)}
              underFirst={buildAdBanner({ top: 16 }, controller.detailsAdId)}
            />
          )}
        </div>
      </div>
    </AppPageScaffold>
  );
});

/** Makes this opening's controller for its category; a details page above another gets one of its own. */
export function registerCategoryDetails(page: PageContext, make = (argument: unknown) => new CategoryDetailsController(argument)): CategoryDetailsController {
  // The route id in the tag keeps two stacked details pages apart; under a shared tag they could
  // not each have their own category and list.
  return page.registry.put(make(page.route.argument), { tag: `route-${page.route.id}` });
}

export const categoryDetailsRoute: RouteDefinition = {
  name: AppRoutes.novelClassificationDetails,
  page: (page) => <CategoryDetailsPage controller={registerCategoryDetails(page)} />,
};
