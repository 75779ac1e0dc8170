/*
 * Drives a HomeController on an in-memory platform, with scripted services in place of the rest of
 * the app. startHome builds the rig: one log records popups and toasts in the order they start,
 * requests collects the bodies sent, and replies holds the answers by type. The tests then advance
 * the platform's clock to let frames and replies through, and call held callbacks to play the user
 * finishing a popup. The first group checks the order and hand-over of the start-up popups, the
 * second how the two book lists take replies.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AdHelper } from "../../ads/adHelper";
import { showInterstitialAd, type PlacementContext } from "../../ads/placements";
import { type AdRig, configAnswers, createAdRig, drive, testAdParams, testAppInfo } from "../../ads/testSupport";
import type { RequestBody } from "../../core/apiClient";
import { initKeyValueStore, keyValueStore, resetKeyValueStore } from "../../core/keyValueStore";
import { ApiResponseListData, ApiResponseResult } from "../../core/models/apiResponse";
import { NovelItem } from "../../core/models/novelItem";
import { createMemoryPlatform, type MemoryPlatform } from "../../platform/memory/memoryPlatform";
import { createTestStateService } from "../../state/testing";
import { HomeController, type HomeServices } from "./homeController";
import { TaskType } from "./taskType";

// The key-value store is shared by the whole module, so a consent stored by one test would
// otherwise reach the next.
afterEach(() => resetKeyValueStore());

/**
 * An Error stands for a connection that breaks: the fake service throws it instead of returning
 * it.
 */
type Reply = ApiResponseResult<ApiResponseListData<NovelItem>> | Error;

/**
 * Ids run on from the start value, so books(3, 20) gives 20, 21 and 22. Starting at 1 or above
 * keeps id 0 free for the banner's empty book.
 */
const books = (count: number, from = 1) => Array.from({ length: count }, (_, i) => new NovelItem({ id: from + i, name: `书${from + i}` }));
const ok = (list: NovelItem[]) => new ApiResponseResult("ApiResponseListData<NovelItem>", 200, "ok", new ApiResponseListData("NovelItem", list.length, list));
/**
 * Has a code other than 200 and no data. Leaving msg out tests the controller's fallback to an
 * empty text.
 */
const refused = (msg?: string) => new ApiResponseResult<ApiResponseListData<NovelItem>>("ApiResponseListData<NovelItem>", 500, msg, undefined);

interface Rig {
  platform: MemoryPlatform;
  home: HomeController;
  log: string[];
  requests: RequestBody[];
  /** Answers for the next requests, by "type"; an absent answer is nine books. */
  replies: Map<string, Array<Reply | Promise<Reply>>>;
  /**
   * The "done" callbacks of popups still open, oldest first. Shifting one and calling it closes
   * that popup and lets the queue move on. Privacy callbacks land here in each mode, interstitial
   * ones only when held.
   */
  pendingCallbacks: Array<() => void>;
}

interface RigOptions {
  agreed?: boolean;
  /** How an interstitial calls back: at once (default), when the test says so, or through a real placement. */
  interstitial?: "immediate" | "held" | PlacementContext;
  /**
   * Brings its own platform, which the rig reuses so that the ads and the home screen run on one
   * clock.
   */
  adRig?: AdRig;
  replies?: Record<string, Array<Reply | Promise<Reply>>>;
}

/**
 * Builds a fresh rig. The store must be initialised before consent is written, and consent must be
 * there before the first frame, when the controller reads it to fill the queue.
 */
