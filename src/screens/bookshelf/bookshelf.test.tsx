// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { AppRoutes } from "../../core/appRoutes";
import { AppEvents, emitEvent } from "../../core/eventBus";
import { heldReply, pageOf, range, startBrowseApp, stopBrowseApp, type MainApiAnswer, type MainApiCall } from "../browseTesting";
import { bookshelfManageRoute } from "./bookshelfManagePage";
import { BookshelfTab, myBookshelfRoute, registerBookshelfTab, shelfRows } from "./bookshelfPage";

afterEach(stopBrowseApp);

/** A shelf on the server: the list request answers it, removals take books off it. */
function serverShelf(ids: number[]) {
  // The copy leaves the caller's array alone. The same `shelf` array is returned and read by the
  // answer, so a test changes the server's side by pushing to it or splicing it.
  const shelf = [...ids];
  const answer: MainApiAnswer = (call) => {
    // The page number in the request is not looked at: the reply is the first 20 books at most, so
    // a shelf of 25 lists 20.
    if (call.path === "/audiobook/collectList") return pageOf(shelf.slice(0, 20));
    // `is_collect` is not looked at either; a call to this path counts as a removal here. The ids
    // arrive as one string such as "4,16,23".
    if (call.path === "/audiobook/addCollect") {
      for (const id of call.params.id.split(",").map(Number)) shelf.splice(shelf.indexOf(id), 1);
      return { code: 200, data: {} };
    }
    return { code: 404, msg: "?" };
  };
  return { shelf, answer };
}

/**
 * Opens the shelf tab against the given answer. The answer has to be in place before the main
 * route opens, because the shelf controller sends its first list request as soon as it starts;
 * `advance(0)` then lets the reply reach the page.
 */
async function openShelf(answer: MainApiAnswer) {
  const app = await startBrowseApp([
    { name: AppRoutes.main, binding: { dependencies: registerBookshelfTab }, page: () => <BookshelfTab /> },
    myBookshelfRoute,
    bookshelfManageRoute,
  ]);
  app.answer(answer);
  app.open(AppRoutes.main);
  await app.advance(0);
  // Reads the covers from the DOM afresh at each call: one array per row, holding book ids, with 0
  // for a cell without a cover.
  const rows = () => [...app.container.querySelectorAll("[data-shelf-row]")].map((row) => [...row.querySelectorAll("[data-shelf-cell]")].map((cell) => Number(cell.querySelector("[data-book-cover]")?.getAttribute("data-book-cover") ?? 0)));
  // Counts from the start of the app, so the load made on opening is included in the numbers
  // expected below.
  const lists = () => app.calls.filter((call) => call.path === "/audiobook/collectList");
  return { app, rows, lists };
}

describe("shelfRows", () => {
  // No books still give one row of blanks, since the row count is at least 1. Four books give
  // ceil(4 / 3) = 2 rows, the second padded with undefined.
  it.each([
    [0, [[undefined, undefined, undefined]]],
    [1, [[1, undefined, undefined]]],
    [3, [[1, 2, 3]]],
    [4, [[1, 2, 3], [4, undefined, undefined]]],
  ])("puts %i books into rows of three", (count, expected) => {
    const books = range(1, count).map((id) => ({ id }));
    expect(shelfRows(books as never).map((row) => row.map((book) => book?.id))).toEqual(expected);
  });
});

