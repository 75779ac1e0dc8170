// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { heldReply, pageOf, startBrowseApp, stopBrowseApp, type MainApiAnswer } from "../browseTesting";
import { CategoryTab, registerCategoryTab } from "./categoryTab";

afterEach(stopBrowseApp);

/**
 * The ids differ from tag to tag, so the rows on screen tell whose reply was shown. A tag not
 * listed here gets an empty page.
 */
const byTag: Record<string, number[]> = { 武侠: [1, 2, 3, 4], 悬疑: [5, 6], 现代: [7], 幻想: [8, 9] };

async function openTab(answer: MainApiAnswer = (call) => pageOf(byTag[call.params.tag] ?? [])) {
  const app = await startBrowseApp([
    {
      name: "/main",
      binding: { dependencies: registerCategoryTab },
      page: () => <CategoryTab />,
    },
  ]);
  // Must precede the opening, since the controller requests the first tag's books as it starts.
  app.answer(answer);
  app.open("/main");
  await app.advance(0);
  const chips = () => [...app.container.querySelectorAll("[data-tag]")].map((chip) => chip.textContent);
  const selected = () => app.query('[data-tag][aria-pressed="true"]')?.textContent;
  const tags = () => app.calls.map((call) => call.params.tag);
  return { app, chips, selected, tags };
}

describe("the category tab", () => {
  it("starts on 男生 with 武侠 and asks for the hot list of that tag, page 1 of 10", async () => {
    const { app, chips, selected } = await openTab();
    expect(app.calls).toEqual([{ path: "/audiobook/bookHome", params: { type: "hot", page: "1", pageSize: "10", tag: "武侠" } }]);
    expect(chips()).toEqual(["武侠", "悬疑", "商战", "职场", "复仇", "重生"]);
    expect(selected()).toBe("武侠");
    expect(app.bookIds()).toEqual([1, 2, 3, 4]);
    expect(app.container.querySelectorAll("[data-feed-slot]")).toHaveLength(1);
  });

  it("loads a tapped chip's books and sends nothing for the chip already selected", async () => {
    const { app, selected, tags } = await openTab();
    app.tap('[data-tag="1"]');
    await app.advance(0);
    // The second tap finds its index already in tagIndex and returns early, which is why two
    // requests are expected and not three.
    app.tap('[data-tag="1"]');
    await app.advance(0);
    expect(tags()).toEqual(["武侠", "悬疑"]);
    expect(selected()).toBe("悬疑");
    expect(app.bookIds()).toEqual([5, 6]);
  });

  it("switching to 女生 keeps the chip's place and shows that chip's books", async () => {
    const { app, chips, selected, tags } = await openTab();
    app.tap('[data-tag="1"]');
    // The index stays 1 while the row changes, so the selected tag goes from 悬疑 to 幻想. Both taps
    // come before any reply is awaited; each sends its request, but the list shows the last one's
    // books.
    app.tap('[data-gender="1"]');
    await app.advance(0);
    expect(chips()).toEqual(["现代", "幻想", "言情", "明星", "情仇", "女强"]);
    expect(selected()).toBe("幻想");
    expect(tags()).toEqual(["武侠", "悬疑", "幻想"]);
    expect(app.bookIds()).toEqual([8, 9]);
  });

  it("drops replies for chips no longer chosen, and keeps the list on a refusal", async () => {
    const slow = heldReply();
    const { app } = await openTab((call) => {
      if (call.params.tag === "悬疑") return slow.promise;
      if (call.params.tag === "商战") return { code: 500, msg: "服务繁忙" };
      return pageOf(byTag[call.params.tag] ?? []);
    });
    app.tap('[data-tag="1"]');
    app.tap('[data-gender="1"]');
    await app.advance(0);
    // By now the switch to 女生 has begun a newer load, so this reply's ticket is out of date and
    // books 5 and 6 must not appear.
    slow.send(pageOf(byTag["悬疑"]));
    await app.advance(0);
    expect(app.bookIds()).toEqual([8, 9]);
    // Going back to 男生 with index 1 asks for 悬疑 again, whose promise is already settled. The next
    // tap follows at once, so 商战 holds the latest ticket before that reply is handled.
    app.tap('[data-gender="0"]');
    app.tap('[data-tag="2"]');
    await app.advance(0);
    // The male row's 悬疑 reply is dropped too: 商战 was chosen before it arrived.
    expect(app.toasts()).toEqual(["服务繁忙"]);
    // The refusal returns before the list is reset, so the books of 幻想 stay although 商战 is now
    // selected.
    expect(app.bookIds()).toEqual([8, 9]);
  });
});
