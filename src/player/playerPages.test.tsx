// @vitest-environment happy-dom
import { act, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, it } from "vitest";
import { ListenDetailsController } from "./listenDetailsController";
import { ListenDetailsPage } from "./listenDetailsPage";
import { NovelIntroductionController } from "./novelIntroductionController";
import { NovelIntroductionPage } from "./novelIntroductionPage";
import type { PlayerPageEnvironment } from "./pageEnvironment";
import { PlayerController } from "./playerController";
import { createPlayerRig, resetPlayerRig } from "./playerTesting";
import { TimerSetType } from "./timerSetType";
import { argb } from "../views/designUnits";
import { StateProvider } from "../state/react";
import type { StateService } from "../state/stateService";

// React's act() logs a warning unless this global is true, and the helpers below wrap their
// renders and taps in act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let roots: Root[] = [];
afterEach(() => {
  // Unmounting comes before the DOM is emptied and the rig is reset, so effect clean-ups still
  // find their nodes and services. The list holds the sheet roots as well as the page roots.
  for (const root of roots) act(() => root.unmount());
  roots = [];
  document.body.innerHTML = "";
  resetPlayerRig();
});

/**
 * Written by setUp and read by mount, so a test has to await setUp before it mounts a page.
 */
let service: StateService | undefined;

function mount(node: ReactNode): HTMLElement {
  const host = document.createElement("div");
  document.body.appendChild(host);
  const root = createRoot(host);
  roots.push(root);
  const state = service;
  if (!state) throw new Error("set up first");
  // Because act flushes the first render and its effects, the returned host can be queried
  // straight away.
  act(() => root.render(<StateProvider service={state}>{node}</StateProvider>));
  return host;
}

/** The listening page over a loaded player, with a sheet host that shows one sheet at a time. */
async function setUp() {
  const env = await createPlayerRig();
  // Book 1 gets chapter ids 101 to 103 and record ids 1001 to 1003. The assertions use both: the
  // third chapter is 103 in currentChapter but 1003 in the name of its speech file.
  env.server.addBook(1, ["一".repeat(50), "二".repeat(50), "三".repeat(50)]);
  service = env.service;
  const player = new PlayerController(env.environment);
  player.playerOnInit();
  await player.loadBook(1);
  const clock = env.platform.clock;
  await clock.advance(0);
  const rewards: Array<() => void> = [];
  // A reward video only queues its action here. A test that wants the reward earned runs the
  // queued function itself, so it can check the state before and after.
  const pageEnv: PlayerPageEnvironment = {
    clock, player, showInterstitialAd: () => {}, watchRewardVideo: (action) => rewards.push(action),
    newUuid: () => "u", goBack: () => {},
  };
  // The sheet lives in its own root beside the page: page queries never match sheet rows, and the
  // sheet is rendered without the StateProvider that mount puts around a page.
  const sheetHost = document.createElement("div");
  document.body.appendChild(sheetHost);
  const sheetRoot = createRoot(sheetHost);
  roots.push(sheetRoot);
  let sheetOpen = false;
  const openSheet = (build: (close: () => void) => ReactNode) => {
    sheetOpen = true;
    // The flag changes at once, while the emptied sheet reaches the DOM when the surrounding act
    // ends. Taps made through click supply that act, so close needs none of its own.
    const close = () => {
      sheetOpen = false;
      sheetRoot.render(null);
    };
    act(() => sheetRoot.render(build(close)));
  };
  // Advancing by zero leaves the clock's time alone and only gives pending asynchronous work a
  // chance to finish, with its state updates flushed by act.
  const settle = () => act(() => clock.advance(0));
  return { env, player, clock, pageEnv, openSheet, sheetHost, isSheetOpen: () => sheetOpen, rewards, settle };
}

const click = (element: Element | null | undefined) => {
  // A selector that matches nothing fails here, at the tap, rather than in a later assertion that
  // would blame the page's behaviour.
  if (!element) throw new Error("nothing to tap");
  act(() => (element as HTMLElement).click());
};

