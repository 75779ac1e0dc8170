// Shared set-up of the ad tests: a recording logger, a stand-in report API and a manager over the simulated host.
import type { JsonMap } from "../core/models/jsonRead";
import { SimulatedAdSdk, type SimulatedAdSdkSettings } from "../host/simulatedAdSdk";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import type { AdLogger, AdLogging } from "./adLogging";
import { AdManager } from "./adManager";
import { adBuildSettings, type AdBuildSettings } from "./adSettings";
import { GMAdParams, GMAppInfo } from "./messages";
import { type ReportApiClient, ReportService } from "./report/reportService";

export interface LogRecord {
  level: "debug" | "info" | "error" | "print";
  message: string;
}

/** Logging that keeps every record, and drops records while the switch is off, as the app logger does. */
export class RecordingLogging implements AdLogging {
  readonly records: LogRecord[] = [];
  loggerEnabled = false;
  /** Record even while the switch is off, so tests can read the gate's reasons. */
  recordAlways = true;

  logger(): AdLogger {
    const write = (level: LogRecord["level"]) => (message: unknown) => {
      if (this.loggerEnabled || this.recordAlways) this.records.push({ level, message: String(message) });
    };
    return { debug: write("debug"), info: write("info"), error: write("error") };
  }

  switchLogger(value: boolean): void {
    this.loggerEnabled = value;
  }

  print(line: string): void {
    this.records.push({ level: "print", message: line });
  }

  messages(level?: LogRecord["level"]): string[] {
    return this.records.filter((r) => level === undefined || r.level === level).map((r) => r.message);
  }
}

export type ReportAnswer = (path: string, body: JsonMap) => unknown;

/** The report API as the report client sees it, answering each path with a JSON reply or a failure. */
export class StandInReportApi implements ReportApiClient {
  readonly baseUrl = "http://127.0.0.2:8788/";
  readonly posts: Array<{ path: string; body: JsonMap }> = [];

  constructor(public answer: ReportAnswer = () => ({ code: 200, msg: "ok", data: null })) {}

  async post(path: string, body: JsonMap): Promise<string | null> {
    this.posts.push({ path, body });
    const reply = this.answer(path, body);
    return reply === null ? null : JSON.stringify(reply);
  }
}

/** Answers the two configuration requests as the given app and API configurations say. */
export function configAnswers(appConfig: JsonMap | null, apiBlack: string | null = null): ReportAnswer {
  return (path) => {
    if (path === "v6/config/appConfigV9") return { code: 200, msg: "ok", data: appConfig };
    if (path === "v6/config/apiConfigV9") return { code: 200, msg: "ok", data: apiBlack === null ? null : { isBlack: apiBlack } };
    return { code: 200, msg: "ok", data: "" };
  };
}

export interface AdRig {
  platform: MemoryPlatform;
  host: SimulatedAdSdk;
  logging: RecordingLogging;
  report: StandInReportApi;
  manager: AdManager;
  settings: AdBuildSettings;
}

export function createAdRig(
  options: { host?: Partial<SimulatedAdSdkSettings>; settings?: Partial<AdBuildSettings>; report?: ReportAnswer; startMs?: number } = {},
): AdRig {
  const platform = createMemoryPlatform({ startMs: options.startMs });
  const host = new SimulatedAdSdk(platform.hostChannels, platform.clock, options.host);
  const logging = new RecordingLogging();
  const report = new StandInReportApi(options.report);
  const settings = { ...adBuildSettings, ...options.settings };
  const manager = new AdManager({
    clock: platform.clock,
    channels: platform.channels,
    settings,
    logging,
    random: () => 0.5,
    createReportService: () => new ReportService(report),
  });
  return { platform, host, logging, report, manager, settings };
}

export const testAppInfo = new GMAppInfo({ appClient: "100009", appName: "Velinor", projectId: "73", version: "1.0.0", channel: "003" });

export function testAdParams(settings: AdBuildSettings = adBuildSettings): GMAdParams {
  return new GMAdParams({
    appId: settings.adAppId,
    splashAdId: settings.splashAdId,
    feedAdId: settings.feedAdId,
    insertAdId: settings.insertAdId,
    rewardAdId: settings.rewardAdId,
  });
}

/** Awaits a promise while moving the fake clock on, for code that waits on timers along the way. */
export async function drive<T>(rig: AdRig, work: Promise<T>, stepMs = 10, limitMs = 60_000): Promise<T> {
  let settled = false;
  const tracked = work.finally(() => {
    settled = true;
  });
  // The clock lets the host's task queue turn while the work runs; a failure is the caller's to await, not an
  // unhandled rejection in between.
  tracked.catch(() => {});
  for (let spent = 0; !settled && spent < limitMs; spent += stepMs) await rig.platform.clock.advance(stepMs);
  return tracked;
}
