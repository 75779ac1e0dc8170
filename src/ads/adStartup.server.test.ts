/*
 * Runs the ad start-up against a report service answering real HTTP. Each rig joins a new
 * `AdManager` to a new simulated SDK over a channel pair, while the servers are started once and
 * shared by the tests. A test sets the service's switches first, then starts the manager, because
 * the start-up acts on the service's answers. It then reads the outcome from the resolved boolean,
 * the calls recorded by the host and the reports kept by the server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type RunningServers, startServers } from "../../server/servers";
import type { ReportSwitches } from "../../server/context";
import { SimulatedAdSdk, type SimulatedAdSdkSettings } from "../host/simulatedAdSdk";
import { createChannelPair } from "../platform/binaryMessenger";
import { createFetchTransport } from "../platform/browser/fetchTransport";
import type { Clock } from "../platform/clock";
import { AdManager } from "./adManager";
import { adBuildSettings } from "./adSettings";
import { createReportService } from "./report/reportHttpClient";
import { RecordingLogging, testAdParams, testAppInfo } from "./testSupport";

// Real time here: the stand-in report service answers over real HTTP on loopback.
const realClock: Clock = {
  now: () => Date.now(),
  // The cast changes the type only: Node returns a timer object, which goes back to `clearTimeout`
  // as it came.
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (callback, ms) => setInterval(callback, ms) as unknown as number,
  clearInterval: (handle) => clearInterval(handle),
  nextFrame: (callback) => void setTimeout(callback, 16),
  whenIdle: (callback) => void setTimeout(callback, 0),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let servers: RunningServers;

beforeAll(async () => {
  servers = await startServers({ ports: 0, log: () => {} });
}, 60000);

afterAll(async () => {
  // If `startServers` rejects, `servers` is still undefined here, and the optional call keeps the
  // teardown from adding a second error.
  await servers?.close();
});

/**
 * Lists each switch that a test below changes. A test that touches another one should add it here,
 * or the reset will not name it.
 */
const defaults: Partial<ReportSwitches> = { isBlack: "0", isCompliant: "0", compliantAdInit: "0", apiIsBlack: null, failWithCode: null };

beforeEach(() => {
  servers.setReportSwitches(defaults);
});

function rig(hostSettings: Partial<SimulatedAdSdkSettings> = {}) {
  const channels = createChannelPair();
  const host = new SimulatedAdSdk(channels.host, realClock, hostSettings, { present: async () => ({ watched: true }) });
  const logging = new RecordingLogging();
  // The settings hold base addresses as base64, so the running server's address is encoded too.
  // Spreading into a new object leaves the shared `adBuildSettings` unchanged.
  const settings = { ...adBuildSettings, reportBaseUrl: Buffer.from(servers.urls.report).toString("base64") };
  const manager = new AdManager({
    clock: realClock,
    channels: channels.app,
    settings,
    logging,
    // A constant makes whatever the manager draws from `random` the same on each run.
    random: () => 0,
    createReportService: (config) => createReportService({ transport: createFetchTransport(), clock: realClock, settings, logging }, config),
  });
  const start = (privacy: (id: string) => Promise<boolean | null> = async () => true) =>
    manager.initAdSdk(testAppInfo, testAdParams(settings), privacy, { analyticsKey: settings.analyticsKey, flag: true });
  return { host, manager, logging, start };
}

describe("ad start-up against the stand-in report service", () => {
  it.each([
    ["1", 1],
    ["0", 0],
  ])("a black-listed user with compliantAdInit %s gets %i init3 and no ads", async (compliantAdInit, init3) => {
    servers.setReportSwitches({ isBlack: "1", compliantAdInit });
    const { host, manager, start } = rig();
    expect(await start()).toBe(false);
    expect(host.callsOf("init3")).toHaveLength(init3);
    expect(manager.shouldSkipAd()).toBe(true);
  });

  it("lets the API configuration lift the black list", async () => {
    servers.setReportSwitches({ isBlack: "1", apiIsBlack: "0" });
    const { host, start } = rig();
    expect(await start()).toBe(true);
    // The two `init2` arguments match the switches in turn: "1" from `isBlack`, then "0" from
    // `apiIsBlack`.
    expect(host.callsOf("init2").map((c) => c.args)).toEqual([["1"], ["0"]]);
    expect(host.callsOf("init3")).toHaveLength(1);
  });

  it("stops when the user refuses consent, and starts once only", async () => {
    servers.setReportSwitches({ isCompliant: "1" });
    const refused = rig();
    expect(await refused.start(async () => false)).toBe(false);
    expect(refused.host.callsOf("init")).toEqual([]);

    const agreed = rig();
    expect(await agreed.start(async () => true)).toBe(true);
    // Comparing the total number of calls shows that a second start sends the host nothing at all,
    // not merely no second `init`.
    const sent = agreed.host.calls.length;
    expect(await agreed.start()).toBe(false);
    expect(agreed.host.calls.length).toBe(sent);
  });

  // Each character sets one flag, so "1010" gives true, false, true, false. In "10a0" the letter
  // turns off all four, including the one whose character is "1".
  it.each([
    ["1010", [true, false, true, false]],
    ["10a0", [false, false, false, false]],
  ])("reads getLogInfo %s and sends the shipped compliance (true, true)", async (logInfo, flags) => {
    const { host, manager, start } = rig({ logInfo });
    await start();
    const extras = manager.initConfig!.extras;
    expect([extras.enableDebugHost, extras.enableLog, extras.enablePangleLog, extras.enableBDCovertLog]).toEqual(flags);
    expect(host.lastConfig?.field(3)).toMatchObject({ tag: 135, fields: [true, true] });
  });

  it("falls back to the black list when the report service refuses", async () => {
    servers.setReportSwitches({ failWithCode: 500 });
    const { host, start } = rig();
    expect(await start()).toBe(false);
    expect(host.callsOf("init3")).toEqual([]);
  });

  it("forwards the SDK's reports with their joined marks and answers the host", async () => {
    const { host, manager, start } = rig({ oaid: "oaid-77" });
    await start();
    await manager.requestRewardVideo(() => {}, "r-1");
    await host.settle();
    const paths = servers.reports().map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining(["/v6/report/launch", "/v6/report/reportLoadData", "/v6/report/reportCpm"]));
    // The optional chaining makes an absent report fail as a failed match, not as a TypeError.
    expect(servers.reports("/v6/report/reportCpm").at(-1)?.body).toMatchObject({ m: "1|reward|1", oaid: "oaid-77", adId: "r-1" });
    // A one-element reply is the success form; a failed handler would answer with three elements.
    expect(host.reports.every((r) => Array.isArray(r.reply) && r.reply.length === 1)).toBe(true);
  });
});
