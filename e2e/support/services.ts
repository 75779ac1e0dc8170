import type { BrowserContext } from "playwright-core";
import type { RunningServers } from "../../server/servers";
import { AppEnvironment } from "../../src/core/appEnvironment";
import { builtProviderUrl } from "../../src/host/providerAddress";

/** The service addresses compiled into the build, by the role of the server that answers them here. */
function builtAddresses(): Array<[address: string, role: "main" | "report" | "payment" | "business" | "provider"]> {
  const built = new AppEnvironment();
  return [
    [built.mainApiBaseUrl, "main"],
    [`${built.reportServiceBaseUrl}/`, "report"],
    [`${built.paymentServiceBaseUrl}/`, "payment"],
    [`${built.businessApiBaseUrl}/`, "business"],
    // The simulated phone's WeChat and Alipay apps reach their providers the same way.
    [builtProviderUrl(), "provider"],
  ];
}

/**
 * The built app talks to the service addresses compiled into it; these servers listen on free ports. Every
 * request of the context's pages to a compiled-in address is sent on to the matching server, and its answer
 * handed back as it came, so several runs can share the machine.
 */
export async function forwardServices(context: BrowserContext, servers: RunningServers): Promise<void> {
  for (const [from, role] of builtAddresses()) {
    const to = servers.urls[role];
    if (!to) throw new Error(`no ${role} server to forward ${from} to`);
    await context.route(`${from}**`, async (route) => {
      const url = to + route.request().url().slice(from.length);
      const response = await route.fetch({ url });
      await route.fulfill({ response });
    });
  }
}

/**
 * Keeps the context's pages off the compiled-in addresses, the fixed ports of a running `npm start`: a request
 * there that no `forwardServices` takes is refused and handed to `refused`. A page that should reach a test's
 * servers is given their addresses (`services` of the test entry) or has them forwarded.
 */
export async function refuseBuiltServices(context: BrowserContext, refused: (url: string) => void): Promise<void> {
  const origins = new Set(builtAddresses().map(([address]) => new URL(address).origin));
  for (const origin of origins) {
    await context.route(`${origin}/**`, async (route) => {
      refused(route.request().url());
      await route.abort("blockedbyclient");
    });
  }
}
