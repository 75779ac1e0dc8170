/*
 * Asks the user to agree to the privacy terms before the app goes on, and records the agreement.
 * Two entry points lead to the same dialog: one hands the agreement to the ad side, the other runs
 * a continuation. Both save the business id before the dialog opens, because the dialog reads it
 * back from the store when it mounts. Agreeing stores the consent flag, removes the dialog's route
 * with `true` and then runs the caller's callback; refusing asks the platform to exit.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { appEnvironment, hasAppEnvironment } from "../core/appEnvironment";
import { keyValueStore, StoreKeys } from "../core/keyValueStore";
import { appLogger, requestLogger } from "../core/logger";
import { useBackGuard, useNavigator, usePlatform, useRoute } from "../state/react";
import type { ControllerContext } from "../state/controller";
import { stateService } from "../state/stateService";
import { argb, du, sp } from "./designUnits";
import { AppAssetImage } from "./images";
import { openPrivacyPolicy, openServiceAgreement } from "./policyLinks";
import { colorAccent } from "./styles";

/**
 * Agreeing takes ten times as long as refusing (1000 ms against 100 ms), so a refusal tapped up to
 * about 900 ms after agreeing still comes first.
 */
const agreeDelayMs = 1000;
const refuseDelayMs = 100;

const dark = argb(0xff333333);
const accent = argb(colorAccent);

/** What the privacy step needs of the ad side, handed over by whoever asks for consent. */
export interface PrivacyAdSide {
  /** Tells the ad SDK that the user agreed, so that it may start; its answer is not looked at. */
  setAgreement(agreed: boolean): Promise<unknown>;
  getBusinessIdOrEmpty(): Promise<string>;
}

/**
 * Falls back to a fixed name while no app environment is set up, so the greeting can be drawn
 * without one.
 */
function displayName(): string {
  return hasAppEnvironment() ? appEnvironment().displayName : "Velinor";
}

function Link({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <span role="link" onClick={onTap} style={{ color: accent, cursor: "pointer" }}>
      {children}
    </span>
  );
}

