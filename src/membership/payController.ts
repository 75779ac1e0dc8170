import { apiClient } from "../core/dataServices";
import type { BaseController } from "../core/baseController";
import { keyValueStore, StoreKeys } from "../core/keyValueStore";
import { appLogger } from "../core/logger";
import { OrderInfoItem, PayMethod, type PaymentResult, type PayTaoCan } from "../core/models/paymentModels";
import { WechatRequestLedger } from "../core/wechatRequests";
import type { AdHelper } from "../ads/adHelper";
import { adHelper } from "../ads/ads";
import type { WechatResponse, WechatResponseListener } from "../platform/wechat";
import { Controller } from "../state/controller";
import type { RouteEntry } from "../state/navigator";
import { showToast } from "../views/toast";
import { storePackageInfo } from "./packageInfo";

const PAY_TOAST_MS = 2000;
/** How long after a payment app's "paid" the service is asked again, should its notice not have arrived yet. */
const CONFIRM_RETRY_DELAYS_MS: readonly number[] = [1000, 2000];

function payTypeOf(method: PayMethod): string {
  return method === PayMethod.weChatPay ? "1" : "2";
}

/** Writes "isCloseAd" true; nothing reads it back. */
export function storeCloseAd(): Promise<boolean> | undefined {
  return keyValueStore().putBool(StoreKeys.isCloseAd, true);
}

/** A held membership: stored, shown on the page controller, and sent to the ad SDK, which then shows no adverts. */
export function onMembershipPaid(controller: BaseController, ads: Pick<AdHelper, "setVipStatus"> = adHelper()): void {
  void storeCloseAd();
  controller.adFree.value = true;
  controller.adFree.refresh();
  void ads
    .setVipStatus(controller.adFree.value)
    .catch((error: unknown) => appLogger().warning(`the member flag did not reach the ad SDK: ${String(error)}`));
}

/** What the payment service says of the membership once a payment app has said "paid". */
type Confirmation = "held" | "notHeld" | "unreachable";

/** How one order's payment ends, besides `onPaid`. */
export interface PaymentEnding {
  /** Runs when the payment app said "paid" but the service could not be asked whether it holds the membership. */
  onUnconfirmed?: () => void;
  /**
   * The route the payment was started from (the offer's dialog), closed once the payment is over. Nothing else is
   * closed: the user may have closed it already, and whatever stands on top since is not the payment's.
   */
  route?: RouteEntry;
}

/**
 * Orders and pays the membership through WeChat Pay or Alipay. Lives in the registry for the whole run. One
 * payment at a time: from the order to the payment app's answer, another "立即开通" starts nothing.
 */
export class PayController extends Controller {
  payMethod: PayMethod = PayMethod.weChatPay;
  awaitingResult = false;
  order: OrderInfoItem = new OrderInfoItem();
  wechatResponses: WechatResponseListener | undefined;
  onPaid: (() => void) | undefined;
  ending: PaymentEnding = {};
  /** The WeChat requests of this controller's payments; a login's answers are not for it. */
  private readonly wechatRequests = new WechatRequestLedger("pay");
  private running = false;

  protected override onStart(): void {
    super.onStart();
    this.wechatResponses = this.platform.wechat.createResponseListener();
    this.wechatResponses.add((response) => this.onPaymentEvent(response));
  }

  protected override onClose(): void {
    this.wechatResponses?.removeAll();
    super.onClose();
  }

  /** True from an order's start until its payment has ended, one way or another. */
  get paymentRunning(): boolean {
    return this.running;
  }

  /** Starts a payment of this method; the order follows with `createMemberOrder`. False while one runs. */
  startPayment(method: PayMethod): boolean {
    if (this.running) return false;
    this.payMethod = method;
    this.awaitingResult = true;
    return true;
  }

  async createMemberOrder(pkg: PayTaoCan, onPaid: () => void, ending: PaymentEnding = {}): Promise<void> {
    if (this.running) return;
    this.running = true;
    this.onPaid = onPaid;
    this.ending = ending;
    let goesOn = false;
    try {
      const reply = await apiClient().createOrder({ productId: String(pkg.id), payType: payTypeOf(this.payMethod) });
      if (reply.code !== 200 || !reply.data) {
        this.toast(reply.msg ?? "下单失败");
        return;
      }
      this.order = reply.data;
      if (this.payMethod === PayMethod.weChatPay) {
        if (!(await this.platform.wechat.isInstalled())) {
          this.toast("您尚未安装微信");
          return;
        }
        // The payment goes on when WeChat answers; a request WeChat never took will get no answer.
        goesOn = await this.platform.wechat.sendAuthRequest({
          scope: "snsapi_userinfo",
          state: "wechat_sdk_auth",
          nonAutomatic: false,
          transaction: this.wechatRequests.issue(),
        });
      } else {
        goesOn = true;
        void this.payMemberOrder();
      }
    } catch (error) {
      appLogger().debug(`cqw==${String(error)}`);
    } finally {
      if (!goesOn) this.running = false;
    }
  }

