import { startServers, type RunningServers } from "../../../server/servers";
import { createAppEnvironment } from "../../core/appEnvironment";
import { configureTestDataServices } from "../../core/dataServicesTesting";
import { initKeyValueStore } from "../../core/keyValueStore";
import { networkAlipayServers, networkWechatServers, type PostJson } from "../../host/providerServers";
import type { ChargeSheet, PhoneAppSettings } from "../../host/simulatedPaymentApps";
import { SimulatedAlipayApp, SimulatedWechatApp } from "../../host/simulatedPaymentApps";
import { vaultWechatUserKey } from "../../host/wechatUserKey";
import { registerWechat } from "../../membership/registerWechat";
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

const postJson: PostJson = async (url, body) =>
  (await fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) })).json();

/** The WeChat user of every simulated phone in this run: the key stays with the WeChat app, whatever the app forgets. */
const keys = new Map<string, CryptoKey>();
const wechatUser = vaultWechatUserKey({ get: async (alias) => keys.get(alias), put: async (alias, key) => void keys.set(alias, key) }, globalThis.crypto.subtle);

/**
 * The app's state service (no view: the page controllers and the navigator) on a memory phone over the real network to the stand-in servers, with the simulated phone's WeChat and
 * Alipay apps in place of the scripted ones, and the data services wired as start-up wires them.
 */
export async function startAppOnServers(servers: RunningServers, routes: readonly RouteDefinition[]) {
  const user = new PhoneUser();
  const settings: PhoneAppSettings = { wechatInstalled: true, alipayInstalled: true };
  const platform = createMemoryPlatform();
  const network = createFetchTransport();
  platform.http.handler = (request) => network.send(request);
  platform.wechat.connectApp(new SimulatedWechatApp(settings, user.presenter, networkWechatServers(servers.urls.provider, wechatUser, postJson)));
  platform.alipay.connectApp(new SimulatedAlipayApp(settings, user.presenter, networkAlipayServers(servers.urls.provider, postJson)));
  await initKeyValueStore(platform);
  createAppEnvironment();
  // What the post-start step does before any page can open.
  await registerWechat(platform);
  configureTestDataServices(platform, servers.urls);
  const state = createTestStateService(routes, platform);
  installStateService(state.service);
  void state.navigator.toNamed("/main");
  return { ...state, platform, user, settings };
}
