import type { BinaryMessage, BinaryMessenger } from "../platform/binaryMessenger";
import type { Clock } from "../platform/clock";
import { HostCodec, WireEnum, WireRecord, wireStates, wireTags } from "./hostCodec";

const PREFIX = "dev.flutter.pigeon.vexa_grow_more_plugin.";

export const hostMethods = [
  "bootstrap",
  "getLogInfo",
  "preInit",
  "getBaseParams",
  "getOAIDFromCache",
  "getId",
  "isAgree",
  "setAgreement",
  "init",
  "init2",
  "init3",
  "updateConfigs",
  "showInterstitialGM",
  "showRewardGM",
] as const;

export type HostMethod = (typeof hostMethods)[number];

/** How a method misbehaves: the host's own error, a [null] reply, or no reply at all. */
export type HostFailure = { kind: "error"; code: string; message?: string | null } | { kind: "null" } | { kind: "noReply" };

export type AdKind = "interstitial" | "reward";

export const hostChannelPrefix = PREFIX;

/** Shows one simulated ad and resolves when it has been closed; `watched` says it ran to its end. */
export interface AdPresenter {
  present(kind: AdKind, adId: string): Promise<{ watched: boolean }>;
}

export interface SimulatedAdSdkSettings {
  /** The answer of `getLogInfo`. */
  logInfo: string;
  /** Whether the user had already agreed to the privacy policy before this run. */
  agreed: boolean;
  businessId: string;
  oaid: string;
  /** Methods that fail, and how. */
  failures: Partial<Record<HostMethod, HostFailure>>;
  /** Milliseconds (of the clock given) before a method answers. */
  delays: Partial<Record<HostMethod, number>>;
  /** Send small integers with type byte 3 instead of 8-byte integers. */
  int32Integers: boolean;
}

export const defaultHostSettings: SimulatedAdSdkSettings = {
  logInfo: "0000",
  agreed: false,
  businessId: "",
  oaid: "",
  failures: {},
  delays: {},
  int32Integers: false,
};

/** Where the host keeps its own state between runs (the agreement and the business id). */
export interface HostStateStore {
  load(): { agreed?: boolean; businessId?: string } | null;
  save(state: { agreed: boolean; businessId: string }): void;
}

/** One request the host received, decoded with its own codec. */
export interface HostCall {
  method: HostMethod;
  args: readonly unknown[] | null;
}

/** What the app answered to one report callback: a reply list, or null when the app gave no reply. */
export interface ReportExchange {
  method: "launchApp" | "reportGMEvent" | "reportCpm";
  reply: unknown[] | null;
}

/** The ad ends on its own after this long unless a presenter says otherwise. */
export function timedPresenter(clock: Clock, durationMs = 3000): AdPresenter {
  return {
    async present() {
      await clock.delay(durationMs);
      return { watched: true };
    },
  };
}

/**
 * The phone's native ad SDK, simulated: it answers the app's fourteen host methods over the byte channels and
 * calls back with ad results and report requests at the moments a real SDK would. It keeps its own privacy
 * agreement and business id; nothing but bytes passes between it and the app.
 */
export class SimulatedAdSdk {
  readonly settings: SimulatedAdSdkSettings;
  readonly calls: HostCall[] = [];
  readonly reports: ReportExchange[] = [];
  private readonly codec: HostCodec;
  private agreed: boolean;
  private businessId: string;
  private config: WireRecord | null = null;
  private initialised = false;
  private adCount = 0;
  private pending: Array<Promise<unknown>> = [];

  constructor(
    private readonly channels: BinaryMessenger,
    private readonly clock: Clock,
    settings: Partial<SimulatedAdSdkSettings> = {},
    private readonly presenter: AdPresenter = timedPresenter(clock),
    private readonly store: HostStateStore | null = null,
  ) {
    this.settings = { ...defaultHostSettings, ...settings };
    this.codec = new HostCodec(this.settings.int32Integers);
    const saved = store?.load() ?? null;
    this.agreed = saved?.agreed ?? this.settings.agreed;
    this.businessId = saved?.businessId ?? this.settings.businessId;
    for (const method of hostMethods) {
      channels.setHandler(`${PREFIX}GMSdkHostApi.${method}`, (message) => this.answer(method, message));
    }
  }

  /** The configuration last handed over by `preInit` or `updateConfigs`. */
  get lastConfig(): WireRecord | null {
    return this.config;
  }

  get privacyAgreed(): boolean {
    return this.agreed;
  }

  callsOf(method: HostMethod): HostCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** Resolves once every ad and report the host started has been answered. */
  async settle(): Promise<void> {
    while (this.pending.length > 0) {
      const pending = this.pending;
      this.pending = [];
      await Promise.all(pending);
    }
  }

  /** The phone brought the app back to the foreground. */
  async comeToForeground(): Promise<void> {
    await this.send("WatcherFlutterApi", "onForeground", null);
  }

  detach(): void {
    for (const method of hostMethods) this.channels.setHandler(`${PREFIX}GMSdkHostApi.${method}`, null);
  }