async function startHome(options: RigOptions = {}): Promise<Rig> {
  const platform = options.adRig?.platform ?? createMemoryPlatform();
  await initKeyValueStore(platform);
  if (options.agreed) await keyValueStore().putBool("privacy_status", true);
  const log: string[] = [];
  const requests: RequestBody[] = [];
  const replies = new Map<string, Array<Reply | Promise<Reply>>>(Object.entries(options.replies ?? {}));
  const pendingCallbacks: Array<() => void> = [];
  // The controller's constructor takes ad-1 for its banner, so the first interstitial in the log
  // is ad-2.
  let adIds = 0;
  const interstitial = options.interstitial ?? "immediate";
  const services: HomeServices = {
    async requestBookHome(body) {
      requests.push(body);
      // Each request uses up one scripted answer of its type. When none is left it gets nine books
      // with ids 1 to 9. A scripted promise is awaited, so a test can hold a reply back.
      const reply = await (replies.get(String(body.type))?.shift() ?? ok(books(9)));
      if (reply instanceof Error) throw reply;
      return reply;
    },
    showToast: (text) => log.push(`toast ${text}`),
    newAdId: () => `ad-${++adIds}`,
    async showInterstitialAd(onDone, onFirst, onSecond, adId) {
      // Logged before the placement decides anything, so this line means that the task ran, not
      // that an ad was seen.
      log.push(`interstitial ${adId}`);
      if (interstitial === "immediate") onDone();
      else if (interstitial === "held") pendingCallbacks.push(onDone);
      else await showInterstitialAd(interstitial, onDone, onFirst, onSecond, adId);
    },
    // Does not call next by itself, so the queue stands still here until the test runs the
    // callback.
    async checkPrivacyPopup(next) {
      log.push("privacy");
      pendingCallbacks.push(next);
    },
    showNewcomerOffer(_home, next) {
      log.push("newcomer");
      next();
    },
    // Gets no callback, because this is the last task and nothing waits for it.
    checkTeenModeAtStartup: () => void log.push("teen"),
  };
  const { registry } = createTestStateService([], platform);
  const home = registry.put(new HomeController(services));
  return { platform, home, log, requests, replies, pendingCallbacks };
}

/**
 * Toasts from the list loads share the log and could fall between popups, so they are left out
 * when the order is compared.
 */
const popups = (log: string[]) => log.filter((line) => !line.startsWith("toast"));

