/*
 * Handles the user's consent to the two policies for the login pages. The tick is an Observable
 * owned by the caller: the row flips it, and the dialog sets it when the user agrees. Both show
 * the same pair of policy links, which open in the web view page.
 */
import type { Clock } from "../../platform/clock";
import type { Observable } from "../../state/observable";
import { observer, useNavigator } from "../../state/react";
import type { Navigator } from "../../state/navigator";
import { Assets } from "../../views/assetPaths";
import { argb, du, sp } from "../../views/designUnits";
import { assetImage } from "../../views/images";
import { createNoticeDialog } from "../../views/NoticeDialog";
import { appEnvironment } from "../../core/appEnvironment";
import { AppRoutes } from "../../core/appRoutes";

const accent = 0xfff86443;
/**
 * Milliseconds between agreeing in the dialog and running the login action again.
 */
const RETRY_AFTER_CONSENT_MS = 200;

function openPage(navigator: Navigator, webUrl: string): void {
  void navigator.toNamed(AppRoutes.webView, { arguments: { webUrl } });
}

function PolicyTitles({ navigator }: { navigator: Navigator }) {
  // The name ends up in data-policy-link, which tells the two links apart in the page.
  const link = (text: string, open: () => void, name: string) => (
    <span
      role="link"
      data-policy-link={name}
      onClick={(event) => {
        // In AgreementRow the links sit inside the element that flips the tick. Without this,
        // opening a policy would also change the user's consent.
        event.stopPropagation();
        open();
      }}
      style={{ color: argb(accent), cursor: "pointer" }}
    >
      {text}
    </span>
  );
  return (
    <>
      {link("《用户协议》", () => openPage(navigator, appEnvironment().serviceAgreementUrl), "service")}
      和
      {link("《隐私政策》", () => openPage(navigator, appEnvironment().privacyPolicyUrl), "privacy")}
    </>
  );
}

/**
 * Asks for consent before a login goes on. Agreeing ticks the page's box and, a moment later, runs the page's
 * action again from the start; declining only closes the dialog.
 */
export function showAgreementDialog(navigator: Navigator, ticked: Observable<boolean>, clock: Clock, retry: () => void): void {
  const dialog = createNoticeDialog(
    "不同意",
    () => {
      // Must be set before the retry runs: the action starts from the top and checks the tick
      // again, so an unticked box would bring this dialog straight back.
      ticked.value = true;
      clock.setTimeout(retry, RETRY_AFTER_CONSENT_MS);
    },
    "同意并继续",
    <div data-agreement-dialog="" style={{ textAlign: "center", fontSize: sp(14), color: argb(0xff666666), lineHeight: 1.6 }}>
      我已阅读并同意
      <br />
      <PolicyTitles navigator={navigator} />
    </div>,
    { sideBySide: false },
  );
  // A tap outside the dialog does not close it, so it cannot be dismissed by a stray touch.
  void navigator.dialog(() => dialog.build(), { barrierDismissible: false });
}

/** The tick with the two policy titles; a tap on the titles opens them, anywhere else flips the tick. */
export const AgreementRow = observer(function AgreementRow({ ticked }: { ticked: Observable<boolean> }) {
  const navigator = useNavigator();
  return (
    <div
      role="checkbox"
      aria-checked={ticked.value}
      data-agreement-row=""
      onClick={() => (ticked.value = !ticked.value)}
      style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: du(4), fontSize: sp(12), color: argb(0xff999999), cursor: "pointer" }}
    >
      {assetImage(ticked.value ? Assets.login.iconCheckActive : Assets.login.iconCheckDefault, { width: 14, height: 14 })}
      <span>我已阅读并同意</span>
      <PolicyTitles navigator={navigator} />
    </div>
  );
});