describe("listening page and its sheets", () => {
  it("shows the chapter line with two spaces and the play icon exactly while playing", async () => {
    const { player, pageEnv, openSheet, settle } = await setUp();
    const controller = new ListenDetailsController(pageEnv);
    controller.listenDetailsOnInit();
    const page = mount(<ListenDetailsPage controller={controller} player={player} openSheet={openSheet} goBack={() => {}} />);
    expect(page.querySelector("[data-role=chapter-title]")?.textContent).toBe("第1章  章节1");
    expect(page.querySelector("[data-role=play] img")?.getAttribute("data-asset")).toBe("home/icon_bf2");
    click(page.querySelector("[data-role=play]"));
    // The tap starts asynchronous work (the chapter has to be synthesised before it plays), so the
    // playing state is checked only after settling.
    await settle();
    expect(player.isPlaying.value).toBe(true);
    expect(page.querySelector("[data-role=play] img")?.getAttribute("data-asset")).toBe("home/icon_bf1");
  });

  it("highlights the chosen sleep option when reopened, never 关闭, and restarts the count only on a new choice", async () => {
    const { player, pageEnv, openSheet, sheetHost, isSheetOpen } = await setUp();
    const controller = new ListenDetailsController(pageEnv);
    controller.listenDetailsOnInit();
    // Index 4 is the starting choice, and the first opening of the sheet must still highlight
    // nothing.
    expect(controller.sleepOptionIndex.value).toBe(4);
    const page = mount(<ListenDetailsPage controller={controller} player={player} openSheet={openSheet} goBack={() => {}} />);
    // Finds the chosen row by its rendered colour, the accent f86443 written in decimal (f8 is
    // 248, 64 is 100, 43 is 67), and returns the row texts, so an empty array means no highlight.
    const highlighted = () => [...sheetHost.querySelectorAll("[data-option]")].filter((row) => row.querySelector("span")?.style.color === "rgba(248, 100, 67, 1)").map((row) => row.textContent);
    click(page.querySelector("[data-role=定时]"));
    expect(highlighted()).toEqual([]);
    // A non-zero count is planted first; otherwise the 0 expected after the choice would prove no
    // restart.
    player.elapsedSeconds.value = 42;
    click(sheetHost.querySelector("[data-option='2']"));
    expect(isSheetOpen()).toBe(false);
    expect(player.sleepMode.value).toBe(TimerSetType.thirtyMinutesType);
    expect(player.elapsedSeconds.value).toBe(0);
    click(page.querySelector("[data-role=定时]"));
    expect(highlighted()).toEqual(["30分钟"]);
    player.elapsedSeconds.value = 7;
    // Choosing the option already in force is a different case from a new choice: the sheet stays
    // open and the planted 7 seconds survive.
    click(sheetHost.querySelector("[data-option='2']"));
    expect(isSheetOpen()).toBe(true);
    expect(player.elapsedSeconds.value).toBe(7);
    // Going back to option 4 from a real choice must clear the highlight, not leave it on the 30
    // minute row.
    click(sheetHost.querySelector("[data-option='4']"));
    click(page.querySelector("[data-role=定时]"));
    expect(highlighted()).toEqual([]);
  });

  it("resets the speech rate to 1.0 at once, moving the slider, and follows the slider's moves", async () => {
    const { player, pageEnv, openSheet, sheetHost, isSheetOpen, settle } = await setUp();
    const controller = new ListenDetailsController(pageEnv);
    const page = mount(<ListenDetailsPage controller={controller} player={player} openSheet={openSheet} goBack={() => {}} />);
    // The rate is changed before the sheet opens, so the slider has to take its first value from
    // the player and not from a default.
    await player.changePlaybackRate(2.5);
    click(page.querySelector("[data-role=语速]"));
    const slider = sheetHost.querySelector("input[type=range]") as HTMLInputElement;
    expect(slider.value).toBe("2.5");
    click([...sheetHost.querySelectorAll("button")].find((b) => b.textContent === "重置"));
    await settle();
    expect(player.playbackRate.value).toBe(1);
    // This is the same input element that showed 2.5 before the reset. A slider that kept its own
    // value, or was replaced by a new element, would fail here.
    expect(slider.value).toBe("1");
    expect(isSheetOpen()).toBe(true);
  });

  it("a tap on the playing chapter only closes the playlist; another closes it and starts that chapter", async () => {
    const { player, env, pageEnv, openSheet, sheetHost, isSheetOpen, settle } = await setUp();
    const controller = new ListenDetailsController(pageEnv);
    const page = mount(<ListenDetailsPage controller={controller} player={player} openSheet={openSheet} goBack={() => {}} />);
    click(page.querySelector("[data-role=目录]"));
    click(sheetHost.querySelector("[data-row='0']"));
    expect(isSheetOpen()).toBe(false);
    // Row 0 is chapter 101, already current after loadBook. No synthesis means the tap did not
    // prepare it again.
    expect(env.platform.speech.syntheses).toHaveLength(0);
    click(page.querySelector("[data-role=目录]"));
    click(sheetHost.querySelector("[data-row='2']"));
    await settle();
    expect(isSheetOpen()).toBe(false);
    expect(player.currentChapter.value.chapterId).toBe(103);
    // The player names the files it makes by record id, whereas files made ahead carry the chapter
    // id, so _1003 shows that chapter 103 was synthesised by the tap itself.
    expect(env.platform.audioPlayers[0].source).toMatch(/_1003\.wav$/);
  });
});

