import { BasePageController } from "../../core/baseController";
import { apiRepository } from "../../core/dataServices";
import { WechatRequestLedger } from "../../core/wechatRequests";
import type { WechatResponse, WechatResponseListener } from "../../platform/wechat";
import { Observable } from "../../state/observable";
import { appIconAsset } from "../../views/appIcon";
import { showToast } from "../../views/toast";
import { showAgreementDialog } from "./agreement";
import { completeLogin } from "./loginSession";

/** A second authorisation answer within this time of the first starts no second login. */
const BUSY_MS = 2000;

/** "/login": one-tap login with WeChat. */
export class LoginController extends BasePageController {
  busy = false;
  readonly agreementTicked = new Observable(false, "agreementTicked");
  wechatResponses: WechatResponseListener | undefined;
  /** The app icon's asset name; null until it is known. */
  readonly iconName = new Observable<string | null>(null, "iconName");
  /** The authorisation requests this page sent; answers to anyone else's (a payment's) are not a login. */
  private readonly requests = new WechatRequestLedger("login");

  protected override onStart(): void {
    super.onStart();
    this.wechatResponses = this.platform.wechat.createResponseListener();
    this.wechatResponses.add((response) => this.onWechatAuthResponse(response));
    void appIconAsset(this.platform.assets).then((name) => {
      if (!this.isClosed) this.iconName.value = name;
    });
  }

  protected override onClose(): void {
    this.wechatResponses?.removeAll();
    super.onClose();
  }

  async startWechatLogin(): Promise<void> {
    const wechat = this.platform.wechat;
    if (!(await wechat.isInstalled())) {
      showToast("您尚未安装微信", this.platform);
      return;
    }
    if (!this.agreementTicked.peek()) {
      showAgreementDialog(this.navigator, this.agreementTicked, this.platform.clock, () => void this.startWechatLogin());
      return;
    }
    void wechat.sendAuthRequest({ scope: "snsapi_userinfo", state: "wechat_sdk_auth", nonAutomatic: false, transaction: this.requests.issue() });
  }

  onWechatAuthResponse(response: WechatResponse): void {
    if (response.type !== "auth" || !this.requests.take(response.transaction)) return;
    if (response.code === null) {
      this.platform.overlay.showError("微信授权失败", 2000);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    void this.wechatLogin(response.code);
    this.platform.clock.setTimeout(() => (this.busy = false), BUSY_MS);
  }

  async wechatLogin(code: string): Promise<void> {
    try {
      const reply = await apiRepository().requestWechatLogin({ code, isCheckCode: 1 });
      if (reply.code === 200 && reply.data) {
        await completeLogin(reply.data, this.navigator);
        return;
      }
      showToast(reply.msg || "登录失败", this.platform);
    } catch {
      // A failed request shows nothing; the user may tap again.
    }
  }
}
