import type { BinaryMessage, BinaryMessenger } from "../platform/binaryMessenger";
import { adCodec } from "./adCodec";
import { BridgeError } from "./bridgeError";
import {
  channelName,
  feedListenerApiName,
  gmSdkFlutterApiName,
  reportFlutterApiName,
  splashViewApiName,
  watcherFlutterApiName,
} from "./channelNames";
import { GMResult, ReportResult, SplashAdStyle, SplashViewParams, SplashViewResult } from "./messages";

/** Parameters of a report as the host sends them: text keys, values of any kind, nulls included. */
export type ReportParams = Map<string, unknown>;

/** The elements of a report's "m" list as they arrive; a null element fails the handler that reads it. */
export type ReportMarks = ReadonlyArray<string | null>;

export interface GMSdkFlutterApi {
  onGMResult(result: GMResult): void;
}

export interface ReportFlutterApi {
  reportGMEvent(params: ReportParams, m: ReportMarks): Promise<ReportResult>;
  reportCpm(params: ReportParams, m: ReportMarks): Promise<ReportResult>;
  launchApp(params: ReportParams): Promise<ReportResult>;
}

export interface WatcherFlutterApi {
  onForeground(): void;
}

export interface FeedGMListenerApi {
  onShow(id: string, factWidth: number, factHeight: number): void;
  onDispose(id: string): void;
  onCpm(id: string, cpm: number): void;
}

export interface SVFlutterApi {
  onSVResult(result: SplashViewResult): void;
  p(params: SplashViewParams, style: SplashAdStyle): void;
}

/** Takes a host call's arguments by position; a miss fails the call with a plain error (the "error" reply). */
class Arguments {
  constructor(
    private readonly method: string,
    private readonly list: readonly unknown[],
  ) {}

  private fail(index: number, expected: string): never {
    throw new TypeError(`${this.method}: argument ${index} must be ${expected}`);
  }

  private take<T>(index: number, expected: string, test: (value: unknown) => value is T): T {
    const value = this.list[index] ?? null;
    if (value === null) this.fail(index, `${expected}, not null`);
    return test(value) ? value : this.fail(index, expected);
  }

  text(index: number): string {
    return this.take(index, "text", (v): v is string => typeof v === "string");
  }

  real(index: number): number {
    return this.take(index, "a real", (v): v is number => typeof v === "number");
  }

  int(index: number): number {
    return this.take(index, "an int", (v): v is number => typeof v === "number" && Number.isInteger(v));
  }

  message<T>(index: number, type: new (...args: never[]) => T): T {
    return this.take(index, type.name, (v): v is T => v instanceof type);
  }

  params(index: number): ReportParams {
    const map = this.take(index, "a map", (v): v is Map<unknown, unknown> => v instanceof Map);
    for (const key of map.keys()) if (typeof key !== "string") this.fail(index, "a map with text keys");
    return map as ReportParams;
  }

  marks(index: number): ReportMarks {
    const list = this.take(index, "a list of text", (v): v is unknown[] => Array.isArray(v));
    for (const element of list) {
      if (element !== null && typeof element !== "string") this.fail(index, "a list of text");
    }
    return list as ReportMarks;
  }
}

type CallHandler = (args: Arguments) => Promise<unknown[]> | unknown[];

/** The reply of a failed host-to-app call: a bridge error as it is, anything else as code "error". */
function errorReply(error: unknown): unknown[] {
  if (error instanceof BridgeError) return [error.code, error.bridgeMessage, error.details];
  return ["error", String(error), null];
}

function register(
  messenger: BinaryMessenger,
  api: string,
  method: string,
  suffix: string,
  handler: CallHandler | null,
  options: { requestIsList: boolean } = { requestIsList: true },
): void {
  const channel = channelName(api, method, suffix);
  if (!handler) {
    messenger.setHandler(channel, null);
    return;
  }
  messenger.setHandler(channel, async (message: BinaryMessage): Promise<BinaryMessage> => {
    let request: unknown;
    try {
      request = adCodec.decodeMessage(message);
    } catch (error) {
      // The arguments could not be taken (a corrupted message or a malformed record in it): an "error" reply.
      return adCodec.encodeMessage(errorReply(error));
    }
    // A request that is not a list at all never reaches the handler and gets no reply list.
    if (options.requestIsList && !Array.isArray(request)) return null;
    const list: readonly unknown[] = Array.isArray(request) ? request : [];
    try {
      return adCodec.encodeMessage(await handler(new Arguments(method, list)));
    } catch (error) {
      return adCodec.encodeMessage(errorReply(error));
    }
  });
}

/** Registers (or, with null, clears) the ad-result callback; the start-up does this once. */
export function setUpGMSdkFlutterApi(messenger: BinaryMessenger, api: GMSdkFlutterApi | null, suffix = ""): void {
  register(messenger, gmSdkFlutterApiName, "onGMResult", suffix, api && ((args) => {
    api.onGMResult(args.message(0, GMResult));
    return [];
  }));
}

export function setUpReportFlutterApi(messenger: BinaryMessenger, api: ReportFlutterApi | null, suffix = ""): void {
  register(messenger, reportFlutterApiName, "reportGMEvent", suffix, api && (async (args) => {
    return [await api.reportGMEvent(args.params(0), args.marks(1))];
  }));
  register(messenger, reportFlutterApiName, "reportCpm", suffix, api && (async (args) => {
    return [await api.reportCpm(args.params(0), args.marks(1))];
  }));
  register(messenger, reportFlutterApiName, "launchApp", suffix, api && (async (args) => {
    return [await api.launchApp(args.params(0))];
  }));
}

export function setUpWatcherFlutterApi(messenger: BinaryMessenger, api: WatcherFlutterApi | null, suffix = ""): void {
  register(
    messenger,
    watcherFlutterApiName,
    "onForeground",
    suffix,
    api &&
      (() => {
        api.onForeground();
        return [];
      }),
    { requestIsList: false },
  );
}

/** The listeners of one feed view; `suffix` is that view's listener suffix. */
export function setUpFeedGMListenerApi(messenger: BinaryMessenger, api: FeedGMListenerApi | null, suffix: string): void {
  register(messenger, feedListenerApiName, "onShow", suffix, api && ((args) => {
    api.onShow(args.text(0), args.real(1), args.real(2));
    return [];
  }));
  register(messenger, feedListenerApiName, "onDispose", suffix, api && ((args) => {
    api.onDispose(args.text(0));
    return [];
  }));
  register(messenger, feedListenerApiName, "onCpm", suffix, api && ((args) => {
    api.onCpm(args.text(0), args.int(1));
    return [];
  }));
}

/** The listeners of one splash view; `suffix` is that view's listener suffix. */
export function setUpSVFlutterApi(messenger: BinaryMessenger, api: SVFlutterApi | null, suffix: string): void {
  register(messenger, splashViewApiName, "onSVResult", suffix, api && ((args) => {
    api.onSVResult(args.message(0, SplashViewResult));
    return [];
  }));
  register(messenger, splashViewApiName, "p", suffix, api && ((args) => {
    api.p(args.message(0, SplashViewParams), args.message(1, SplashAdStyle));
    return [];
  }));
}
