import { startServers, type RunningServers } from "../../../server/servers";
import { createAppEnvironment } from "../../core/appEnvironment";
import { configureTestDataServices } from "../../core/dataServicesTesting";
import { initKeyValueStore } from "../../core/keyValueStore";
import { fetchPaymentProvider } from "../../host/browserPaymentApps";
import type { ChargeSheet, PhoneAppSettings } from "../../host/simulatedPaymentApps";
import { SimulatedAlipayApp, SimulatedWechatApp } from "../../host/simulatedPaymentApps";
import { createFetchTransport } from "../../platform/browser/fetchTransport";
import { createMemoryPlatform } from "../../platform/memory/memoryPlatform";
import type { RouteDefinition } from "../../state/navigator";
import { installStateService } from "../../state/stateService";
import { createTestStateService } from "../../state/testing";

/** The stand-in servers with their log kept: the SMS codes are "delivered" there. */
export async function startLoggedServers(): Promise<{ servers: RunningServers; log: string[] }> {
  const log: string[] = [];
  const servers = await startServers({ ports: 0, log: (line) => void log.push(line) });
  return { servers, log };
}

/** The code the server last "sent" to a number. */
export function smsCodeIn(log: readonly string[], mobile: string): string {
  const line = log.findLast((entry) => entry.includes(`sent to ${mobile}`));
  const code = line === undefined ? undefined : /code (\d{6})/.exec(line)?.[1];
  if (code === undefined) throw new Error(`no code was sent to ${mobile}`);
  return code;
}

/** The user of the simulated phone: agrees to every sheet unless told otherwise, and remembers what it saw. */
export class PhoneUser {
  readonly sheets: (ChargeSheet | "authorise")[] = [];
  agree = true;
  readonly presenter = {
    askAuthorisation: async () => (this.sheets.push("authorise"), this.agree),
    askCharge: async (charge: ChargeSheet) => (this.sheets.push(charge), this.agree),
  };
}

/**
 * The app's state service (no view: the page controllers and the navigator) on a memory phone over the real network to the stand-in servers, with the simulated phone's WeChat and
 * Alipay apps in place of the scripted ones, and the data services wired as start-up wires them.
 */
export async function startAppOnServers(servers: RunningServers, routes: readonly RouteDefinition[]) {
  const user = new PhoneUser();
  const settings: PhoneAppSettings = { wechatInstalled: true, alipayInstalled: true, wechatUser: `wxu_${servers.urls.main.length}_phone` };
  const provider = fetchPaymentProvider(servers.urls.payment);
  const platform = createMemoryPlatform();
  const network = createFetchTransport();
  platform.http.handler = (request) => network.send(request);
  platform.wechat.connectApp(new SimulatedWechatApp(settings, user.presenter, provider, `${servers.urls.payment}order/notify`));
  platform.alipay.connectApp(new SimulatedAlipayApp(settings, user.presenter, provider));
  await initKeyValueStore(platform);
  createAppEnvironment();
  configureTestDataServices(platform, servers.urls);
  const state = createTestStateService(routes, platform);
  installStateService(state.service);
  void state.navigator.toNamed("/main");
  return { ...state, platform, user, settings };
}