  async payMemberOrder(): Promise<void> {
    let goesOn = false;
    try {
      const reply = await apiClient().requestPayment({ orderNo: this.order.orderNo, payType: payTypeOf(this.payMethod) });
      if (reply.code !== 200 || !reply.data) {
        this.toast(reply.msg ?? "支付失败");
        return;
      }
      if (this.payMethod === PayMethod.weChatPay) goesOn = await this.payWithWeChat(reply.data);
      else await this.payWithAlipay(reply.data);
    } catch {
      // A failed request leaves the dialog open for another try.
    } finally {
      if (!goesOn) this.running = false;
    }
  }

  /** Hands the payment to WeChat; true when WeChat took it, and its answer will come. */
  payWithWeChat(result: PaymentResult): Promise<boolean> {
    return this.platform.wechat.pay({
      appId: result.appId,
      partnerId: result.partnerId,
      prepayId: result.prepayId,
      packageValue: result.packageValue,
      nonceStr: result.nonceStr,
      timestamp: String(result.timestamp),
      sign: result.sign,
      transaction: this.wechatRequests.issue(),
    });
  }

  async payWithAlipay(result: PaymentResult): Promise<void> {
    if (!(await this.platform.alipay.isInstalled())) {
      this.toast("您尚未安装支付宝");
      return;
    }
    const answer = await this.platform.alipay.pay(result.payData.applyPayStr, "online");
    const status = answer.resultStatus ?? "";
    if (status === "9000") await this.finishPaid();
    else this.platform.overlay.showError("支付失败", PAY_TOAST_MS);
  }

  onPaymentEvent(response: WechatResponse): void {
    if (!this.awaitingResult) return;
    if (response.type === "other" || !this.wechatRequests.take(response.transaction)) return;
    if (response.type === "pay") {
      if (response.errorCode === 0) void this.finishPaid().finally(() => (this.running = false));
      else {
        this.running = false;
        this.platform.overlay.showError("支付失败", PAY_TOAST_MS);
      }
      return;
    }
    if (response.code === null) {
      this.running = false;
      this.platform.overlay.showError("获取支付授权码失败", PAY_TOAST_MS);
    } else void this.payMemberOrder();
  }

  /**
   * A payment app's "paid" is only its word: the membership counts as paid once the payment service says it is
   * held. The service's answer is stored as the package information of this run. When the service cannot be
   * asked, the payment may well have gone through: the offer closes without a verdict, and the next start reads
   * the membership again, rather than invite the user to pay a second time.
   */
  private async finishPaid(): Promise<void> {
    const confirmation = await this.confirmHeld();
    if (confirmation === "notHeld") {
      this.platform.overlay.showError("支付失败", PAY_TOAST_MS);
      return;
    }
    if (confirmation === "held") this.platform.overlay.showSuccess("支付成功", PAY_TOAST_MS);
    else this.toast("支付结果确认中");
    if (this.ending.route !== undefined) this.navigator.removeRoute(this.ending.route);
    if (confirmation === "held") this.onPaid?.();
    else this.ending.onUnconfirmed?.();
  }

  private async confirmHeld(): Promise<Confirmation> {
    for (let attempt = 0; ; attempt++) {
      let answer: Confirmation = "unreachable";
      try {
        const reply = await apiClient().requestPackageInfo({});
        if (reply.code === 200 && reply.data) {
          if (reply.data.isTc === 1) {
            await storePackageInfo(reply.data);
            return "held";
          }
          answer = "notHeld";
        }
      } catch {
        // Asked again below, as when the service did not know yet.
      }
      // The service's last word decides: asked again a little later, in case the provider's notice is on its way.
      if (attempt >= CONFIRM_RETRY_DELAYS_MS.length) return answer;
      await this.platform.clock.delay(CONFIRM_RETRY_DELAYS_MS[attempt]);
    }
  }

  private toast(text: string): void {
    showToast(text, this.platform);
  }
}
