/*
 * Drives the navigator and the registry together, with a state service of its own for each test
 * and time moved by hand through the platform's clock. The tests share one route table, whose
 * pages return plain text instead of views, so a route's content can be read without drawing it.
 * Opening a route registers its controllers; the tests hold on to these and watch a counter to see
 * when the route's removal closes them. Opening builds and pushes synchronously, so a controller
 * can be looked up on the very next line.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
import type { RouteDefinition } from "./navigator";
import { createTestStateService } from "./testing";

/**
 * Counts closings instead of setting a flag, so that an expected 1 also rules out a second close.
 */
class PageController extends Controller {
  closed = 0;
  protected override onClose(): void {
    this.closed++;
  }
}
class OtherController extends PageController {}
class WebController extends PageController {
  constructor(readonly url: string) {
    super();
  }
}

/**
 * In these pages `find(...) && "A"` looks the controller up while the route is being built, then
 * yields the text, because an object is truthy.
 */
const routes: RouteDefinition[] = [
  { name: "/a", binding: { dependencies: (r) => r.lazyPut(PageController, () => new PageController()) }, page: ({ find }) => find(PageController) && "A" },
  {
    name: "/b",
    binding: {
      dependencies: (r) => {
        // Opened above "/a", this registration gives way to the one "/a" owns. When "/a" is being
        // replaced, its controllers are released first and this line registers a new one.
        r.lazyPut(PageController, () => new PageController());
        r.lazyPut(OtherController, () => new OtherController());
      },
    },
    page: ({ find }) => find(OtherController) && "B",
  },
  {
    name: "/web",
    page: ({ registry, route }) => {
      let tag = String(Math.floor(Math.random() * 9999));
      // Draws again while an open page holds the tag, which runs from "0" to "9998"; a shared tag
      // would make two pages' controllers indistinguishable to the registry.
      while (registry.isRegistered(WebController, tag)) tag = String(Math.floor(Math.random() * 9999));
      // Registered while the page builds, so the controller belongs to this route entry and goes
      // when the entry does.
      const controller = registry.put(new WebController(String(route.argument)), { tag });
      return `${controller.url}#${tag}`;
    },
  },
  {
    name: "/broken",
    binding: { dependencies: (r) => r.lazyPut(PageController, () => new PageController()) },
    page: ({ find }) => {
      // The lookup comes before the throw so that the rollback has a registered controller to take
      // away.
      find(PageController);
      throw new Error("broken page");
    },
  },
  { name: "/confirm", page: ({ route }) => {
    if (typeof route.argument !== "string") throw new TypeError("the PIN must be a text");
    return route.argument;
  } },
];

function names(stack: readonly { name: string }[]): string[] {
  return stack.map((entry) => entry.name);
}