describe("the start-up popup queue", () => {
  // Each order opens with one interstitial from the default tasks, followed by those
  // fillPopupQueue adds. With consent that is one more, without it one before and one after the
  // privacy popup.
  it.each([
    [true, ["interstitial ad-2", "interstitial ad-3", "newcomer", "teen"]],
    [false, ["interstitial ad-2", "interstitial ad-3", "privacy", "interstitial ad-4", "newcomer", "teen"]],
  ])("runs after the first frame in its order (privacy agreed: %s)", async (agreed, order) => {
    const rig = await startHome({ agreed, interstitial: "immediate" });
    expect(rig.home.homeAdId).toBe("ad-1");
    expect(rig.log).toEqual([]);
    // Lets the first frame come, and the queue is filled and started there. Until then the log is
    // empty.
    await rig.platform.clock.advance(16);
    // The privacy task waits on its popup; the test plays the user agreeing.
    while (rig.pendingCallbacks.length > 0) rig.pendingCallbacks.shift()!();
    expect(popups(rig.log)).toEqual(order);
    expect(rig.home.taskQueue).toEqual([]);
  });

  it("hands over only when each popup is done, and skips the privacy task when consent came meanwhile", async () => {
    const rig = await startHome({ agreed: false, interstitial: "held" });
    await rig.platform.clock.advance(16);
    expect(popups(rig.log)).toEqual(["interstitial ad-2"]);
    // Six tasks were queued and the first has been taken out to run, so five are left.
    expect(rig.home.taskQueue.map(String)).toEqual([
      "TaskType.interstitialAd", "TaskType.privacy", "TaskType.interstitialAd", "TaskType.newcomerDialog", "TaskType.custom",
    ]);
    // Consent arrives while the privacy task is already queued, so only the second check, made
    // when the task runs, can skip it.
    await keyValueStore().putBool("privacy_status", true);
    rig.pendingCallbacks.shift()!();
    expect(popups(rig.log)).toEqual(["interstitial ad-2", "interstitial ad-3"]);
    // Closing ad-3 reaches the privacy task, which passes straight on to ad-4 within the same
    // call.
    rig.pendingCallbacks.shift()!();
    expect(popups(rig.log)).toEqual(["interstitial ad-2", "interstitial ad-3", "interstitial ad-4"]);
    rig.pendingCallbacks.shift()!();
    expect(popups(rig.log)).toEqual(["interstitial ad-2", "interstitial ad-3", "interstitial ad-4", "newcomer", "teen"]);
  });

  // The baseline under which interstitials are shown. The refusal case changes isBlack alone, so
  // the difference in outcome comes from that field.
  const clean = { isBlack: "0", isCompliant: "0", compliantAdInit: "0", businessId: "biz", blackType: 0 };
  async function startedAdRig(appConfig: typeof clean): Promise<AdRig> {
    const adRig = createAdRig({ report: configAnswers(appConfig) });
    await drive(adRig, adRig.manager.initAdSdk(testAppInfo, testAdParams(), async () => true, { analyticsKey: "", flag: true }));
    return adRig;
  }

  // Each case is a function, so its ad rig is built inside the test and not while the tests are
  // being collected.
  it.each([
    ["the ad SDK not started (the gate refuses)", async () => createAdRig()],
    ["ads disabled for a black-listed user", async () => startedAdRig({ ...clean, isBlack: "1" })],
  ])("passes the interstitials on at once with %s, and the teen check still runs", async (_name, make) => {
    const adRig = await make();
    const context: PlacementContext = { manager: adRig.manager, helper: new AdHelper(() => adRig.manager), logger: () => adRig.logging.logger(), newAdId: () => "x" };
    const rig = await startHome({ agreed: true, interstitial: context, adRig });
    await rig.platform.clock.advance(16);
    expect(popups(rig.log)).toEqual(["interstitial ad-2", "interstitial ad-3", "newcomer", "teen"]);
    // The log lists both interstitials, yet the host was not asked to show one: the real placement
    // called onDone without an ad.
    expect(adRig.host.callsOf("showInterstitialGM")).toEqual([]);
  });

  it("waits for a shown interstitial to finish before the next task", async () => {
    const adRig = await startedAdRig(clean);
    const context: PlacementContext = { manager: adRig.manager, helper: new AdHelper(() => adRig.manager), logger: () => adRig.logging.logger(), newAdId: () => "x" };
    const rig = await startHome({ agreed: true, interstitial: context, adRig });
    await rig.platform.clock.advance(16);
    expect(popups(rig.log)).toEqual(["interstitial ad-2"]);
    // The first ad is still open, so the queue has stopped after ad-2. Once both settle calls are
    // through, the newcomer offer has run, which it can do only after ad-3 has finished too.
    await drive(adRig, adRig.host.settle());
    await drive(adRig, adRig.host.settle());
    expect(popups(rig.log)).toEqual(["interstitial ad-2", "interstitial ad-3", "newcomer", "teen"]);
  });

  it("gives the tasks their index order and labels", () => {
    expect(TaskType.values.map((task) => [task.index, String(task), task.label])).toEqual([
      [0, "TaskType.interstitialAd", "插屏广告"],
      [1, "TaskType.privacy", "隐私政策"],
      [2, "TaskType.newcomerDialog", "新人领取弹窗"],
      [3, "TaskType.custom", "自定义"],
    ]);
  });
});

