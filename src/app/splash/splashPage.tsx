/*
 * Draws the splash as a full-size picture with the icon and the app name near the bottom and the
 * business id in the left corner. The one live value is the controller's shownBusinessId, the same
 * observable the controller hands to its privacy step. Nothing here starts the app or leaves the
 * page; both are the controller's work.
 */
import { observer, useBackGuard } from "../../state/react";
import { useAppIconAsset } from "../../views/appIcon";
import { argb, du, sp } from "../../views/designUnits";
import { AppAssetImage } from "../../views/images";
import type { SplashController } from "./splashController";

function AppIcon() {
  const name = useAppIconAsset();
  // The column hangs from its bottom edge, so the icon appearing later grows it upwards and the
  // name below does not move.
  if (name === undefined) return <div data-splash-icon="" />;
  return (
    <div data-splash-icon={name} style={{ width: du(48), height: du(48), borderRadius: du(8), overflow: "hidden" }}>
      <AppAssetImage name={name} width={48} height={48} />
    </div>
  );
}

/**
 * An observer of its own, because SplashPage reads no observable value itself.
 */
const BusinessId = observer(function BusinessId({ controller }: { controller: SplashController }) {
  const id = controller.shownBusinessId.value;
  if (id === "") return null;
  return (
    <div data-business-id="" style={{ position: "absolute", left: du(10), bottom: du(10), fontSize: sp(14), color: argb(0xffcccccc) }}>
      {id}
    </div>
  );
});

/** The splash picture with the app's icon and name; back does nothing here. */
export function SplashPage({ controller }: { controller: SplashController }) {
  useBackGuard(() => false);
  return (
    <div data-splash-page="" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <AppAssetImage name="splash/bg_splash" style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }} />
      <div style={{ position: "absolute", left: 0, right: 0, bottom: du(100), display: "flex", flexDirection: "column", alignItems: "center" }}>
        <AppIcon />
        <div style={{ height: du(10) }} />
        <div style={{ fontSize: sp(16), fontWeight: 700, color: argb(0xff111111) }}>Velinor</div>
      </div>
      <BusinessId controller={controller} />
    </div>
  );
}
