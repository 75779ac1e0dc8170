// Shared set-up of the splash tests: the installed ad side over a memory phone with the simulated SDK and its
// views, the stand-in main and payment services, and a small splash page controller.
import { act } from "react";
import { runPostInit } from "../app/postInit";
import { appEnvironment, createAppEnvironment } from "../core/appEnvironment";
import { BasePageController } from "../core/baseController";
import { configureDataServices, resetDataServices } from "../core/dataServices";
import { FieldCipher } from "../core/fieldCipher";
import { initKeyValueStore, resetKeyValueStore } from "../core/keyValueStore";
import type { JsonMap } from "../core/models/jsonRead";
import { SimulatedAdSdk } from "../host/simulatedAdSdk";
import { type AdViewSettings, SimulatedAdViews } from "../host/simulatedAdViews";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { textReply } from "../platform/memory/memoryHttpTransport";
import type { ControllerContext } from "../state/controller";
import type { RouteDefinition } from "../state/navigator";
import { mountNavigator } from "../views/viewTesting";
import { adManager, installAds } from "./ads";
import { showColdSplashAd } from "./splashAds";
import { adBuildSettings } from "./adSettings";
import { ReportService } from "./report/reportService";
import { configAnswers, RecordingLogging, StandInReportApi, testAdParams, testAppInfo } from "./testSupport";

/** The splash page's controller as far as the splash adverts need it. */
export class TestSplashController extends BasePageController {
  get splashContext(): ControllerContext {
    return this.controllerContext;
  }
}

export const cleanConfigs = { isBlack: "0", isCompliant: "0", compliantAdInit: "0", businessId: "biz", blackType: 0 };

export interface SplashRigOptions {
  views?: Partial<AdViewSettings>;
  appConfig?: JsonMap;
  /** The membership the payment service reports: 1 for a member. */
  isTc?: number;
  token?: string;
  /** Routes besides "/splash" ("/main" is there unless this list replaces it). */
  routes?: RouteDefinition[];
}

export async function createSplashRig(options: SplashRigOptions = {}) {
  const platform = createMemoryPlatform({ startMs: 1_767_000_000_000, preferences: options.token ? { token: options.token } : {} });
  await initKeyValueStore(platform);
  createAppEnvironment();
  configureDataServices({ platform, environment: () => appEnvironment(), oaid: async () => "" });
  const cipher = new FieldCipher(appEnvironment().mainApiKey);
  const reply = (data: unknown) => textReply(200, cipher.encryptValue(JSON.stringify({ code: 200, msg: "ok", data })));
  platform.http.handler = (request) => {
    if (request.url.endsWith("/login/doRegisterTourist")) return reply({ id: 9, login_type: 1, token: "tourist-token" });
    if (request.url.endsWith("/order/showTcInfo")) return reply({ list: [], is_tc: options.isTc ?? 0 });
    return textReply(404, "");
  };
  const host = new SimulatedAdSdk(platform.hostChannels, platform.clock, { businessId: "biz" }, { present: () => platform.clock.delay(3000).then(() => ({ watched: true })) });
  const views = new SimulatedAdViews(platform.hostViews, platform.hostChannels, platform.clock, host, options.views);
  const logging = new RecordingLogging();
  let ids = 0;
  installAds({
    clock: platform.clock,
    channels: platform.channels,
    settings: adBuildSettings,
    logging,
    random: () => 0.5,
    createReportService: () => new ReportService(new StandInReportApi(configAnswers(options.appConfig ?? cleanConfigs))),
    newAdId: () => `code-${++ids}`,
  });
  const app = mountNavigator(
    [
      { name: "/splash", page: (page) => <p data-splash-page>{page.registry.put(new TestSplashController()) && "splash"}</p> },
      ...(options.routes ?? [{ name: "/main", page: () => <p data-main>main</p> }]),
    ],
    platform,
  );
  act(() => void app.navigator.toNamed("/splash"));
  const splash = app.registry.find(TestSplashController);

  /** Runs the SDK's start-up to its end on the fake clock. */
  async function startSdk(): Promise<boolean> {
    let result: boolean | undefined;
    const started = adManager()
      .initAdSdk(testAppInfo, testAdParams(), async () => true, { analyticsKey: "", flag: true })
      .then((value) => (result = value));
    for (let i = 0; i < 100 && result === undefined; i++) await app.advance(10);
    await started;
    return result!;
  }

  /**
   * Lets the app run until `done` holds, without moving the fake clock: the post-start step saves its token
   * through the real Web Crypto, which finishes in real time, not on the fake clock.
   */
  async function until(done: () => boolean, limitMs = 10_000): Promise<void> {
    const deadline = performance.now() + limitMs;
    while (!done() && performance.now() < deadline) {
      await app.advance(0);
      await new Promise((resolve) => setImmediate(resolve));
    }
    if (!done()) throw new Error("the app did not get there in time");
  }

  /** The cold splash advert as the splash page shows it, the start-up's post-start step after it. */
  function showColdSplash(): void {
    showColdSplashAd(splash.splashContext, () => runPostInit(splash, splash.splashContext));
  }

  return {
    until,
    showColdSplash,
    platform,
    host,
    views,
    logging,
    app,
    splash,
    startSdk,
    stack: () => app.navigator.stack.map((entry) => entry.path),
    close() {
      app.unmount();
      resetDataServices();
      resetKeyValueStore();
    },
  };
}

export type SplashRig = Awaited<ReturnType<typeof createSplashRig>>;
