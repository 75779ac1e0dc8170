import type { ReactNode } from "react";
import type { AdHelper } from "../ads/adHelper";
import { adHelper } from "../ads/ads";
import { appEnvironment } from "../core/appEnvironment";
import { AppRoutes } from "../core/appRoutes";
import type { BaseController } from "../core/baseController";
import { PayMethod, type PayTaoCan } from "../core/models/paymentModels";
import { readTeenModeOn } from "../core/teenModeSettings";
import type { RouteEntry } from "../state/navigator";
import { Observable } from "../state/observable";
import { observer, useBackGuard, useNavigator, usePlatform, useRoute } from "../state/react";
import { stateService, type StateService } from "../state/stateService";
import { Assets, type AssetPath } from "../views/assetPaths";
import { closeRoute } from "../views/closeRoute";
import { argb, du, sp } from "../views/designUnits";
import { assetImage } from "../views/images";
import { showToast } from "../views/toast";
import { readStoredPackageInfo } from "./packageInfo";
import { onMembershipPaid, PayController } from "./payController";

/** The offer's two choices: close (or decline) it, or pay with WeChat Pay (true) or Alipay (false). */
export interface MemberOfferCallbacks {
  onClose: () => void;
  onPay: (payByWeChat: boolean) => void;
}

/** The dialog's own state: WeChat Pay preselected, the membership agreement not yet ticked. */
export class MemberOfferDialog {
  readonly payByWeChat = new Observable(true, "payByWeChat");
  readonly agreed = new Observable(false, "agreed");

  constructor(readonly callbacks: MemberOfferCallbacks) {}

  build(): ReactNode {
    return <MemberOfferView dialog={this} />;
  }
}

export interface NewcomerOfferOptions {
  service?: StateService;
  ads?: Pick<AdHelper, "isAdsEnabled" | "setVipStatus">;
}

/** One offer as it is paid: who shows it, what it sells, and what runs once it is over. */
export interface MemberOffer {
  service: StateService;
  homeController: BaseController;
  membership: PayTaoCan;
  ads: Pick<AdHelper, "setVipStatus">;
  onDone: () => void;
  /** The offer's dialog, which a payment closes once it is over. */
  route?: RouteEntry;
}

/**
 * The offer's "立即开通": a new order on the registered payment controller, not awaited by the dialog. While an
 * order or its payment runs, another tap starts nothing: a double tap must not charge twice. Teen mode allows no
 * purchase at all.
 */
export function onMemberPay(payByWeChat: boolean, offer: MemberOffer): PayController {
  const controller = offer.service.registry.put(new PayController());
  if (readTeenModeOn() || !controller.startPayment(payByWeChat ? PayMethod.weChatPay : PayMethod.aliPay)) return controller;
  void controller.createMemberOrder(
    offer.membership,
    () => {
      onMembershipPaid(offer.homeController, offer.ads);
      offer.onDone();
    },
    // Paid, perhaps, but not confirmed: the offer has closed, and the next start reads the membership again.
    { onUnconfirmed: offer.onDone, route: offer.route },
  );
  return controller;
}

/**
 * Offers the membership when a package is on sale, not yet held, and adverts are on, and never in teen mode, which
 * promises no purchases in the app; `onDone` runs once the user has closed the offer or paid, or at once when
 * there is nothing to offer.
 */
export async function showNewcomerOffer(homeController: BaseController, onDone: () => void, options: NewcomerOfferOptions = {}): Promise<void> {
  const service = options.service ?? stateService();
  const ads = options.ads ?? adHelper();
  const stored = readStoredPackageInfo();
  const adsEnabled = await ads.isAdsEnabled();
  if (!stored || stored.isTc !== 0 || stored.list.length === 0 || !adsEnabled || readTeenModeOn()) {
    onDone();
    return;
  }
  // The queue goes on once: an offer closed while its payment ran does not move it again when the payment ends.
  let over = false;
  const done = () => {
    if (over) return;
    over = true;
    onDone();
  };
  const offer: MemberOffer = { service, homeController, membership: stored.list[0], ads, onDone: done };
  const dialog = new MemberOfferDialog({ onClose: done, onPay: (payByWeChat) => void onMemberPay(payByWeChat, offer) });
  void service.navigator.dialog(
    (page) => {
      offer.route = page.route;
      return dialog.build();
    },
    { barrierDismissible: false, name: "memberOffer" },
  );
}

