import { useEffect, useRef, useState } from "react";
import { AppRoutes } from "../../src/core/appRoutes";
import { BasePageController } from "../../src/core/baseController";
import { showNewcomerOffer } from "../../src/membership/newcomerOffer";
import { fetchPackageInfo, storePackageInfo } from "../../src/membership/packageInfo";
import { registerWechat } from "../../src/membership/registerWechat";
import { registerTouristIfNoToken } from "../../src/screens/login/touristRegistration";
import type { RouteDefinition } from "../../src/state/navigator";
import { useNavigator, useRoute, useStateService } from "../../src/state/react";

class ProbeHomeController extends BasePageController {}

/** What the start does before the home tab's popups, then the newcomer offer; the page says how it ended. */
function NewcomerOfferProbe() {
  const service = useStateService();
  const [state, setState] = useState("preparing");
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      await registerWechat(service.platform);
      await registerTouristIfNoToken(service.platform);
      await storePackageInfo(await fetchPackageInfo());
      const home = service.registry.put(new ProbeHomeController());
      setState("offered");
      await showNewcomerOffer(home, () => {
        setState(home.adFree.peek() ? "paid" : "closed");
      });
    })();
  }, [service]);
  return <main data-offer-probe={state}>newcomer offer: {state}</main>;
}

/** The main shell's place, for pages that go back to it, while the route table has no shell of its own. */
const mainStandIn: RouteDefinition = { name: AppRoutes.main, page: () => <main data-main-stand-in="">main</main> };

/**
 * Registers with WeChat as the start does, puts "/main" (the table's, or a stand-in) in place of this page and opens
 * the page named by "open" over it.
 */
function OverMainProbe() {
  const navigator = useNavigator();
  const route = useRoute();
  const service = useStateService();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void registerWechat(service.platform);
    if (!navigator.hasRoute(AppRoutes.main)) navigator.addRoutes([mainStandIn]);
    void navigator.offAllNamed(AppRoutes.main);
    void navigator.toNamed(route.parameters.open ?? AppRoutes.login);
  }, [navigator, route, service]);
  return null;
}

/** Pages that only the end-to-end tests of login and membership open. */
export const membershipProbeRoutes: RouteDefinition[] = [
  { name: "/probe/newcomerOffer", page: () => <NewcomerOfferProbe /> },
  { name: "/probe/overMain", page: () => <OverMainProbe /> },
];