describe("Navigator", () => {
  it("closes and removes a route's controllers when it leaves the stack, after its exit slide", async () => {
    const { navigator, registry, platform } = createTestStateService(routes);
    // The promise settles only when the route closes, so awaiting it here would hang the test.
    void navigator.toNamed("/a");
    void navigator.toNamed("/b");
    // Both references are taken before going back, since the registry no longer finds
    // OtherController afterwards.
    const other = registry.find(OtherController);
    const shared = registry.find(PageController);
    expect(navigator.back()).toBe(true);
    expect(names(navigator.stack)).toEqual(["/a"]);
    expect(registry.isRegistered(OtherController)).toBe(false);
    // Leaving unregisters the controller at once but closes it only when the 300 ms slide ends:
    // 299 is still too early, 1 more reaches it.
    await platform.clock.advance(299);
    expect(other.closed).toBe(0);
    await platform.clock.advance(1);
    expect(other.closed).toBe(1);
    // "/b"'s lazy registration of PageController was ignored: it belongs to "/a" and stays.
    expect(shared.closed).toBe(0);
    expect(registry.find(PageController)).toBe(shared);
    expect(() => registry.find(OtherController)).toThrow();
  });

  it("gives two web pages two tags, and closing the top one leaves the lower one working", async () => {
    const { navigator, registry, platform } = createTestStateService(routes);
    void navigator.toNamed("/a");
    void navigator.toNamed("/web", { arguments: "one" });
    void navigator.toNamed("/b");
    void navigator.toNamed("/web", { arguments: "two" });
    // The stack is "/a", "/web", "/b", "/web", so the gaps skip the first and third entries.
    // Content such as "one#42" gives the tag after the "#".
    const [, lower, , upper] = navigator.stack.map((entry) => String(entry.content));
    const lowerTag = lower.split("#")[1];
    expect(upper.split("#")[1]).not.toBe(lowerTag);
    navigator.back();
    navigator.back();
    await platform.clock.advance(300);
    expect(registry.find(WebController, lowerTag).url).toBe("one");
    expect(registry.find(WebController, lowerTag).closed).toBe(0);
  });

  it("goes back only when a route lies below, with a result for the opener", async () => {
    const { navigator } = createTestStateService(routes);
    void navigator.toNamed("/a");
    expect(navigator.back()).toBe(false);
    const result = navigator.toNamed<string>("/b");
    // The result is delivered as the route leaves the stack, before its exit slide ends, so the
    // clock need not move.
    navigator.back("picked");
    await expect(result).resolves.toBe("picked");
    expect(names(navigator.stack)).toEqual(["/a"]);
  });

  it("ignores opening the current route, keeps parameters as the query, and goes back until a route", () => {
    const { navigator } = createTestStateService(routes);
    void navigator.toNamed("/a");
    void navigator.toNamed("/a");
    void navigator.toNamed("/b", { parameters: { backRoute: "", id: "7" } });
    void navigator.toNamed("/web?x=1", { arguments: 3 });
    // The repeated "/a" adds no entry, and the empty backRoute survives in the name as
    // "backRoute=".
    expect(names(navigator.stack)).toEqual(["/a", "/b?backRoute=&id=7", "/web?x=1"]);
    expect(navigator.stack[1].parameters).toEqual({ backRoute: "", id: "7" });
    expect(navigator.stack[2].path).toBe("/web");
    expect(navigator.stack[2].argument).toBe(3);
    navigator.until((route) => route.path === "/a");
    expect(names(navigator.stack)).toEqual(["/a"]);
  });

  it("opens a route and removes every route below it, closing their controllers", async () => {
    const { navigator, registry, platform } = createTestStateService(routes);
    void navigator.toNamed("/a");
    const first = registry.find(PageController);
    void navigator.offAllNamed("/b");
    // The replaced route is no longer on top when it is removed, so it is disposed of at once,
    // without a slide. The wait lets any remaining timer run before the counts are read.
    await platform.clock.advance(300);
    expect(names(navigator.stack)).toEqual(["/b"]);
    expect(first.closed).toBe(1);
    // "/b" registered a fresh one while "/a"'s was on its way out.
    expect(registry.find(PageController)).not.toBe(first);
    expect(registry.find(PageController).closed).toBe(0);
  });

  it("keeps dialogs and sheets on the same stack, so going back closes the top dialog", async () => {
    const { navigator } = createTestStateService(routes);
    void navigator.toNamed("/a");
    const answer = navigator.dialog(() => "dialog");
    void navigator.bottomSheet(() => "sheet");
    expect(navigator.isBottomSheetOpen).toBe(true);
    // Closes the sheet, which lay on top; the dialog's promise stays pending until the next call
    // passes true.
    navigator.back();
    expect(navigator.isDialogOpen).toBe(true);
    navigator.back(true);
    await expect(answer).resolves.toBe(true);
    expect(navigator.current?.path).toBe("/a");
  });

  it("rolls back a page that fails to build and leaves the stack and its controllers as they were", async () => {
    const { navigator, registry, platform } = createTestStateService(routes);
    void navigator.toNamed("/a");
    const controller = registry.find(PageController);
    // A failed build throws synchronously instead of rejecting, hence the wrapping functions.
    expect(() => navigator.toNamed("/confirm", { arguments: 1234 })).toThrow(TypeError);
    expect(() => navigator.offAllNamed("/nowhere")).toThrow(/unknown route/);
    // By the time this page throws, "/a" has been released and a new PageController registered.
    // The navigator must drop the new one and reclaim the old.
    expect(() => navigator.offAllNamed("/broken")).toThrow(/broken page/);
    await platform.clock.advance(300);
    expect(names(navigator.stack)).toEqual(["/a"]);
    expect(registry.find(PageController)).toBe(controller);
    expect(controller.closed).toBe(0);
  });

  it("takes the back key: guards may refuse, the last route leaves the app", async () => {
    const { service, navigator, platform } = createTestStateService(routes);
    service.connectBackKey();
    void navigator.toNamed("/a");
    void navigator.toNamed("/b");
    let allow = false;
    navigator.current!.backGuard = () => allow;
    platform.backKey.press();
    // The guard's answer is awaited even when it is a plain boolean, so the key's effect comes
    // only after pending promises have run.
    await platform.clock.advance(0);
    expect(navigator.current?.path).toBe("/b");
    allow = true;
    platform.backKey.press();
    await platform.clock.advance(0);
    expect(navigator.current?.path).toBe("/a");
    // Only "/a" is left and it has no guard, so this press asks the platform to leave the app.
    platform.backKey.press();
    await platform.clock.advance(0);
    expect(platform.app.requests).toEqual(["leave"]);
  });
});