/** The privacy guide: the only way out is "已阅读并同意"; "不同意" ends the app. */
export function PrivacyGuideDialog({ onAgree }: { onAgree: (agreed: boolean) => void }) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const route = useRoute();
  const [businessId, setBusinessId] = useState("");
  // Refs rather than state: a second tap sees the new value at once, without waiting for a render.
  // The two locks are separate, so a user who tapped agree can still refuse during the delay.
  const agreeing = useRef(false);
  const refusing = useRef(false);
  // The guard answers false every time, so back is not a way round the choice.
  useBackGuard(() => false);
  // Runs once after the first render, so that render still has an empty id and the greeting shows
  // no brackets. An id saved later, while the dialog is open, is not picked up.
  useEffect(() => setBusinessId(keyValueStore().readBusinessId()), []);

  const agreePrivacy = async () => {
    // A second tap during the delay must not close the dialog twice nor call back twice.
    if (agreeing.current) return;
    agreeing.current = true;
    await platform.clock.delay(agreeDelayMs);
    // The app may have ended during the wait. Agree tapped at 0 ms and refuse at 500 ms exits at
    // about 600 ms; waking at 1000 ms, this stops before any consent is stored.
    if (platform.app.ended) return;
    void keyValueStore().putBool(StoreKeys.privacyStatus, true);
    // Names this dialog's own route instead of whatever is on top after the delay. The `true` is
    // the result that `showPrivacyDialog` compares against.
    navigator.removeRoute(route, true);
    onAgree(true);
  };

  const disagreePrivacy = async () => {
    if (refusing.current) return;
    // Released again only when the exit throws. The agree lock is never released, since agreeing
    // takes the dialog away.
    refusing.current = true;
    await platform.clock.delay(refuseDelayMs);
    try {
      platform.app.exit();
    } catch (error) {
      // The platform would not end the app: the dialog stays, and the user may choose again.
      refusing.current = false;
      appLogger().error(`exit refused: ${String(error)}`);
    }
  };

  // With the id "42" the greeting ends in "(42)"; with an empty id the brackets are left out as
  // well.
  const greeting = `感谢你选择使用${displayName()}! ${businessId !== "" ? `(${businessId})` : ""}`;
  return (
    <div data-privacy-dialog="" style={{ width: "100%", height: "100%", display: "flex", alignItems: "center", justifyContent: "center", background: "transparent" }}>
      <div
        style={{
          position: "relative",
          width: du(300),
          height: du(385),
          boxSizing: "border-box",
          padding: `${du(20)} ${du(20)} ${du(14)}`,
          background: argb(0xffffffff),
          borderRadius: du(12),
          display: "flex",
          flexDirection: "column",
          overflow: "hidden",
        }}
      >
        <div style={{ position: "absolute", top: 0, right: 0 }}>
          <AppAssetImage name="splash/ic_privacy_top" width={104} height={92} />
        </div>
        <div style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "flex-start", flex: 1, minHeight: 0, textAlign: "left" }}>
          <div data-privacy-title="" style={{ fontSize: sp(18), fontWeight: 500, color: dark }}>
            隐私保护指引概要
          </div>
          <div data-privacy-greeting="" style={{ fontSize: sp(14), fontWeight: 600, color: dark, marginTop: du(8) }}>
            {greeting}
          </div>
          <div data-privacy-body="" style={{ flex: 1, minHeight: 0, overflowY: "auto", marginTop: du(10), color: dark, fontSize: sp(14), lineHeight: 1.5 }}>
            <p style={{ margin: 0 }}>
              我们做了诸多有利于保护个人信息的努力，在使用我们的服务前，请阅读并同意
              <Link onTap={() => openPrivacyPolicy()}>《隐私政策》</Link>与<Link onTap={() => openServiceAgreement()}>《用户协议》</Link>
              ，了解个人信息的使用情况与自主选择的权力。
              <br />
              我们将严格按照协议内容为你提供服务，并以专业的技术为你的信息安全保驾护航。
              <br />
              为了更好的向您提供服务，我们需要根据您使用的具体功能向您收集个人信息或者申请权
            </p>
            <div style={{ background: argb(0xfff3f4f6), borderRadius: du(6), padding: du(8), margin: `${du(8)} 0`, fontSize: sp(12), color: argb(0xff909090) }}>
              设备信息：我们会收集您的设备信息，包括设备型号、唯一设备标识符如IMEI/IMSI信息、设备MAC地址、软件安装列表、软件安装版本、日志信息，并根据不同使用场景所获取
            </div>
            <p style={{ margin: 0 }}>
              您同意隐私政策仅代表您已了解应用提供的功能，以及功能运行所需的必要个人信息，并不代表您已同意我们可以收集非必要个人信息，非必要个人信息会根据您使用过程中的授权情况单独征求您的同意。
            </p>
          </div>
          <div style={{ alignSelf: "stretch", display: "flex", flexDirection: "column", alignItems: "center", marginTop: du(12) }}>
            <div
              role="button"
              data-privacy-agree=""
              onClick={() => void agreePrivacy()}
              style={{ width: du(240), height: du(46), borderRadius: du(23), background: accent, color: argb(0xffffffff), fontSize: sp(16), fontWeight: 500, display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
            >
              已阅读并同意
            </div>
            <div
              role="button"
              data-privacy-disagree=""
              onClick={() => void disagreePrivacy()}
              style={{ width: du(240), height: du(40), background: argb(0xffffffff), color: argb(0xff999999), fontSize: sp(14), display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
            >
              不同意
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}

/** Shows the privacy guide; completes with its result once it closes. */
export async function showPrivacyDialog(onAgree: (agreed: boolean) => void, service: ControllerContext = stateService()): Promise<boolean> {
  // Typed as unknown because a route can close with another result or none; the strict comparison
  // below turns all of those into false.
  const result = await service.navigator.dialog<unknown>(() => <PrivacyGuideDialog onAgree={onAgree} />, {
    barrierDismissible: false,
    name: "privacyGuide",
  });
  // Only agreement closes it with true; a dialog taken away by anything else is no agreement.
  return result === true;
}

/** The splash page's privacy step, called by the ad SDK's start-up when consent is needed. */
export async function onShowPrivacyDialogIfNeeded(
  businessId: string,
  options: { shownBusinessId?: { value: string }; adSide: PrivacyAdSide; service?: ControllerContext },
): Promise<boolean> {
  const { adSide } = options;
  requestLogger().debug(`onShowPrivacyDialogIfNeeded businessId: ${businessId}`);
  // Filled before the dialog opens, so the caller can read the id while the user is still
  // deciding.
  if (options.shownBusinessId) options.shownBusinessId.value = businessId;
  // Awaited, because the dialog reads the id from the store only once, when it mounts.
  await keyValueStore().saveBusinessId(businessId);
  return showPrivacyDialog((agreed) => {
    if (!agreed) return;
    // Not awaited and its failure is dropped: the dialog's result reports the user's choice,
    // whatever the ad side makes of it.
    void adSide.setAgreement(true).catch(() => undefined);
  }, options.service);
}

/** The home page's privacy task: goes on at once when consent is given, else once the user agrees. */
export async function checkPrivacyPopup(next: () => void, options: { adSide: PrivacyAdSide; service?: ControllerContext }): Promise<void> {
  const store = keyValueStore();
  // With consent already given, `next` runs synchronously and neither the ad side nor the dialog
  // is involved.
  if (store.isPrivacyAgreed()) {
    next();
    return;
  }
  const businessId = await options.adSide.getBusinessIdOrEmpty();
  const service = options.service ?? stateService();
  // The chain is not awaited, so the returned promise settles while the dialog may still be open.
  // A caller that needs the agreement must rely on `next`, not on this promise.
  void store.saveBusinessId(businessId).then(() =>
    showPrivacyDialog((agreed) => {
      if (agreed) next();
    }, service),
  );
}
