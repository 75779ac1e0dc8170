/*
 * Runs `startAdSdk` with an ad manager over the simulated host and checks which follow-up it
 * chooses. `run` collects the name of each follow-up called, so comparing the whole list also
 * shows that the other one stayed out. The tests steer the outcome through the report service's
 * configuration answers or through a failing host call.
 */
import { describe, expect, it } from "vitest";
import { adBuildSettings } from "./adSettings";
import { startAdSdk } from "./startAdSdk";
import { type AdRig, configAnswers, createAdRig, drive } from "./testSupport";

const identity = { appClient: "100009", appName: "Velinor", projectId: "73", channel: "003" };

async function run(rig: AdRig, versionName: () => Promise<string> = async () => "2.3.0") {
  const steps: string[] = [];
  await drive(
    rig,
    startAdSdk({
      manager: rig.manager,
      settings: adBuildSettings,
      identity,
      versionName,
      privacyCallback: async () => true,
      showColdSplashAd: () => steps.push("cold splash"),
      // `void` drops the number that `push` returns, which the type `void | Promise<void>` would
      // not accept.
      runPostInit: () => void steps.push("post init"),
      logger: () => rig.logging.logger(),
    }),
  );
  return steps;
}

describe("startAdSdk", () => {
  it("shows the cold splash after a start-up that yields true, with the app's identity and version", async () => {
    const rig = createAdRig({ report: configAnswers({ isBlack: "0", isCompliant: "0", compliantAdInit: "0", businessId: "b", blackType: 0 }) });
    expect(await run(rig)).toEqual(["cold splash"]);
    const appInfo = rig.manager.initConfig!.appInfo;
    expect([appInfo.appClient, appInfo.appName, appInfo.projectId, appInfo.version, appInfo.channel]).toEqual(["100009", "Velinor", "73", "2.3.0", "003"]);
    // `startAdSdk` passes five ad ids and no full-screen one, so this field stays null.
    expect(rig.manager.initConfig!.adParams.fullAdId).toBeNull();
  });

  it("goes straight on after a start-up that yields false", async () => {
    const rig = createAdRig({ report: configAnswers({ isBlack: "1", compliantAdInit: "0" }) });
    expect(await run(rig)).toEqual(["post init"]);
  });

  it("goes on without ads when the start-up ends with an error", async () => {
    // A host call without a reply makes `initAdSdk` reject; the logged error tells this case from
    // a plain false.
    const rig = createAdRig({ host: { failures: { getLogInfo: { kind: "noReply" } } } });
    expect(await run(rig)).toEqual(["post init"]);
    expect(rig.manager.initialised).toBe(false);
    expect(rig.logging.messages("error").some((m) => m.startsWith("initAdSdk failed: "))).toBe(true);
  });
});