describe("the bookshelf", () => {
  it("shows the first page of the shelf, three covers to a row on the board", async () => {
    // Of 25 books the reply carries 20, and ceil(20 / 3) = 7 rows; the last holds 19, 20 and an
    // empty cell.
    const { app, rows, lists } = await openShelf(serverShelf(range(1, 25)).answer);
    expect(lists()).toEqual<MainApiCall[]>([{ path: "/audiobook/collectList", params: { pageSize: "20", page: "1" } }]);
    expect(rows()).toHaveLength(7);
    expect(rows()[0]).toEqual([1, 2, 3]);
    expect(rows()[6]).toEqual([19, 20, 0]);
    expect(app.container.querySelectorAll('[data-asset="home/shujia_itembg"]')).toHaveLength(7);
  });

  it("shows the empty view for an empty shelf, and reloads on every shelf change", async () => {
    const server = serverShelf([]);
    const { app, rows, lists } = await openShelf(server.answer);
    expect(app.query("[data-empty-view]")).not.toBeNull();
    // The page draws the empty view in place of the grid, so there is no row at all, not even the
    // blank one that `shelfRows` gives for no books.
    expect(rows()).toEqual([]);
    // This changes the server only; the page learns of book 9 through the event that follows.
    server.shelf.push(9);
    act(() => emitEvent(AppEvents.refreshBookshelf));
    await app.advance(0);
    expect(rows()).toEqual([[9, 0, 0]]);
    expect(lists()).toHaveLength(2);
  });

  it("keeps the shelf on a refused reload, and shows only the latest of two overlapping reloads", async () => {
    const first = heldReply();
    // `reply` is looked up at each request, so assigning it changes the answers from then on
    // without restarting the app.
    let reply: () => ReturnType<MainApiAnswer> = () => pageOf([1, 2]);
    const { app, rows } = await openShelf(() => reply());
    reply = () => ({ code: 401, msg: "请先登录" });
    act(() => emitEvent(AppEvents.refreshBookshelf));
    await app.advance(0);
    expect(app.toasts()).toEqual(["请先登录"]);
    expect(rows()).toEqual([[1, 2, 0]]);
    // The held reply must be in place when the first event goes out and be replaced before the
    // second, so that the older reload is the one left waiting.
    reply = () => first.promise;
    act(() => emitEvent(AppEvents.refreshBookshelf));
    reply = () => pageOf([3]);
    act(() => emitEvent(AppEvents.refreshBookshelf));
    await app.advance(0);
    // The older reply comes last. Its ticket is no longer the latest, so the controller drops it;
    // otherwise books 4 to 7 would replace book 3.
    first.send(pageOf([4, 5, 6, 7]));
    await app.advance(0);
    expect(rows()).toEqual([[3, 0, 0]]);
  });

  it("keeps the shelf tab reloading after the shelf of its own route has closed", async () => {
    const server = serverShelf([1]);
    const { app, lists } = await openShelf(server.answer);
    app.open(AppRoutes.myBookshelf);
    await app.advance(0);
    // One load by the tab's controller and one by the separate controller of the route.
    expect(lists()).toHaveLength(2);
    act(() => void app.navigator.back());
    await app.advance(400);
    act(() => emitEvent(AppEvents.refreshBookshelf));
    await app.advance(0);
    // One more load, not two: the closed page has taken off its own listener, and the tab's is
    // still subscribed.
    expect(lists()).toHaveLength(3);
  });
});

