/*
 * Draws the teen mode reminder and offers two ways out, a link and a button. Both use one helper
 * that closes the dialog's own route and then runs the matching callback, so the caller decides
 * what follows and this component changes no settings.
 */
import { useBackGuard, useNavigator, useRoute } from "../../state/react";
import { closeRoute } from "../../views/closeRoute";
import { argb, du, sp } from "../../views/designUnits";
import { assetImage } from "../../views/images";
import { Assets } from "../../views/assetPaths";
import { colorAccent } from "../../views/styles";

export const teenReminderText = "为了呵护未成年人的健康成长，Velinor特别推出青少年模式，请监护人主动选择，并设置监护密码。";

export interface TeenModeReminderDialogProps {
  /** The link: open teen mode. */
  onOpenTeenMode: () => void;
  /** The button: acknowledged. */
  onAcknowledge: () => void;
}

/** The once-a-day invitation to switch teen mode on; only its two controls close it. */
export function TeenModeReminderDialog({ onOpenTeenMode, onAcknowledge }: TeenModeReminderDialogProps) {
  const navigator = useNavigator();
  const route = useRoute();
  // Refuses back, so the dialog cannot be left without one of the two callbacks being chosen.
  useBackGuard(() => false);
  // The route is closed first, so a callback that opens a page does not open it on top of the
  // dialog. The callback depends on closeRoute returning true: a tap that closes nothing starts
  // nothing either.
  const close = (then: () => void) => {
    if (closeRoute(navigator, route)) then();
  };
  return (
    <div
      data-teen-reminder=""
      style={{ width: du(300), boxSizing: "border-box", background: argb(0xffffffff), borderRadius: du(16), overflow: "hidden", display: "flex", flexDirection: "column", alignItems: "center", paddingBottom: du(20) }}
    >
      {assetImage(Assets.mine.iconTeenTop, { width: 300, fit: "fitWidth" })}
      <div style={{ padding: `${du(16)} ${du(20)} 0`, textAlign: "center", fontSize: sp(14), color: argb(0xff111111), lineHeight: 1.6 }}>{teenReminderText}</div>
      <div role="button" data-teen-reminder-link="" onClick={() => close(onOpenTeenMode)} style={{ marginTop: du(14), fontSize: sp(14), color: argb(colorAccent), cursor: "pointer" }}>
        开启青少年模式 &gt;
      </div>
      <div
        role="button"
        data-teen-reminder-ok=""
        onClick={() => close(onAcknowledge)}
        style={{ marginTop: du(16), width: du(240), height: du(44), borderRadius: du(22), background: argb(colorAccent), color: argb(0xffffffff), fontWeight: 700, fontSize: sp(16), display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
      >
        我知道了
      </div>
    </div>
  );
}