describe("the home lists", () => {
  const ids = (list: readonly NovelItem[]) => list.map((book) => book.id);

  it("asks for twelve hot books and the featured ranking at start, and puts the banner's place fourth", async () => {
    const rig = await startHome({ agreed: true, replies: { hot: [ok(books(12, 100))] } });
    // Moves no time forward but lets the waiting replies arrive.
    await rig.platform.clock.advance(0);
    expect(ids(rig.home.hotBooks.items)).toEqual(books(12, 100).map((book) => book.id));
    expect(rig.requests).toEqual([
      { type: "hot", page: 1, pageSize: 12 },
      { type: "tj", page: 1, pageSize: 9 },
    ]);
    // Nine books become ten entries: the empty book with id 0 goes in at index 3 and the fourth
    // book moves to index 4.
    expect(ids(rig.home.rankBooks.items)).toEqual([1, 2, 3, 0, 4, 5, 6, 7, 8, 9]);
    expect(rig.home.rankBooks.items[3].name).toBe("");
  });

  // Three is the boundary. With three books the banner lands at the end, while two make the fill
  // throw a RangeError, which loadList swallows, so the old list stays and no toast appears.
  it.each([
    ["nine books: three covers, the banner, six covers", books(9, 20), [20, 21, 22, 0, 23, 24, 25, 26, 27, 28]],
    ["three books: the covers, then the banner", books(3, 20), [20, 21, 22, 0]],
    ["two books: the earlier ranking stays", books(2, 20), [1, 2, 3, 0, 4, 5, 6, 7, 8, 9]],
    ["a refusal: the earlier ranking stays", refused("榜单维护中"), [1, 2, 3, 0, 4, 5, 6, 7, 8, 9]],
    ["a broken connection: the earlier ranking stays", new Error("offline"), [1, 2, 3, 0, 4, 5, 6, 7, 8, 9]],
  ])("a ranking reply of %s", async (_name, reply, expected) => {
    const rig = await startHome({ agreed: true });
    // Loads the default ranking 1 to 9 first, which the failing cases then expect to find
    // unchanged.
    await rig.platform.clock.advance(0);
    rig.replies.set("tags_2", [reply instanceof Error || reply instanceof ApiResponseResult ? reply : ok(reply)]);
    rig.home.onRankTabTap(2);
    // The tab is marked at once, before the reply, and stays marked if the reply fails.
    expect(rig.home.rankTabIndex.peek()).toBe(2);
    await rig.platform.clock.advance(0);
    expect(rig.requests.at(-1)).toEqual({ type: "tags_2", page: 1, pageSize: 9 });
    expect(ids(rig.home.rankBooks.items)).toEqual(expected);
    // Among the cases only the refusal is an ApiResponseResult here, since the book arrays are
    // wrapped later. A broken connection stays silent.
    expect(rig.log.filter((line) => line.startsWith("toast"))).toEqual(reply instanceof ApiResponseResult ? ["toast 榜单维护中"] : []);
  });

  it("keeps only the reply to the ranking asked for last when replies cross", async () => {
    const rig = await startHome({ agreed: true });
    await rig.platform.clock.advance(0);
    // Takes the promise's resolver out, so the first tab's reply can be sent after the second's.
    let answerFirst: (reply: Reply) => void = () => {};
    rig.replies.set("tags_1", [new Promise<Reply>((resolve) => (answerFirst = resolve))]);
    rig.replies.set("new", [ok(books(9, 40))]);
    rig.home.onRankTabTap(1);
    rig.home.onRankTabTap(3);
    await rig.platform.clock.advance(0);
    // The start took request number 1 and the taps 2 and 3. This late reply belongs to 2, no
    // longer equals the latest number and is dropped, so books 70 to 78 do not appear.
    answerFirst(ok(books(9, 70)));
    await rig.platform.clock.advance(0);
    expect(ids(rig.home.rankBooks.items)).toEqual([40, 41, 42, 0, 43, 44, 45, 46, 47, 48]);
    expect(rig.home.rankTabIndex.peek()).toBe(3);
  });

  it("sends each rank tab's key, also for the tab already selected", async () => {
    const rig = await startHome({ agreed: true });
    // The taps follow one another without waiting. Each request is recorded before its first
    // await, so the order of requests is the order of taps.
    for (const index of [1, 3, 3, 0]) rig.home.onRankTabTap(index);
    await rig.platform.clock.advance(0);
    // Skips the "hot" and "tj" requests that the start sends.
    expect(rig.requests.slice(2).map((body) => body.type)).toEqual(["tags_1", "new", "new", "tj"]);
    expect(rig.home.rankTabIndex.peek()).toBe(0);
  });

  it("换一换 replaces the hot books; a refused reply keeps them and shows its msg, or nothing when it has none", async () => {
    // Four answers for four loads: the start takes the first, and the three calls below take the
    // rest in turn.
    const rig = await startHome({ agreed: true, replies: { hot: [ok(books(12, 100)), ok(books(12, 200)), refused("换一换失败"), refused(undefined)] } });
    await rig.platform.clock.advance(0);
    await rig.home.loadHotBooks();
    expect(ids(rig.home.hotBooks.items)).toEqual(books(12, 200).map((book) => book.id));
    await rig.home.loadHotBooks();
    await rig.home.loadHotBooks();
    expect(ids(rig.home.hotBooks.items)).toEqual(books(12, 200).map((book) => book.id));
    // A missing msg still reaches showToast, as an empty text, which leaves the bare "toast " in
    // the log.
    expect(rig.log.filter((line) => line.startsWith("toast"))).toEqual(["toast 换一换失败", "toast "]);
  });
});