function PayRow({ icon, label, checked, onTap, name }: { icon: AssetPath; label: string; checked: boolean; onTap: () => void; name: string }) {
  return (
    <div
      role="radio"
      aria-checked={checked}
      data-pay-choice={name}
      onClick={onTap}
      style={{
        boxSizing: "border-box",
        width: du(220),
        height: du(48),
        margin: `${du(6)} auto 0`,
        padding: `0 ${du(14)}`,
        borderRadius: du(8),
        background: argb(0xffffffff),
        display: "flex",
        alignItems: "center",
        gap: du(8),
        cursor: "pointer",
      }}
    >
      {assetImage(icon, { width: 24, height: 24 })}
      <span style={{ flex: 1, fontSize: sp(15), color: argb(0xff333333) }}>{label}</span>
      {assetImage(checked ? Assets.splash.icCheck10ed : Assets.splash.icCheck10, { width: 18, height: 18 })}
    </div>
  );
}

const MemberOfferView = observer(function MemberOfferView({ dialog }: { dialog: MemberOfferDialog }) {
  const navigator = useNavigator();
  const route = useRoute();
  const platform = usePlatform();
  // Back never closes the offer: only its own controls do.
  useBackGuard(() => false);
  const close = () => {
    if (closeRoute(navigator, route)) dialog.callbacks.onClose();
  };
  const pay = () => {
    if (dialog.agreed.value) dialog.callbacks.onPay(dialog.payByWeChat.value);
    else showToast("请先勾选阅读并同意《会员服务协议》", platform);
  };
  const byWeChat = dialog.payByWeChat.value;
  return (
    <div data-member-offer="" style={{ width: du(280), display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <div role="button" aria-label="关闭" data-offer-close="" onClick={close} style={{ alignSelf: "flex-end", cursor: "pointer", marginBottom: du(8) }}>
        {assetImage(Assets.splash.icClose, { width: 28, height: 28 })}
      </div>
      <div
        style={{
          position: "relative",
          width: du(280),
          height: du(330),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "flex-end",
          paddingBottom: du(10),
          boxSizing: "border-box",
        }}
      >
        <div style={{ position: "absolute", inset: 0 }}>{assetImage(Assets.splash.icCrown, { width: 280, height: 330, fit: "fill" })}</div>
        <div style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center" }}>
          <div data-offer-price="" style={{ marginBottom: du(8) }}>
            <span style={{ fontSize: sp(24), color: argb(0xffea1f1f), fontWeight: 700 }}>0.2元</span>
            <span style={{ fontSize: sp(16), color: argb(0xff5b0606) }}> 解锁去广告一周</span>
          </div>
          <PayRow name="alipay" icon={Assets.splash.icZhifubao} label="支付宝" checked={!byWeChat} onTap={() => (dialog.payByWeChat.value = false)} />
          <PayRow name="wechat" icon={Assets.splash.icWx} label="微信" checked={byWeChat} onTap={() => (dialog.payByWeChat.value = true)} />
          <div
            role="checkbox"
            aria-checked={dialog.agreed.value}
            data-offer-agreement=""
            onClick={() => (dialog.agreed.value = !dialog.agreed.value)}
            style={{ display: "flex", alignItems: "center", gap: du(4), margin: `${du(10)} 0`, cursor: "pointer", fontSize: sp(12) }}
          >
            {assetImage(dialog.agreed.value ? Assets.splash.iconCheckActive : Assets.splash.iconCheckDefault, { width: 14, height: 14 })}
            <span style={{ color: argb(0xffffffff) }}>我已阅读并同意</span>
            <span
              role="link"
              data-offer-member-agreement=""
              onClick={(event) => {
                event.stopPropagation();
                void navigator.toNamed(AppRoutes.webView, { arguments: { webUrl: appEnvironment().memberAgreementUrl } });
              }}
              style={{ color: argb(0xfffffd71) }}
            >
              《会员服务协议》{" "}
            </span>
          </div>
          <div
            role="button"
            data-offer-pay=""
            onClick={pay}
            style={{
              width: du(220),
              height: du(44),
              borderRadius: du(22),
              background: `linear-gradient(to bottom, ${argb(0xfffef5cf)}, ${argb(0xfffcde91)})`,
              color: argb(0xffb31601),
              fontSize: sp(16),
              fontWeight: 700,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              cursor: "pointer",
            }}
          >
            立即开通
          </div>
          <div role="button" data-offer-decline="" onClick={close} style={{ marginTop: du(10), fontSize: sp(12), color: argb(0xffffd1cd), cursor: "pointer" }}>
            放弃优惠
          </div>
        </div>
      </div>
    </div>
  );
});
