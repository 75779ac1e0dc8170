import { describe, expect, it } from "vitest";
import { FakePlayerEnvironment } from "./fakePlayerEnvironment";
import { PlayerController } from "./playerController";

const music = "/storage/emulated/0/Music";

async function startPlayer(env: FakePlayerEnvironment) {
  const player = new PlayerController(env);
  player.playerOnInit();
  await env.platform.clock.advance(0);
  await player.loadBook(1);
  await env.platform.clock.advance(0);
  return player;
}

describe("PlayerController: a speech file finished just before the page closed", () => {
  it("is recorded in the chapter's row and played on the next run, with no second synthesis and no file removed", async () => {
    const env = new FakePlayerEnvironment();
    env.addBook(1, ["字".repeat(50)]);
    const recordPath = env.saveTtsPath.bind(env);
    // The page closes after the engine wrote the file and before its row was updated.
    env.saveTtsPath = () => new Promise(() => {});
    await (await startPlayer(env)).playOrToggle();
    await env.platform.clock.advance(0);
    const [made] = env.platform.speech.syntheses;
    expect(made.path).toMatch(/_1001\.wav$/);
    expect(env.rows[0].ttsPath).toBe("");

    env.saveTtsPath = recordPath;
    await env.platform.clock.advance(60_000);
    const player = await startPlayer(env);
    await player.playOrToggle();
    await env.platform.clock.advance(0);
    expect(env.platform.speech.syntheses).toHaveLength(1);
    expect(env.rows[0].ttsPath).toBe(made.path);
    expect(env.platform.audioPlayers.at(-1)?.played).toEqual([made.path]);
    expect(player.isPlaying.value).toBe(true);
    expect(await env.platform.files.list(music)).toEqual([made.path.slice(music.length + 1)]);
  });
});
