import type { Clock } from "../platform/clock";
import { toastDurationMs, type OverlayService } from "../platform/overlay";
import type { Platform } from "../platform/Platform";
import { setAccountSetupNotice } from "./accountSetup";
import { ApiClient, type ServiceAddresses } from "./apiClient";
import { ApiRepository, type ClientIdentifiers } from "./apiRepository";
import { ChapterDatabase } from "./chapterDatabase";
import { FieldCipher } from "./fieldCipher";
import type { CommonParamsStore, LoadingOverlay } from "./http/commonParamsInterceptor";
import { HttpClientHolder, initHttpClient, type HttpClientSetup } from "./http/httpClientHolder";
import type { HttpClient } from "./http/httpClient";
import type { RequestLogger } from "./http/requestLogInterceptor";
import { keyValueStore } from "./keyValueStore";
import { requestLogger } from "./logger";
import { storageFailureToast } from "./storageToasts";
import { randomUuidV4 } from "./uuid";

/** The build settings that the data services read (the app environment gives them). */
export interface MainApiEnvironment extends ServiceAddresses, ClientIdentifiers {
  /** Ends with "/". */
  mainApiBaseUrl: string;
  /** Key 2: 16 characters. */
  mainApiKey: string;
}

export type DataPlatform = Pick<
  Platform,
  "http" | "clock" | "overlay" | "packageInfo" | "deviceInfo" | "sql" | "files" | "createSpeechEngine" | "randomBytes"
>;

/** What start-up hands the data services; everything else they find themselves. */
export interface DataServicesContext {
  platform: DataPlatform;
  /** The app environment; asked at first use, so it only has to exist by the first request. */
  environment(): MainApiEnvironment;
  /** The ad SDK's advertising id, "" when there is none. */
  oaid(): Promise<string>;
  store?(): CommonParamsStore;
  logger?(): RequestLogger;
  debugPrint?(line: string): void;
}

let context: DataServicesContext | undefined;
let holder: HttpClientHolder | undefined;
let database: ChapterDatabase | undefined;

/** Start-up's one call: from here on `httpClient`, `apiRepository` and `chapterDatabase` work. */
export function configureDataServices(given: DataServicesContext): void {
  context = given;
}

/** Forgets the client, the database and what the account's set-up told, for the next test. */
export function resetDataServices(): void {
  setAccountSetupNotice(undefined);
  context = undefined;
  holder = undefined;
  database = undefined;
}

function requireContext(): DataServicesContext {
  if (!context) throw new Error("the data services are not configured yet");
  return context;
}

/** The process-wide holder of the main HTTP client, built at the first call. */
export function httpClient(): HttpClientHolder {
  holder ??= new HttpClientHolder();
  if (!holder.client) initHttpClient(holder, mainHttpClientSetup(requireContext()));
  return holder;
}

/** A new client over the one HTTP client, as every caller makes per call. */
export function apiClient(): ApiClient {
  const client = httpClient().client as HttpClient;
  return new ApiClient(client, requireContext().environment());
}

/** A new repository over a new client over the one HTTP client. */
export function apiRepository(): ApiRepository {
  return new ApiRepository(apiClient(), requireContext().environment());
}

/** The one chapter database of the process. */
export function chapterDatabase(): ChapterDatabase {
  const ctx = requireContext();
  database ??= new ChapterDatabase({
    platform: ctx.platform,
    repository: apiRepository,
    debugPrint: ctx.debugPrint ?? ((line) => console.debug(line)),
  });
  return database;
}

/**
 * Opens the chapter database once start-up has drawn its first frame and has nothing left to run, so that the
 * first play or read of the run does not wait for the database to open. Before the data services are configured
 * there is nothing to open; a failure is logged, and the first real use opens it again. A failure the user can
 * act on (another window holding the database, a full disk) is also told, so that a window that cannot read or
 * play says why before anyone tries.
 */
export function openChapterDatabaseWhenIdle(clock: Clock): void {
  clock.nextFrame(() => {
    clock.setTimeout(() => {
      const ctx = context;
      if (!ctx) return;
      const print = ctx.debugPrint ?? ((line: string) => console.debug(line));
      chapterDatabase().openChapterDatabase().catch((error: unknown) => {
        print(`捕获失败：${String(error)}`);
        const toast = storageFailureToast(error);
        if (toast === null) return;
        ctx.platform.overlay.dismiss();
        ctx.platform.overlay.showToast(toast, toastDurationMs);
      });
    }, 0);
  });
}

export function mainHttpClientSetup(ctx: DataServicesContext): HttpClientSetup {
  const environment = ctx.environment();
  const { platform } = ctx;
  return {
    transport: platform.http,
    clock: platform.clock,
    mainApiBaseUrl: environment.mainApiBaseUrl,
    logger: ctx.logger ? ctx.logger() : requestLogger(),
    common: {
      appClient: environment.appClient,
      channel: environment.channel,
      projectId: environment.projectId,
      reportHost: hostName(environment.reportServiceBaseUrl),
      cipher: new FieldCipher(environment.mainApiKey),
      store: ctx.store ? ctx.store() : liveStore,
      overlay: loadingOverlay(platform.overlay),
      versionName: async () => platform.packageInfo.versionName,
      deviceModel: async () => platform.deviceInfo.model,
      oaid: () => ctx.oaid(),
      newUuid: () => randomUuidV4(platform.randomBytes),
    },
  };
}

/** The process-wide store as it is at each read: the client may be built before the store has loaded. */
const liveStore: CommonParamsStore = {
  getToken: () => keyValueStore().getToken(),
  getString: (key) => keyValueStore().getString(key),
  putString: (key, value) => keyValueStore().putString(key, value),
};

function hostName(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    throw new Error(`the report service address is not a URL: ${url}`);
  }
}

function loadingOverlay(overlay: OverlayService): LoadingOverlay {
  return {
    get isShowing() {
      return overlay.current !== undefined;
    },
    showLoading: () => overlay.showLoading(),
    // The overlay service has no animation of its own to skip.
    dismiss: () => overlay.dismiss(),
  };
}
