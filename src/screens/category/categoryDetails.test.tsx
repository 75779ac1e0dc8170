// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { AppRoutes } from "../../core/appRoutes";
import { bookJson, heldReply, pageOf, range, startBrowseApp, stopBrowseApp, type MainApiAnswer } from "../browseTesting";
import { CategoryDetailsController, categoryDetailsRoute } from "./categoryDetails";
import { categoryListRoute } from "./categoryList";
import { NovelClassificationType } from "./novelClassificationType";

afterEach(stopBrowseApp);

const routes = [{ name: AppRoutes.main, page: () => <p>main</p> }, categoryListRoute, categoryDetailsRoute];

/**
 * Opens the details page above a plain main page with the given route argument, and returns its
 * controller together with a reader for the footer's state. The footer is queried on each call, so
 * it reflects the page as drawn at that moment.
 */
async function openDetails(member: unknown, answer: MainApiAnswer) {
  const app = await startBrowseApp(routes);
  // Set before the page opens, because the controller asks for page 1 as it starts and would
  // otherwise get the 404 that startBrowseApp answers by default.
  app.answer(answer);
  app.open(AppRoutes.main);
  app.open(AppRoutes.novelClassificationDetails, { arguments: member });
  await app.advance(0);
  // The tag is built the same way as in registerCategoryDetails, so this finds the controller of
  // the route now on top.
  const controller = app.registry.find(CategoryDetailsController, `route-${app.navigator.current!.id}`);
  const footer = () => app.query("[data-refresh-footer]")?.getAttribute("data-refresh-footer");
  return { app, controller, footer };
}

