import { AppRoutes } from "../../core/appRoutes";
import type { RouteDefinition } from "../../state/navigator";
import { registerMineController } from "./mineController";
import { MinePage } from "./MinePage";

/** "/mine": the mine tab as a page of its own (the main shell shows the same page as its last tab). */
export const mineRoute: RouteDefinition = {
  name: AppRoutes.mine,
  binding: { dependencies: registerMineController },
  page: () => <MinePage />,
};
