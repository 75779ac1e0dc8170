import type { ApiRepository } from "../../core/apiRepository";
import { BasePageController } from "../../core/baseController";
import { apiRepository } from "../../core/dataServices";
import { Observable } from "../../state/observable";
import { observer, useController } from "../../state/react";
import type { Registry } from "../../state/registry";
import { argb, du, sp } from "../../views/designUnits";
import { AppAssetImage } from "../../views/images";
import { showToast } from "../../views/toast";
import { deferredScreen, FeedBookColumn, FeedBookLoader } from "../feedBooks";

/** The selection of one row of tabs; the row scrolls its chosen tab into view. */
export class TabSelection {
  readonly index = new Observable(0, "tabIndex");

  constructor(readonly length: number) {}

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index.value = index;
  }
}

/** The category tab of the main shell: a row of tags for male readers, one for female readers, and their books. */
export class CategoryTabController extends BasePageController {
  readonly maleTags: readonly string[] = ["武侠", "悬疑", "商战", "职场", "复仇", "重生"];
  readonly femaleTags: readonly string[] = ["现代", "幻想", "言情", "明星", "情仇", "女强"];
  maleTabs = new TabSelection(this.maleTags.length);
  femaleTabs = new TabSelection(this.femaleTags.length);
  /** The chosen chip, one index for both rows. */
  readonly tagIndex = new Observable(0, "tagIndex");
  /** 0 shows the male row ("男生"), 1 the female row ("女生"). */
  readonly gender = new Observable(0, "gender");
  private readonly loader = new FeedBookLoader(deferredScreen(() => this.platform.screen), (text) => showToast(text, this.platform));
  readonly feedAds = this.loader.feedAds;

  constructor(private readonly repository: () => ApiRepository = apiRepository) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    this.maleTabs = new TabSelection(this.maleTags.length);
    this.femaleTabs = new TabSelection(this.femaleTags.length);
    void this.loadCategoryTabBooks();
  }

  protected override onClose(): void {
    this.loader.dispose();
    super.onClose();
  }

  /** The tags of the row shown now. */
  get tags(): readonly string[] {
    return this.gender.value === 0 ? this.maleTags : this.femaleTags;
  }

  get selectedTag(): string {
    return this.tags[this.tagIndex.peek()] ?? "";
  }

  selectCategoryTag(index: number): void {
    if (index === this.tagIndex.peek()) return;
    this.tagIndex.value = index;
    this.maleTabs.animateTo(index);
    this.femaleTabs.animateTo(index);
    void this.loadCategoryTabBooks();
  }

  /**
   * The other row keeps the chip at the same place selected; that chip names another category, so its books are
   * loaded.
   */
  selectGender(gender: 0 | 1): void {
    if (gender === this.gender.peek()) return;
    this.gender.value = gender;
    void this.loadCategoryTabBooks();
  }

  loadCategoryTabBooks(): Promise<void> {
    const tag = this.selectedTag;
    return this.loader.load(() => this.repository().requestBookHome({ type: "hot", page: 1, pageSize: 10, tag }));
  }
}

const brown = 0xff5c3b13;

const GenderSwitch = observer(function GenderSwitch({ controller }: { controller: CategoryTabController }) {
  const labels = ["男生", "女生"] as const;
  return (
    <div style={{ display: "flex", alignItems: "flex-end", gap: du(24), padding: `${du(16)} ${du(16)} ${du(8)}` }}>
      {labels.map((label, index) => {
        const selected = controller.gender.value === index;
        return (
          <div
            key={label}
            role="button"
            data-gender={index}
            aria-pressed={selected}
            onClick={() => controller.selectGender(index as 0 | 1)}
            style={{ position: "relative", cursor: "pointer", fontSize: sp(20), fontWeight: selected ? 700 : 400, color: argb(selected ? brown : 0xffc2a581) }}
          >
            {selected && <AppAssetImage name="home/fenlei_slbg" style={{ position: "absolute", left: 0, right: 0, bottom: 0, width: "100%", height: du(10) }} />}
            <span style={{ position: "relative" }}>{label}</span>
          </div>
        );
      })}
    </div>
  );
});

const TagRow = observer(function TagRow({ controller }: { controller: CategoryTabController }) {
  const selectedIndex = controller.tagIndex.value;
  return (
    <div data-tag-row={controller.gender.value} style={{ display: "flex", gap: du(10), overflowX: "auto", padding: `${du(4)} ${du(16)}`, flexShrink: 0 }}>
      {controller.tags.map((tag, index) => {
        const selected = index === selectedIndex;
        return (
          <div
            key={tag}
            role="button"
            data-tag={index}
            aria-pressed={selected}
            onClick={() => controller.selectCategoryTag(index)}
            style={{
              flexShrink: 0,
              padding: `${du(5)} ${du(14)}`,
              borderRadius: du(14),
              background: argb(selected ? 0xfffcd2a2 : 0xffffffff),
              color: argb(selected ? brown : 0xff666666),
              fontWeight: selected ? 700 : 400,
              fontSize: sp(14),
              cursor: "pointer",
            }}
          >
            {tag}
          </div>
        );
      })}
    </div>
  );
});

/** The category tab page of the main shell. */
export const CategoryTabPage = observer(function CategoryTabPage({ controller }: { controller: CategoryTabController }) {
  return (
    <div data-category-tab="" style={{ position: "relative", height: "100%", display: "flex", flexDirection: "column", background: argb(0xffffffff), overflow: "hidden" }}>
      <AppAssetImage name="home/fenlei_bg" style={{ position: "absolute", left: 0, top: 0, width: "100%", height: "auto" }} />
      <div style={{ position: "relative", display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}>
        <GenderSwitch controller={controller} />
        <TagRow controller={controller} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <FeedBookColumn feedAds={controller.feedAds} />
        </div>
      </div>
    </div>
  );
});

/** The category tab as the main shell shows it, with the controller its binding registered. */
export function CategoryTab() {
  return <CategoryTabPage controller={useController(CategoryTabController)} />;
}

/** The main shell's category controller, made when its tab is first built and kept as long as the shell. */
export function registerCategoryTab(registry: Registry): void {
  registry.lazyPut(CategoryTabController, () => new CategoryTabController());
}