  private async answer(method: HostMethod, message: BinaryMessage): Promise<BinaryMessage> {
    let request: unknown;
    try {
      request = this.codec.decodeMessage(message);
    } catch (error) {
      return this.codec.encodeMessage(["host-error", `unreadable ${method} request: ${String(error)}`, null]);
    }
    const args = Array.isArray(request) ? request : null;
    this.calls.push({ method, args });
    const delay = this.settings.delays[method];
    if (delay) await this.clock.delay(delay);
    const failure = this.settings.failures[method];
    if (failure?.kind === "noReply") return null;
    if (failure?.kind === "null") return this.codec.encodeMessage([null]);
    if (failure?.kind === "error") return this.codec.encodeMessage([failure.code, failure.message ?? null, null]);
    try {
      return this.codec.encodeMessage([this.result(method, args ?? [])]);
    } catch (error) {
      return this.codec.encodeMessage(["host-error", String(error), null]);
    }
  }

  private result(method: HostMethod, args: readonly unknown[]): unknown {
    switch (method) {
      case "bootstrap":
        return true;
      case "getLogInfo":
        return this.settings.logInfo;
      case "preInit":
      case "updateConfigs": {
        const config = args[0];
        if (!(config instanceof WireRecord) || config.tag !== wireTags.gmInitConfig) {
          throw new TypeError(`${method} needs a GMInitConfig`);
        }
        this.config = config;
        return true;
      }
      case "getBaseParams":
        return this.baseParams(args[0] === true, typeof args[1] === "string" ? args[1] : "");
      case "getOAIDFromCache":
        return this.settings.oaid;
      case "getId":
        return this.businessId;
      case "isAgree":
        return this.agreed;
      case "setAgreement":
        this.agreed = args[0] === true;
        this.saveState();
        return true;
      case "init":
        if (typeof args[0] === "string" && args[0] !== "") this.businessId = args[0];
        this.saveState();
        return true;
      case "init2":
        return true;
      case "init3":
        this.initialised = true;
        // A real SDK reports the launch once it is fully up.
        this.track(this.sendReport("launchApp", [new Map<string, unknown>([["launchTime", String(this.clock.now())]])]));
        return true;
      case "showInterstitialGM":
      case "showRewardGM": {
        const adId = typeof args[0] === "string" ? args[0] : "";
        const kind: AdKind = method === "showRewardGM" ? "reward" : "interstitial";
        this.track(this.runAd(kind, adId));
        return this.initialised;
      }
    }
  }

  private baseParams(isConfig: boolean, requestName: string): Map<string, string> {
    const appInfo = this.config?.field(0);
    const info = (index: number) => (appInfo instanceof WireRecord ? String(appInfo.field(index) ?? "") : "");
    return new Map([
      ["appClient", info(0)],
      ["appName", info(1)],
      ["projectId", info(2)],
      ["version", info(3)],
      ["channel", info(4)],
      ["oaid", this.settings.oaid],
      ["businessId", this.businessId],
      ["requestName", requestName],
      ["requestKind", isConfig ? "config" : "report"],
      ["timestamp", String(this.clock.now())],
    ]);
  }

  /**
   * Plays one ad: showing, the price and show reports, then finish once the user has closed it. An SDK that is
   * not ready shows nothing but still reports finish, so the app's placements never wait for ever.
   */
  private async runAd(kind: AdKind, adId: string): Promise<void> {
    await Promise.resolve();
    if (!this.initialised) {
      await this.sendResult(adId, wireStates.finish, "sdk not initialised", false);
      return;
    }
    await this.sendResult(adId, wireStates.showing, `${kind} showing`, null);
    this.reportAdShown(kind, adId);
    const { watched } = await this.presenter.present(kind, adId);
    await this.sendResult(adId, wireStates.finish, `${kind} closed`, kind === "reward" ? watched : null);
  }

  /** The show and price reports a real SDK sends the report service whenever one of its adverts is shown. */
  reportAdShown(kind: string, adId: string): void {
    this.adCount++;
    const params = new Map<string, unknown>([
      ["adId", adId],
      ["adType", kind],
      ["adnName", "simulated"],
      ["sequence", this.adCount],
      ["extra", null],
    ]);
    this.track(this.sendReport("reportGMEvent", [params, ["2", kind, "show"]]));
    this.track(this.sendReport("reportCpm", [new Map([...params, ["cpm", "35.20"]]), ["1", kind, "1"]]));
  }

  private sendResult(adId: string, state: number, describe: string, rewarded: boolean | null): Promise<unknown> {
    const result = new WireRecord(wireTags.gmResult, [
      adId,
      new WireEnum(wireTags.gmState, state),
      describe,
      rewarded,
      null,
      null,
    ]);
    return this.send("GMSdkFlutterApi", "onGMResult", [result]);
  }

  private async sendReport(method: ReportExchange["method"], args: unknown[]): Promise<void> {
    const reply = await this.send("ReportFlutterApi", method, args);
    this.reports.push({ method, reply: Array.isArray(reply) ? reply : null });
  }

  private async send(api: string, method: string, args: unknown[] | null): Promise<unknown> {
    const reply = await this.channels.send(`${PREFIX}${api}.${method}`, this.codec.encodeMessage(args));
    return this.codec.decodeMessage(reply);
  }

  private saveState(): void {
    this.store?.save({ agreed: this.agreed, businessId: this.businessId });
  }

  private track(work: Promise<unknown>): void {
    this.pending.push(work.catch(() => undefined));
  }
}
