// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { mountNavigator, type MountedNavigator } from "../views/viewTesting";
import { listenNovelDetailsRoute, novelIntroductionRoute, registerPlayerService } from "./playerRoutes";
import { maxPreparationRestarts, PlayerController, playFailedToast, preparationRestartDelaysMs } from "./playerController";
import { createPlayerRig, resetPlayerRig } from "./playerTesting";

let mounted: MountedNavigator | undefined;
afterEach(() => {
  // The navigator goes first, so that its pages are gone before the data services they use are
  // reset.
  mounted?.unmount();
  mounted = undefined;
  resetPlayerRig();
});

async function setUp() {
  const platform = createMemoryPlatform();
  const nav = mountNavigator([novelIntroductionRoute, listenNovelDetailsRoute], platform);
  mounted = nav;
  // The rig takes over the navigator's platform and state service. Without them it would make its
  // own, and the pages would run on other services than the ones the test controls.
  const env = await createPlayerRig({ platform, service: nav.service });
  env.server.addBook(1, ["一".repeat(30), "二".repeat(30)], { profile: "第一本书" });
  env.server.addBook(2, ["三".repeat(30)], { profile: "第二本书" });
  // The player as the app registers it, on the mounted navigator's state service.
  registerPlayerService(nav.service);
  // The first find builds the player, on the app's plain environment and not the rig's recording
  // one. Toasts are therefore read from the platform's overlay further down, not from env.toasts.
  const player = nav.registry.find(PlayerController);
  const settle = () => nav.advance(0);
  return { env, nav, player, settle };
}

describe("the player's routes", () => {
  it("opens a book's introduction by its id, and a contents row starts that chapter on the listening page", async () => {
    const { env, nav, player, settle } = await setUp();
    nav.open("/novelIntroduction", { arguments: 1 });
    await settle();
    expect(player.book.value.name).toBe("书1");
    expect(nav.query("[data-route='/novelIntroduction'] [data-row='1']")?.textContent).toBe("第2章  章节2");
    nav.tap("[data-route='/novelIntroduction'] [data-row='1']");
    await settle();
    expect(nav.top()).toBe("/listenNovelDetails");
    expect(env.platform.audioPlayers[0].state).toBe("playing");
    expect(nav.query("[data-route='/listenNovelDetails'] [data-role=chapter-title]")?.textContent).toBe("第2章  章节2");
  });

  it("gives a second introduction above the first its own controller, starting on the contents tab", async () => {
    const { nav, player, settle } = await setUp();
    nav.open("/novelIntroduction", { arguments: 1 });
    await settle();
    nav.tap("[data-route='/novelIntroduction'] [data-tab=简介]");
    // The first introduction is left on its other tab on purpose: a shared controller would make
    // the second one open there too, without rows.
    expect(nav.query("[data-route='/novelIntroduction'] [data-row]")).toBeNull();
    nav.open("/novelIntroduction?backRoute=%2Fhome", { arguments: 2 });
    await settle();
    expect(player.book.value.name).toBe("书2");
    const layers = nav.container.querySelectorAll("[data-route='/novelIntroduction']");
    expect(layers).toHaveLength(2);
    // Later layers come later in the DOM, so index 1 is the introduction on top.
    expect(layers[1].querySelector("[data-row='0']")?.textContent).toBe("第1章  章节1");
  });

  it("lets the back key leave a listening page that waits for a chapter: the wait goes, the restarts go on out of sight", async () => {
    const { env, nav, player, settle } = await setUp();
    const tryMs = 3000;
    env.platform.speech.synthesisMs = tryMs;
    // One scripted answer for the first try and one for each restart. They are used up once the
    // restarts end, so the tap at the end of the test gets an ordinary synthesis.
    env.platform.speech.scriptedAnswers.push(...Array.from({ length: 1 + maxPreparationRestarts }, () => 0));
    nav.open("/novelIntroduction", { arguments: 1 });
    await settle();
    nav.tap("[data-route='/novelIntroduction'] [data-row='0']");
    // One second into a three second try, so the back key arrives while the chapter is still being
    // prepared.
    await nav.advance(1000);
    expect(nav.top()).toBe("/listenNovelDetails");
    expect(nav.query("[data-role=progress-overlay]")).not.toBeNull();
    act(() => env.platform.backKey.press());
    // The page closes once it has slid out.
    await nav.advance(300);
    expect(nav.top()).toBe("/novelIntroduction");
    expect(nav.query("[data-role=progress-overlay]")).toBeNull();
    expect(player.preparing.value).toBe(false);
    // The whole run is every try at full length plus the pauses between them; two restarts, for
    // example, would take 9000 ms plus their delays.
    const restartsMs = tryMs * (1 + maxPreparationRestarts) + preparationRestartDelaysMs.reduce((a: number, b) => a + b, 0);
    // Small steps check the overlay throughout the run; a single long advance would miss one that
    // appeared for a restart and went again.
    for (let ms = 0; ms < restartsMs; ms += 500) {
      await nav.advance(500);
      expect(nav.query("[data-role=progress-overlay]")).toBeNull();
    }
    expect(env.platform.speech.syntheses).toHaveLength(1 + maxPreparationRestarts);
    expect(env.platform.overlay.toasts).toEqual([playFailedToast]);
    // Once the toast has gone, the same row plays.
    await nav.advance(2000);
    nav.tap("[data-route='/novelIntroduction'] [data-row='0']");
    await nav.advance(tryMs);
    expect(env.platform.audioPlayers[0].state).toBe("playing");
  });
});
