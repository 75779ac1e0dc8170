import { AppRoutes } from "../../core/appRoutes";
import { BasePageController } from "../../core/baseController";
import { randomUuidV4 } from "../../core/uuid";
import type { Registry } from "../../state/registry";
import { openCustomerService } from "./customerService";
import type { MineActionType } from "./mineActionType";

/** The mine tab: who is logged in, teen mode's state, and the one ad slot of the page. */
export class MineController extends BasePageController {
  /** `mineAdId`: a fresh UUID from the factory, fixed for the controller's life. */
  constructor(readonly mineAdId: string) {
    super();
  }

  onMineHeaderTap(): void {
    void this.navigator.toNamed(this.loggedIn.value ? AppRoutes.individualCenter : AppRoutes.login);
  }

  openMineAction(action: MineActionType): void {
    void this.navigator.toNamed(action.route);
  }

  openCustomerService(): void {
    openCustomerService({ platform: this.platform, navigator: this.navigator });
  }
}

/** What the main shell's binding and "/mine" register: one controller for the life of the shell. */
export function registerMineController(registry: Registry): void {
  registry.lazyPut(MineController, (context) => new MineController(randomUuidV4(context.platform.randomBytes)));
}
