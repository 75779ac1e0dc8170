/*
 * Draws the mine tab as a scrolling column over a fixed background picture: a header, an ad slot
 * and a menu. MinePage looks up one MineController and hands it down as a prop; taps go back to
 * that controller, which navigates or opens the customer-service dialog. The parts that read
 * changing values, MineAvatarAndName and TeenStatus, are wrapped in observer, so a login or
 * teen-mode change redraws them without the page around them.
 */
import type { ReactNode } from "react";
import { buildAdBanner } from "../../ads/adBanner";
import { observer, useController } from "../../state/react";
import { Assets } from "../../views/assetPaths";
import { argb, du, sp } from "../../views/designUnits";
import { assetImage } from "../../views/images";
import { colorAccent } from "../../views/styles";
import { UserAvatar } from "./avatar";
import { MineActionType } from "./mineActionType";
import { MineController } from "./mineController";

/**
 * Picks the name on loggedIn alone: a logged-out visitor sees the login prompt even if currentUser
 * still holds an account, and a logged-in user without a nickname gets an empty line. Both values
 * are read through .value inside the observer, so avatar and name change together.
 */
const MineAvatarAndName = observer(function MineAvatarAndName({ controller }: { controller: MineController }) {
  const loggedIn = controller.loggedIn.value;
  const user = controller.currentUser.value;
  return (
    <div role="button" data-role="mine-user" onClick={() => controller.onMineHeaderTap()} style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: du(16), cursor: "pointer" }}>
      <UserAvatar loggedIn={loggedIn} user={user} size={60} />
      <div data-mine-name="" style={{ flex: 1, minWidth: 0, fontSize: sp(18), fontWeight: 600, color: argb(0xff111111), whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {loggedIn ? (user?.nickname ?? "") : "登录/注册"}
      </div>
    </div>
  );
});

function MineHeader({ controller }: { controller: MineController }) {
  return (
    <div style={{ height: du(60), display: "flex", alignItems: "center" }}>
      <MineAvatarAndName controller={controller} />
      <div
        role="button"
        aria-label="客服"
        data-role="customer-service"
        onClick={() => controller.openCustomerService()}
        style={{ width: du(36), height: du(36), borderRadius: du(18), background: argb(0xffffffff), display: "flex", alignItems: "center", justifyContent: "center", flexShrink: 0, cursor: "pointer" }}
      >
        {assetImage(Assets.mine.icContactService, { width: 24 })}
      </div>
    </div>
  );
}

/**
 * Reads teenOn in an observer of its own because MineMenu, which places it, is a plain component
 * and does not follow the value.
 */
const TeenStatus = observer(function TeenStatus({ controller }: { controller: MineController }) {
  const on = controller.teenOn.value;
  return (
    <span data-teen-status={on ? "on" : "off"} style={{ fontSize: sp(14), fontWeight: 400, color: argb(on ? colorAccent : 0xff999999) }}>
      {on ? "已开启" : "未开启"}
    </span>
  );
});

/**
 * Builds one row per entry of MineActionType.values, in that order, so a new entry there appears
 * here without a change. The teen-mode row is found by object identity, which works because the
 * entries are shared static instances.
 */
function MineMenu({ controller }: { controller: MineController }) {
  return (
    <div data-mine-menu="" style={{ background: argb(0xffffffff), borderRadius: du(10), overflow: "hidden" }}>
      {MineActionType.values.map((action) => (
        <div
          key={action.name}
          role="button"
          data-mine-action={action.name}
          onClick={() => controller.openMineAction(action)}
          style={{ height: du(56), padding: `0 ${du(12)}`, display: "flex", alignItems: "center", cursor: "pointer" }}
        >
          {assetImage(action.icon, { width: 20 })}
          <div style={{ width: du(8) }} />
          <div style={{ flex: 1, minWidth: 0, fontSize: sp(16), fontWeight: 400, color: argb(0xff111111) }}>{action.label}</div>
          {action === MineActionType.teenMode && <TeenStatus controller={controller} />}
          <div style={{ width: du(2) }} />
          {assetImage(Assets.mine.icArrow, { width: 16 })}
        </div>
      ))}
    </div>
  );
}

export interface MinePageProps {
  /** The ad slot, given the controller's ad id. */
  adBanner?: (adId: string) => ReactNode;
}

/**
 * Defined once at module level, so MinePage's default stays the same function from render to
 * render. It narrows buildAdBanner to the one-argument shape of the adBanner prop.
 */
const mineAdBanner = (adId: string) => buildAdBanner({ top: 20 }, adId);

/** The fourth tab of the main shell; its controller is registered by the shell's binding (or "/mine"'s). */
export function MinePage({ adBanner = mineAdBanner }: MinePageProps) {
  // MineController must be registered before this renders. The ad id passed to the slot below
  // belongs to the controller, so a redraw hands over the same id instead of a new one.
  const controller = useController(MineController);
  return (
    <div data-page="mine" style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", background: argb(0xfff6f6f6) }}>
      <div style={{ position: "absolute", top: 0, left: 0, width: "100%" }}>{assetImage(Assets.mine.icTopBg, { width: 375, fit: "fitWidth" })}</div>
      <div style={{ position: "absolute", inset: 0, overflowY: "auto", padding: `0 ${du(16)}` }}>
        <div style={{ height: du(64) }} />
        <MineHeader controller={controller} />
        <div data-mine-ad="">{adBanner(controller.mineAdId)}</div>
        <div style={{ height: du(10) }} />
        <MineMenu controller={controller} />
      </div>
    </div>
  );
}
