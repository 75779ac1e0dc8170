import { afterEach, describe, expect, it } from "vitest";
import { PlayerController } from "./playerController";
import type { PlayerEnvironment } from "./playerEnvironment";
import { createPlayerRig, resetPlayerRig, type PlayerRig } from "./playerTesting";

const music = "/storage/emulated/0/Music";

afterEach(resetPlayerRig);

async function startPlayer(rig: PlayerRig, environment: PlayerEnvironment) {
  const player = new PlayerController(environment);
  player.playerOnInit();
  await rig.platform.clock.advance(0);
  await player.loadBook(1);
  await rig.platform.clock.advance(0);
  return player;
}

describe("PlayerController: a speech file finished just before the page closed", () => {
  it("is recorded in the chapter's row and played on the next run, with no second synthesis and no file removed", async () => {
    const rig = await createPlayerRig();
    rig.server.addBook(1, ["字".repeat(50)]);
    // The page closes after the engine wrote the file and before its row was updated.
    const closing: PlayerEnvironment = { ...rig.environment, saveTtsPath: () => new Promise(() => {}) };
    await (await startPlayer(rig, closing)).playOrToggle();
    await rig.platform.clock.advance(0);
    const [made] = rig.platform.speech.syntheses;
    expect(made.path).toMatch(/_1001\.wav$/);
    expect((await rig.row(101))?.ttsPath).toBe("");

    await rig.platform.clock.advance(60_000);
    const player = await startPlayer(rig, rig.environment);
    await player.playOrToggle();
    await rig.platform.clock.advance(0);
    expect(rig.platform.speech.syntheses).toHaveLength(1);
    expect((await rig.row(101))?.ttsPath).toBe(made.path);
    expect(rig.platform.audioPlayers.at(-1)?.played).toEqual([made.path]);
    expect(player.isPlaying.value).toBe(true);
    expect(await rig.platform.files.list(music)).toEqual([made.path.slice(music.length + 1)]);
  });
});