describe("the playlist after the order was reversed", () => {
  // Reversed, the rows are chapters 103, 102, 101. Row 0 tells the orders apart, since it would be
  // 101 otherwise; row 1 is chapter 102 in both and guards against an index that is off by one.
  it.each([
    ["the first row prepares the book's last chapter", "0", 103, /_1003\.wav$/],
    ["the middle row prepares the middle chapter", "1", 102, /_1002\.wav$/],
  ])("%s", async (_name, row, chapterId, file) => {
    const { player, env, pageEnv, openSheet, sheetHost, settle } = await setUp();
    player.toggleChapterOrder();
    const page = mount(<ListenDetailsPage controller={new ListenDetailsController(pageEnv)} player={player} openSheet={openSheet} goBack={() => {}} />);
    click(page.querySelector("[data-role=目录]"));
    click(sheetHost.querySelector(`[data-row='${row}']`));
    await settle();
    expect(player.currentChapter.value.chapterId).toBe(chapterId);
    expect(env.platform.audioPlayers[0].source).toMatch(file);
  });

  it("a tap on the playing chapter, now the last row, only closes the sheet", async () => {
    const { player, env, pageEnv, openSheet, sheetHost, isSheetOpen, settle } = await setUp();
    player.toggleChapterOrder();
    const page = mount(<ListenDetailsPage controller={new ListenDetailsController(pageEnv)} player={player} openSheet={openSheet} goBack={() => {}} />);
    click(page.querySelector("[data-role=目录]"));
    // Chapter 101 is still the current one but has moved from row 0 to row 2, so the comparison
    // has to follow the chapter and not the row number.
    click(sheetHost.querySelector("[data-row='2']"));
    // Settling first gives a wrongly started synthesis time to show up before the count is
    // checked.
    await settle();
    expect(isSheetOpen()).toBe(false);
    expect(env.platform.speech.syntheses).toHaveLength(0);
  });
});

describe("book introduction page", () => {
  it("reverses the contents with the order button, and the first row then plays the book's last chapter", async () => {
    const { player, env, pageEnv, settle } = await setUp();
    const controller = new NovelIntroductionController(pageEnv);
    const page = mount(<NovelIntroductionPage controller={controller} player={player} />);
    click(page.querySelector("[data-role=order]"));
    expect(page.querySelector("[data-role=order] img")?.getAttribute("data-asset")).toBe("home/ic_asce_sort");
    // The chapter number belongs to the chapter, not to the row: the top row reads 3 after the
    // reversal, not 1.
    expect(page.querySelector("[data-row='0']")?.textContent).toBe("第3章  章节3");
    click(page.querySelector("[data-row='0']"));
    await settle();
    expect(player.currentChapter.value.chapterId).toBe(103);
    // The rig records each page pushed on its navigator, so the last entry is the page opened by
    // the tap. Its own state service has an empty page for this route.
    expect(env.routes.at(-1)?.name).toBe("/listenNovelDetails");
    expect(env.platform.audioPlayers[0].source).toMatch(/_1003\.wav$/);
  });

  it("switches the shelf label as soon as it is tapped, and plays only once the reward is earned", async () => {
    const { player, pageEnv, rewards, settle, clock } = await setUp();
    const controller = new NovelIntroductionController(pageEnv);
    const page = mount(<NovelIntroductionPage controller={controller} player={player} />);
    expect(page.querySelector("[data-role=play] [data-asset]")?.getAttribute("data-tint")).toBeNull();
    click(page.querySelector("[data-role=shelf]"));
    // Checked before settling, so the label must change without waiting for the server's answer to
    // the shelf request.
    expect(page.querySelector("[data-role=shelf]")?.textContent).toBe("已加书架");
    await settle();
    click(page.querySelector("[data-role=play]"));
    // The tap has only queued the reward action; until that runs, the player must stay hidden and
    // idle.
    expect(player.nowPlayingVisible.value).toBe(false);
    expect(rewards).toHaveLength(1);
    await act(() => clock.advance(2000));
    // Running the queued action stands for the reward being earned. It changes state the page
    // shows, hence the act.
    act(() => rewards[0]());
    await settle();
    expect(player.isPlaying.value).toBe(true);
    expect(page.querySelector("[data-role=play]")?.textContent).toBe("暂停播放");
    // On the white fill of the playing state the icon takes the border's accent colour.
    const icon = page.querySelector("[data-role=play] [data-asset]");
    expect(icon?.getAttribute("data-tint")).toBe(argb(0xfff86443));
    expect((page.querySelector("[data-role=play]") as HTMLElement).style.borderColor).toBe(argb(0xfff86443));
  });

  it("shows the profile in place of the contents on the introduction tab", async () => {
    const { player, pageEnv } = await setUp();
    // Object.assign returns the same book object, so this changes the loaded book in place. Doing
    // it before mounting lets the page read the profile in its first render.
    player.book.value = Object.assign(player.book.value, { profile: "一个少年的故事" });
    const controller = new NovelIntroductionController(pageEnv);
    const page = mount(<NovelIntroductionPage controller={controller} player={player} />);
    click(page.querySelector("[data-tab=简介]"));
    expect(page.querySelector("[data-row]")).toBeNull();
    expect(page.textContent).toContain("一个少年的故事");
  });
});