describe("the shelf management page", () => {
  // Gets to the page through the shelf's manage button, which is drawn only when the shelf has
  // books. With an `answer` of its own a test passes no ids, because the `server` made here is
  // then not the one that replies.
  async function openManage(ids: number[], answer?: MainApiAnswer) {
    const server = serverShelf(ids);
    const shelf = await openShelf(answer ?? server.answer);
    shelf.app.tap("[data-shelf-manage]");
    await shelf.app.advance(0);
    const marks = () => [...shelf.app.container.querySelectorAll("[data-manage-book]")].map((row) => `${row.getAttribute("data-manage-book")}:${row.getAttribute("data-selected")}`);
    const removals = () => shelf.app.calls.filter((call) => call.path === "/audiobook/addCollect").map((call) => call.params);
    return { ...shelf, server, marks, removals };
  }

  it("removes the selected books in one request, stays open with the rest, and the shelf reloads", async () => {
    const { app, marks, removals, rows } = await openManage([4, 8, 15, 16, 23]);
    expect(app.top()).toBe(AppRoutes.bookshelfManage);
    expect(app.query('[data-manage-book="8"]')?.textContent).toContain("完结-1.20万字");
    // Ticked as 16, 4, 23 but sent as "4,16,23": the ids are collected by filtering the list, so
    // they follow its order and not that of the taps.
    for (const id of [16, 4, 23]) app.tap(`[data-manage-book="${id}"]`);
    expect(marks()).toEqual(["4:true", "8:false", "15:false", "16:true", "23:true"]);
    app.tap("[data-delete-selected]");
    expect(app.query("[data-notice-content]")?.textContent).toBe("确定删除选中书籍？\n删除后阅读记录无法恢复。");
    app.tap("[data-notice-confirm]");
    await app.advance(400);
    expect(removals()).toEqual([{ is_collect: "0", id: "4,16,23" }]);
    expect(app.toasts()).toEqual(["删除成功"]);
    expect(app.top()).toBe(AppRoutes.bookshelfManage);
    expect(marks()).toEqual(["8:false", "15:false"]);
    act(() => void app.navigator.back());
    await app.advance(400);
    // The shelf beneath reloaded on the removal's event, so it is up to date without another
    // request from the test.
    expect(rows()).toEqual([[8, 15, 0]]);
  });

  it("selects all, removes everything, closes and leaves the shelf empty", async () => {
    const { app, marks, removals } = await openManage([1, 2, 3]);
    app.tap("[data-select-all]");
    // The second tap shows that the button sets marks and does not toggle them.
    app.tap("[data-select-all]");
    expect(marks()).toEqual(["1:true", "2:true", "3:true"]);
    app.tap("[data-delete-selected]");
    app.tap("[data-notice-confirm]");
    await app.advance(400);
    expect(removals()).toEqual([{ is_collect: "0", id: "1,2,3" }]);
    // Nobody went back here: the controller leaves the page once its list is empty.
    expect(app.top()).toBe(AppRoutes.main);
    expect(app.query("[data-empty-view]")).not.toBeNull();
  });

  it("asks for a selection first, sends nothing on cancel, and keeps everything on a refused removal", async () => {
    let refuse = false;
    const server = serverShelf([1, 2]);
    // Only removals can be refused; list requests still reach the server, so the shelf opens as
    // usual. `refuse` is read at each call and can be switched midway.
    const { app, marks, removals } = await openManage([], (call) => (refuse && call.path === "/audiobook/addCollect" ? { code: 500, msg: "删除失败" } : server.answer(call)));
    app.tap("[data-delete-selected]");
    expect(app.toasts()).toEqual(["请选择删除的书籍"]);
    expect(app.query("[data-notice-dialog]")).toBeNull();
    app.tap('[data-manage-book="2"]');
    app.tap("[data-delete-selected]");
    app.tap("[data-notice-cancel]");
    await app.advance(400);
    expect(removals()).toEqual([]);
    refuse = true;
    // No new tick is needed: cancelling left book 2 marked.
    app.tap("[data-delete-selected]");
    app.tap("[data-notice-confirm]");
    await app.advance(400);
    expect(app.toasts()).toEqual(["请选择删除的书籍", "删除失败"]);
    expect(marks()).toEqual(["1:false", "2:true"]);
  });

  it("reloads the shelf when the page was left before the removal's reply", async () => {
    const server = serverShelf([1, 2, 3]);
    const removal = heldReply();
    // Holding just the removal keeps the request open while the page closes.
    const { app, rows, lists } = await openManage([], (call) => (call.path === "/audiobook/addCollect" ? removal.promise : server.answer(call)));
    app.tap('[data-manage-book="2"]');
    app.tap("[data-delete-selected]");
    app.tap("[data-notice-confirm]");
    await app.advance(400);
    act(() => void app.navigator.back());
    await app.advance(400);
    expect(app.top()).toBe(AppRoutes.main);
    // Counted right before the reply is sent, so the one extra load can only come from that reply.
    const listed = lists().length;
    // The held answer bypasses the server's own removal, so book 2, at index 1, is taken off by
    // hand before the reload asks for the list.
    server.shelf.splice(1, 1);
    removal.send({ code: 200, data: {} });
    await app.advance(0);
    expect(lists()).toHaveLength(listed + 1);
    expect(rows()).toEqual([[1, 3, 0]]);
  });

  it("forgets its ticks when it is left: the next opening starts with none", async () => {
    const { app, marks } = await openManage([1, 2]);
    app.tap('[data-manage-book="2"]');
    expect(marks()).toEqual(["1:false", "2:true"]);
    act(() => void app.navigator.back());
    await app.advance(400);
    // The shelf has not reloaded in between, so it hands over the same book objects; book 2 is
    // unticked only because closing the page put its mark back.
    app.tap("[data-shelf-manage]");
    await app.advance(0);
    expect(marks()).toEqual(["1:false", "2:false"]);
  });
});
