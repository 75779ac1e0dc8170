import { sendOverFetch } from "../src/platform/http";
import type { MemoryHttpHandler } from "../src/platform/memory/memoryHttpTransport";
import type { InProcessServers, ServiceUrls } from "./servers";
import { DEFAULT_KEY2 } from "./settings";

/** A memory platform's HTTP answered by the stand-in services themselves, in the same process. */
export function inProcessHandler(servers: InProcessServers): MemoryHttpHandler {
  return (request) => sendOverFetch((prepared) => servers.fetch(prepared), request);
}

/** The app's environment pointed at the stand-in services, as a test configures the data services with it. */
export function appEnvironmentFor(urls: Pick<ServiceUrls, "main" | "report" | "payment">) {
  return {
    mainApiBaseUrl: urls.main,
    reportServiceBaseUrl: urls.report,
    paymentServiceBaseUrl: urls.payment,
    appClient: "100009",
    channel: "003",
    projectId: "73",
    mainApiKey: DEFAULT_KEY2,
  };
}
