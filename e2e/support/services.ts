import type { BrowserContext } from "playwright-core";
import type { RunningServers } from "../../server/servers";
import { AppEnvironment } from "../../src/core/appEnvironment";
import { builtProviderUrl } from "../../src/host/providerAddress";

/**
 * The built app talks to the service addresses compiled into it; these servers listen on free ports. Every
 * request of the context's pages to a compiled-in address is sent on to the matching server, and its answer
 * handed back as it came, so several runs can share the machine.
 */
export async function forwardServices(context: BrowserContext, servers: RunningServers): Promise<void> {
  const built = new AppEnvironment();
  const pairs: [string, string][] = [
    [built.mainApiBaseUrl, servers.urls.main],
    [`${built.reportServiceBaseUrl}/`, servers.urls.report],
    [`${built.paymentServiceBaseUrl}/`, servers.urls.payment],
    [`${built.businessApiBaseUrl}/`, servers.urls.business],
    // The simulated phone's WeChat and Alipay apps reach their providers the same way.
    [builtProviderUrl(), servers.urls.provider],
  ];
  for (const [from, to] of pairs) {
    await context.route(`${from}**`, async (route) => {
      const url = to + route.request().url().slice(from.length);
      const response = await route.fetch({ url });
      await route.fulfill({ response });
    });
  }
}
