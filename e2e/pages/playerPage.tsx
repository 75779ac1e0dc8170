// A test page: the whole app's reading and listening pages over the browser platform and the stand-in servers,
// opened at a book's introduction.
import { installAdsOnPlatform } from "../../src/ads/installAdsOnPlatform";
import { setUpAppPages } from "../../src/app/appPages";
import { appRouteTable } from "../../src/app/routeTable";
import { runRootApp } from "../../src/app/runRootApp";
import { configureLoadingStyle } from "../../src/app/startup";
import { configureDataServices } from "../../src/core/dataServices";
import { initKeyValueStore } from "../../src/core/keyValueStore";
import { configureLogging } from "../../src/core/logger";
import { createBrowserPlatform } from "../../src/platform/browser/browserPlatform";
import { PlayerController } from "../../src/player/playerController";
import { ReadBookController } from "../../src/reader/readBookController";

/**
 * Starts the app at a book's introduction and exposes its live parts as `playerTest`. The speech
 * engine factory is wrapped first, so that the services, ads and app configured afterwards receive
 * a platform that counts the chapters made ahead. The key-value store is awaited before the data
 * services are configured, and the root app runs last.
 */
const query = new URLSearchParams(location.search);
const platform = createBrowserPlatform();
/** When the chapters made ahead began and how many are done, for the benchmark that chooses a chapter meanwhile. */
const ahead = { started: [] as number[], finished: 0 };
const createSpeechEngine = platform.createSpeechEngine;
platform.createSpeechEngine = (purpose) => {
  const engine = createSpeechEngine(purpose);
  if (purpose !== "ahead") return engine;
  // The original method is taken before it is replaced. Looking it up on the engine at call time
  // would find the replacement and recurse without end.
  const synthesize = engine.synthesizeToFile.bind(engine);
  engine.synthesizeToFile = async (text, path) => {
    ahead.started.push(performance.now());
    try {
      // The `await` matters: without it `finally` would run as soon as synthesis began, and the
      // chapter would count as finished at once.
      return await synthesize(text, path);
    } finally {
      // Failed syntheses count as well, so `finished` catches up with the length of `started` once
      // nothing is running.
      ahead.finished++;
    }
  };
  return engine;
};
configureLogging({ clock: platform.clock });
await initKeyValueStore(platform);
configureLoadingStyle(platform.overlay);
configureDataServices({
  platform,
  environment: () => ({
    mainApiBaseUrl: `${query.get("main") ?? ""}/`,
    mainApiKey: "VelinorMainKey02",
    appClient: "100009",
    channel: "003",
    projectId: "73",
    reportServiceBaseUrl: query.get("report") ?? "",
    paymentServiceBaseUrl: "",
  }),
  oaid: async () => "",
});
installAdsOnPlatform(platform);
const container = document.getElementById("root");
if (!container) throw new Error("no root");
const { service } = runRootApp(platform, { container, routes: appRouteTable, setUp: setUpAppPages, initialRoute: "/novelIntroduction", initialArguments: Number(query.get("book") ?? "1") });

Object.assign(window, {
  playerTest: {
    service,
    // Looked up at each call, because the controller registered at that moment is the one wanted.
    player: () => service.registry.find(PlayerController),
    reader: () => service.registry.find(ReadBookController),
    route: () => service.navigator.current?.path,
    fileSize: (path: string) => platform.files.size(path),
    files: platform.files,
    ahead,
  },
});
