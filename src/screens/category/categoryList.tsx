/*
 * Draws the category cells three to a row, with an ad banner after the first row, and opens a
 * category's details when its cell is tapped. The cells come from the fixed list of categories,
 * and a tap passes the member itself as the route argument, so the details page needs no lookup.
 * The controller holds no category state; it keeps the banner's slot id stable while the page is
 * redrawn.
 */
import { buildAdBanner } from "../../ads/adBanner";
import { AppRoutes } from "../../core/appRoutes";
import { BasePageController } from "../../core/baseController";
import { randomUuidV4 } from "../../core/uuid";
import type { RouteDefinition } from "../../state/navigator";
import { useNavigator } from "../../state/react";
import { AppPageScaffold } from "../../views/AppPageScaffold";
import { du } from "../../views/designUnits";
import { AppAssetImage } from "../../views/images";
import { NovelClassificationType } from "./novelClassificationType";

export class CategoryListController extends BasePageController {
  /** The slot id of the page's banner. */
  private categoryListAdIdMade: string | undefined;

  /** The page's one banner slot, made when the page first asks, by when the platform is there. */
  get categoryListAdId(): string {
    return (this.categoryListAdIdMade ??= this.makeAdId());
  }

  constructor(private readonly makeAdId: () => string = () => randomUuidV4(this.platform.randomBytes)) {
    super();
  }
}

// 16 on each side of the page, 13 between the cells of a row.
const cellWidth = `calc((100% - ${du(26)}) / 3)`;

/**
 * Three cells and the two 13 gaps between them fill a row exactly (2 × 13 = 26, the amount
 * cellWidth takes off), so a fourth cell wraps. Changing the column gap means changing that 26
 * too.
 */
function CategoryCells({ members }: { members: readonly NovelClassificationType[] }) {
  const navigator = useNavigator();
  return (
    <div style={{ display: "flex", flexWrap: "wrap", columnGap: du(13), rowGap: du(13), padding: `${du(13)} ${du(16)} 0` }}>
      {members.map((member) => (
        <div
          key={member.name}
          role="button"
          data-category={member.name}
          aria-label={member.title}
          onClick={() => void navigator.toNamed(AppRoutes.novelClassificationDetails, { arguments: member })}
          style={{ width: cellWidth, cursor: "pointer" }}
        >
          <AppAssetImage name={member.cellAsset} style={{ width: "100%", height: "auto" }} />
        </div>
      ))}
    </div>
  );
}

export function CategoryListPage({ controller }: { controller: CategoryListController }) {
  // The first three members stand above the banner and the other nine, from yanQing on, make three
  // rows below it. Both slices must cut at the same index, or a category would be missing or shown
  // twice.
  const members = NovelClassificationType.values;
  return (
    <AppPageScaffold title="分类" barColor={0xfff86443} pageBackgroundColor={0xfff9f9f9}>
      <div data-category-list="">
        <CategoryCells members={members.slice(0, 3)} />
        {buildAdBanner({ top: 16 }, controller.categoryListAdId)}
        <CategoryCells members={members.slice(3)} />
      </div>
    </AppPageScaffold>
  );
}

export const categoryListRoute: RouteDefinition = {
  name: AppRoutes.novelClassification,
  binding: { dependencies: (registry) => registry.lazyPut(CategoryListController, () => new CategoryListController()) },
  page: (page) => <CategoryListPage controller={page.find(CategoryListController)} />,
};
