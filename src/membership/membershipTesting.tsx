import { act } from "react";
import { createAppEnvironment } from "../core/appEnvironment";
import { BasePageController } from "../core/baseController";
import { initKeyValueStore } from "../core/keyValueStore";
import { MemoryApi, ok } from "../core/dataServicesTesting";
import { PayTaoBean, PayTaoCan } from "../core/models/paymentModels";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { trackMounted } from "../screens/login/loginTesting";
import { mountNavigator } from "../views/viewTesting";
import { showNewcomerOffer } from "./newcomerOffer";

export const onSale = new PayTaoBean({ isTc: 0, list: [new PayTaoCan({ id: 12, title: "去广告周卡", amount: "0.20" })] });

export const paymentParameters = {
  appid: "wx0000000000velinor",
  partnerid: "1900000109",
  prepayid: `wx${"ab".repeat(16)}`,
  package: "Sign=WXPay",
  noncestr: "n0nce",
  timestamp: 1767225600,
  sign: "SIGN",
  payData: { applyPayStr: "app_id=1&biz_content=x" },
};

/**
 * The payment service inside the memory phone: numbered orders, fixed payment parameters, and the membership
 * held once the test says the service has been notified.
 */
export function memoryPaymentService(api: MemoryApi) {
  const state = { held: false, orders: 0 };
  api
    .answer("/order/showTcInfo", () => ok({ is_tc: state.held ? 1 : 0, list: [{ id: 12, title: "去广告周卡", amount: "0.20" }] }))
    .answer("/order/createTc", ({ params }) => ok({ order_no: `VO${++state.orders}`, product_id: params.productId, pay_type: params.payType }))
    .answer("/order/paymentTc", ok(paymentParameters));
  return state;
}

/** The home tab's controller as far as the offer needs one. */
export class HomeStandIn extends BasePageController {}

/** "/main" on a memory phone with the packages stored, the payment service in memory and an ad side the test reads. */
export async function mountOffer(stored: PayTaoBean | null = onSale, adsEnabled = true) {
  const platform = createMemoryPlatform();
  const store = await initKeyValueStore(platform);
  createAppEnvironment();
  if (stored) await store.putObject("payTaoCanInfo", stored);
  const api = new MemoryApi(platform);
  const service = memoryPaymentService(api);
  const vip: boolean[] = [];
  const ads = { isAdsEnabled: async () => adsEnabled, setVipStatus: async (value: boolean) => (vip.push(value), true) };
  const app = trackMounted(mountNavigator([{ name: "/main", page: () => <p>main</p> }, { name: "/webView", page: () => <p>web</p> }], platform));
  act(() => void app.navigator.toNamed("/main"));
  const home = app.registry.put(new HomeStandIn());
  let done = 0;
  const offer = async () => {
    await act(() => showNewcomerOffer(home, () => done++, { service: app.service, ads }));
  };
  return { app, platform, store, api, service, vip, home, offer, done: () => done, offerOpen: () => app.query("[data-member-offer]") !== null };
}
