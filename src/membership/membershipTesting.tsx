import { act } from "react";
import { createAppEnvironment } from "../core/appEnvironment";
import { BasePageController } from "../core/baseController";
import { initKeyValueStore } from "../core/keyValueStore";
import { ApiResponseResult } from "../core/models/apiResponse";
import { OrderInfoItem, PaymentResult, PayTaoBean, PayTaoCan, AliPaymentResultInfo } from "../core/models/paymentModels";
import { createMemoryPlatform } from "../platform/memory/memoryPlatform";
import { mountNavigator } from "../views/viewTesting";
import { showNewcomerOffer } from "./newcomerOffer";
import { PayController, type PaymentRequests } from "./payController";

const ok = <T,>(data: T) => new ApiResponseResult<T>("test", 200, "success", data);

export const onSale = new PayTaoBean({ isTc: 0, list: [new PayTaoCan({ id: 12, title: "去广告周卡", amount: "0.20" })] });

/** The payment service as the test answers it; `held` is what "/order/showTcInfo" says of the membership. */
export class FakePaymentService implements PaymentRequests {
  readonly calls: [string, unknown][] = [];
  held = false;
  orders = 0;
  refuse: Partial<Record<"createOrder" | "requestPayment", ApiResponseResult<never>>> = {};

  async createOrder(body: object) {
    this.calls.push(["/order/createTc", body]);
    if (this.refuse.createOrder) return this.refuse.createOrder;
    this.orders++;
    return ok(new OrderInfoItem({ orderNo: `VO${this.orders}`, productId: "12", payType: (body as { payType: string }).payType }));
  }

  async requestPayment(body: object) {
    this.calls.push(["/order/paymentTc", body]);
    if (this.refuse.requestPayment) return this.refuse.requestPayment;
    return ok(
      new PaymentResult({
        appId: "wx0000000000velinor",
        partnerId: "1900000109",
        prepayId: `wx${"ab".repeat(16)}`,
        packageValue: "Sign=WXPay",
        nonceStr: "n0nce",
        timestamp: 1767225600,
        sign: "SIGN",
        payData: new AliPaymentResultInfo({ applyPayStr: "app_id=1&biz_content=x" }),
      }),
    );
  }

  async requestPackageInfo(body: object) {
    this.calls.push(["/order/showTcInfo", body]);
    return ok(new PayTaoBean({ isTc: this.held ? 1 : 0, list: onSale.list }));
  }

  paths(): string[] {
    return this.calls.map(([path]) => path);
  }
}

/** The home tab's controller as far as the offer needs one. */
export class HomeStandIn extends BasePageController {}

/** "/main" on a memory phone with the packages stored, a fake payment service and an ad side the test reads. */
export async function mountOffer(stored: PayTaoBean | null = onSale, adsEnabled = true) {
  const platform = createMemoryPlatform();
  const store = await initKeyValueStore(platform);
  createAppEnvironment();
  if (stored) await store.putObject("payTaoCanInfo", stored);
  const service = new FakePaymentService();
  const vip: boolean[] = [];
  const ads = { isAdsEnabled: async () => adsEnabled, setVipStatus: async (value: boolean) => (vip.push(value), true) };
  const app = mountNavigator([{ name: "/main", page: () => <p>main</p> }, { name: "/webView", page: () => <p>web</p> }], platform);
  act(() => void app.navigator.toNamed("/main"));
  const home = app.registry.put(new HomeStandIn());
  let done = 0;
  const offer = async () => {
    await act(() => showNewcomerOffer(home, () => done++, { service: app.service, ads, newPayController: () => new PayController(() => service) }));
  };
  return { app, platform, store, service, vip, home, offer, done: () => done, offerOpen: () => app.query("[data-member-offer]") !== null };
}