describe("the category details page", () => {
  // The last row passes text in place of a member: fromArgument cuts off the prefix
  // "NovelClassificationType.", finds zhiChnag at index 4, and the id sent is 4 + 1 = 5.
  it.each([
    [NovelClassificationType.xianDai, "1"],
    [NovelClassificationType.wuXia, "3"],
    [NovelClassificationType.chongSheng, "12"],
    ["NovelClassificationType.zhiChnag", "5"],
  ])("asks for %s by the category id %s, page 1 of 20, under its header picture", async (member, id) => {
    const { app, controller } = await openDetails(member, () => pageOf([1]));
    expect(app.calls).toEqual([{ path: "/audiobook/categoryRank", params: { category_id: id, pageSize: "20", page: "1" } }]);
    expect(app.query(`[data-asset="${controller.category.headerAsset}"]`)).not.toBeNull();
  });

  it("pages on until a short page, then offers no more; a pull after that starts again at page 1", async () => {
    // Books 1 to 20, 21 to 40 and 41 to 45. The third page holds 5 books where 20 were asked for,
    // and that is what ends the list.
    const pages: Record<string, number[]> = { "1": range(1, 20), "2": range(21, 20), "3": range(41, 5) };
    const { app, controller, footer } = await openDetails(NovelClassificationType.xuanYi, (call) => pageOf(pages[call.params.page] ?? []));
    expect(app.bookIds()).toEqual(range(1, 20));
    expect(footer()).toBe("idle");
    await app.advance(0);
    await controller.loadCategoryBooks(true);
    await app.settle();
    expect(app.bookIds()).toEqual(range(1, 40));
    expect(footer()).toBe("idle");
    await controller.loadCategoryBooks(true);
    await app.settle();
    expect(app.bookIds()).toEqual(range(1, 45));
    expect(footer()).toBe("noMore");
    expect(app.query("[data-refresh-footer]")?.textContent).toBe("没有更多了~");
    expect(controller.page.peek()).toBe(3);

    // The handler reads this table on each call, so the change takes effect with the next request.
    // The single book must replace all 45, and as a page shorter than 20 it ends the list again.
    pages["1"] = [99];
    await controller.loadCategoryBooks();
    await app.settle();
    expect(app.calls.at(-1)?.params.page).toBe("1");
    expect(app.bookIds()).toEqual([99]);
    expect(footer()).toBe("noMore");
  });

  it("keeps what it shows when a next page is refused or fails, ending both indicators", async () => {
    // Read by the handler when a request arrives, so the loop below can change the outcome between
    // two loads of the same page.
    let next: "refuse" | "fail" = "refuse";
    const { app, controller, footer } = await openDetails(NovelClassificationType.fuChou, (call) => {
      if (call.params.page === "1") return pageOf(range(1, 20));
      if (next === "fail") throw new Error("connection reset");
      return { code: 500, msg: "服务繁忙" };
    });
    for (const outcome of ["refuse", "fail"] as const) {
      next = outcome;
      // Put into loading by hand, so the idle footer expected below has to come from the load
      // ending it, whichever way the request went.
      controller.detailsRefresh.loadStatus.value = "loading";
      await controller.loadCategoryBooks(true);
      await app.settle();
      expect(app.bookIds()).toEqual(range(1, 20));
      expect(footer()).toBe("idle");
      expect(controller.detailsRefresh.refreshStatus.peek()).toBe("idle");
    }
    // The refusal says why; the failure says nothing. The page number stays the one asked for.
    expect(app.toasts()).toEqual(["服务繁忙"]);
    // The first load asked for page 1, the refused one for 2 and the failed one for 3; neither
    // outcome takes the number back.
    expect(controller.page.peek()).toBe(3);
  });

  it("shows the empty view under the header for an empty first page", async () => {
    const { app } = await openDetails(NovelClassificationType.nvQiang, () => pageOf([]));
    expect(app.query("[data-empty-view]")).not.toBeNull();
    expect(app.query("[data-refresh-list]")).toBeNull();
  });

  it("drops a next page that arrives after a pull has asked for page 1 again", async () => {
    const late = heldReply();
    const { app, controller } = await openDetails(NovelClassificationType.yanQing, (call) => {
      if (call.params.page === "2") return late.promise;
      return { code: 200, data: { total: 20, list: range(1, 20).map((id) => bookJson(id, `第一页${id}`)) } };
    });
    // Not awaited here, since page 2 is held back and awaiting it would block the test before the
    // pull could be made.
    const more = controller.loadCategoryBooks(true);
    await app.settle();
    await controller.loadCategoryBooks();
    // Page 2 is answered only now, after page 1 has been loaded anew. Were it still accepted,
    // books 21 to 40 would be appended and the list would show 40 rows.
    late.send(pageOf(range(21, 20)));
    await more;
    await app.settle();
    expect(app.bookIds()).toEqual(range(1, 20));
    expect(controller.page.peek()).toBe(1);
  });

  it("refuses a route argument that is no category", async () => {
    const app = await startBrowseApp(routes);
    app.open(AppRoutes.main);
    // A bare number is rejected even though 3 is also a category id: fromArgument takes a member
    // or text. The error comes straight out of toNamed, because the controller resolves its
    // argument while the route is being opened.
    expect(() => app.navigator.toNamed(AppRoutes.novelClassificationDetails, { arguments: 3 })).toThrow(TypeError);
  });
});

describe("the category list page", () => {
  it("shows the twelve cells, three before the banner, and opens a cell's details", async () => {
    const app = await startBrowseApp(routes);
    app.answer(() => pageOf([7]));
    app.open(AppRoutes.main);
    app.open(AppRoutes.novelClassification);
    const cells = [...app.container.querySelectorAll("[data-category]")].map((cell) => cell.getAttribute("data-category"));
    // The page draws the members in two groups around the banner, so this also checks that the
    // split neither drops, repeats nor reorders one.
    expect(cells).toEqual(NovelClassificationType.values.map((member) => member.name));
    expect(app.query('[data-category="xianDai"] img')?.getAttribute("src")).toContain("assets/images/velvox/ic_xiandai.png");
    app.tap('[data-category="chongSheng"]');
    await app.advance(0);
    expect(app.top()).toBe(AppRoutes.novelClassificationDetails);
    // chongSheng is the last member, index 11, hence id 12.
    expect(app.calls.at(-1)?.params.category_id).toBe("12");
  });
});
