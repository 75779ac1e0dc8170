/*
 * Draws the four teen-mode screens: a status page, two PIN steps that set and confirm a password,
 * and a page that switches the mode on or off. The views keep no state of their own. Each one
 * receives a controller, hands it taps and completed PINs, and takes its wording from the
 * controller's observable where the mode matters. Checking PINs, storing the mode and moving
 * between routes are left to those controllers, so a change here affects layout and wiring.
 */
import type { ReactNode } from "react";
import { observer, useBackGuard, useStateService } from "../../state/react";
import { AppPageScaffold } from "../../views/AppPageScaffold";
import { Assets } from "../../views/assetPaths";
import { argb, du, sp } from "../../views/designUnits";
import { assetImage } from "../../views/images";
import { colorAccent } from "../../views/styles";
import { openCustomerService } from "../mine/customerService";
import { PinCodeField } from "./PinCodeField";
import type {
  ConfirmPasswordController,
  SetPasswordController,
  TeenageModeController,
  TeenageModeSwitchController,
} from "./teenModeControllers";

/**
 * Each text also serves as its React key on the status page, so two equal paragraphs would clash.
 */
export const teenModeParagraphs = [
  "在青少年模式中，监护人开启青少年模式后，无法在App内购买，打赏等操作，禁用时间内无法使用，需输入密码才能继续使用。",
  "开启青少年模式后，将自动为您开启时间锁，晚上10点至早上6点无法使用",
  "开启青少年模式需要设置独立密码，请牢记您的密码，如忘记密码可通过联系客服重置密码。",
];

/**
 * The label and the data-role come from the caller; the role gives the button a hook that stays
 * the same when the label switches between turning on and turning off.
 */
function AccentButton({ text, onTap, role }: { text: string; onTap: () => void; role: string }) {
  return (
    <div
      role="button"
      data-role={role}
      onClick={onTap}
      style={{ height: du(48), borderRadius: du(24), background: argb(colorAccent), color: argb(0xffffffff), fontWeight: 700, fontSize: sp(16), display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
    >
      {text}
    </div>
  );
}

/**
 * nightLock says why the page was opened, not what time it is. It is passed unchanged to the
 * controller on each way back, so the back key and the header arrow get the same decision.
 */
export const TeenageModePage = observer(function TeenageModePage({ controller, nightLock = false }: { controller: TeenageModeController; nightLock?: boolean }) {
  // Read during render inside observer, so a change of the mode redraws both the status line and
  // the button label.
  const on = controller.teenOn.value;
  useBackGuard(() => {
    controller.onTeenageModeBack(nightLock);
    // Returning false keeps the back key from closing the page on its own; the controller call
    // above has already decided what happens.
    return false;
  });
  return (
    <AppPageScaffold title="青少年模式" foregroundColor={0xff000000} barColor={0xffffffff} onBack={() => controller.onTeenageModeBack(nightLock)}>
      <div data-page="teenageMode" style={{ minHeight: "100%", boxSizing: "border-box", padding: `${du(20)} ${du(16)} ${du(40)}`, display: "flex", flexDirection: "column", alignItems: "center" }}>
        {assetImage(Assets.mine.iconTeenTop, { width: 200, fit: "fitWidth" })}
        <div data-teen-state="" style={{ marginTop: du(16), fontWeight: 700, fontSize: sp(18), color: argb(0xff3d3d3d) }}>
          {on ? "青少年模式已开启" : "青少年模式未开启"}
        </div>
        <div style={{ marginTop: du(20), alignSelf: "stretch", background: argb(0xffffffff), borderRadius: du(10), boxShadow: "0 1px 6px rgba(0,0,0,0.06)", padding: du(16), display: "flex", flexDirection: "column", gap: du(12) }}>
          {teenModeParagraphs.map((text) => (
            <div key={text} style={{ fontSize: sp(14), color: argb(0xff333333), lineHeight: 1.6 }}>
              {text}
            </div>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: du(40) }} />
        <div style={{ alignSelf: "stretch" }}>
          <AccentButton role="teen-switch" text={on ? "关闭青少年模式" : "开启青少年模式"} onTap={() => controller.onTeenageModeButton()} />
        </div>
      </div>
    </AppPageScaffold>
  );
});

/**
 * Common frame of the three PIN screens. The page name ends up in data-page, which tells apart
 * screens that otherwise share the same structure.
 */
function PinPageBody({ page, children }: { page: string; children: ReactNode }) {
  return (
    <div data-page={page} style={{ position: "relative", height: "100%", boxSizing: "border-box", padding: `${du(24)} ${du(30)}`, display: "flex", flexDirection: "column", gap: du(14) }}>
      {children}
    </div>
  );
}

/**
 * Shared by the three PIN screens; the switch page spreads heading and note into new objects to
 * centre them, which leaves these constants untouched.
 */
const heading = { fontWeight: 700, fontSize: sp(24), color: argb(0xff3d3d3d) } as const;
const note = { fontSize: sp(14), color: argb(0xff666666), lineHeight: 1.6 } as const;

/**
 * First of the two password steps. The completed PIN goes straight to the controller and is not
 * kept in this view; the confirm page later receives the first PIN as its own prop.
 */
export const SetPasswordPage = observer(function SetPasswordPage({ controller }: { controller: SetPasswordController }) {
  return (
    <AppPageScaffold foregroundColor={0xff000000}>
      <PinPageBody page="setPwd">
        <div style={heading}>设置密码</div>
        <div style={note}>
          开启青少年模式，需先设置独立密码，此密码为<span style={{ color: argb(colorAccent) }}>长期密码</span>，设置后请牢记
        </div>
        <div style={{ marginTop: du(16) }}>
          <PinCodeField controller={controller.pinText} focus={controller.pinFocus} onCompleted={(pin) => controller.onFirstPasswordEntered(pin)} />
        </div>
      </PinPageBody>
    </AppPageScaffold>
  );
});

/**
 * Second step: passes the newly typed PIN together with firstPin, in that order. Both are plain
 * strings, so swapping them would go unnoticed by the type checker.
 */
export const ConfirmPasswordPage = observer(function ConfirmPasswordPage({ controller, firstPin }: { controller: ConfirmPasswordController; firstPin: string }) {
  return (
    <AppPageScaffold foregroundColor={0xff000000}>
      <PinPageBody page="confirmPwd">
        <div style={heading}>确认密码</div>
        <div style={note}>确认密码后即可开启青少年模式</div>
        <div style={{ marginTop: du(16) }}>
          <PinCodeField controller={controller.pinText} focus={controller.pinFocus} onCompleted={(pin) => void controller.confirmTeenPassword(pin, firstPin)} />
        </div>
      </PinPageBody>
    </AppPageScaffold>
  );
});

/**
 * One page for both directions: the current mode selects the wording, while the completed PIN goes
 * to the same check-and-toggle call either way.
 */
export const TeenageModeSwitchPage = observer(function TeenageModeSwitchPage({ controller }: { controller: TeenageModeSwitchController }) {
  // Fetched during render because hooks cannot run inside the click handler that opens customer
  // service.
  const service = useStateService();
  const on = controller.teenOn.value;
  useBackGuard(() => {
    // The back key never closes this page by itself: the night lock decides.
    controller.onTeenSwitchBack();
    return false;
  });
  return (
    <AppPageScaffold foregroundColor={0xff000000} onBack={() => controller.onTeenSwitchBack()}>
      <PinPageBody page="openOrCloseTeenageMode">
        <div style={{ ...heading, textAlign: "center" }}>{on ? "关闭青少年模式" : "开启青少年模式"}</div>
        <div style={{ ...note, textAlign: "center" }}>{on ? "输入密码后即可关闭青少年模式" : "输入密码后即可开启青少年模式"}</div>
        <div style={{ marginTop: du(16) }}>
          <PinCodeField controller={controller.pinText} focus={controller.pinFocus} onCompleted={(pin) => void controller.checkTeenPasswordAndToggle(pin)} />
        </div>
        <div style={{ marginTop: du(12), textAlign: "center", fontSize: sp(14) }}>
          <span style={{ color: argb(0xff666666) }}>忘记密码？请</span>
          <span role="button" data-role="contact-service" onClick={() => openCustomerService(service)} style={{ color: argb(colorAccent), cursor: "pointer" }}>
            联系客服
          </span>
        </div>
      </PinPageBody>
    </AppPageScaffold>
  );
});
