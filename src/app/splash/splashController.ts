import { AppRoutes } from "../../core/appRoutes";
import { BasePageController } from "../../core/baseController";
import { appLogger } from "../../core/logger";
import { Observable } from "../../state/observable";

/** What the splash page's start needs; the splash route wires the real steps. */
export interface SplashServices {
  createAppEnvironment(): void;
  /**
   * Starts the ad SDK for this controller. Privacy consent, the cold-start splash advert or the post-start step
   * all follow from it, and they end on the main shell.
   */
  startAdSdk(controller: SplashController): Promise<void>;
  /** Settles once the pages beyond the splash can be opened. */
  pagesReady(): Promise<unknown>;
  /** The privacy step: sets the shown business id, shows the guide, yields true once agreed. */
  showPrivacyDialogIfNeeded(businessId: string, shownBusinessId: Observable<string>): Promise<boolean>;
}

/** The first route of every run: makes the app environment and starts the ad SDK, which leads to "/main". */
export class SplashController extends BasePageController {
  readonly shownBusinessId = new Observable("", "shownBusinessId");

  constructor(private readonly services: SplashServices) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    this.services.createAppEnvironment();
    void this.services.startAdSdk(this).catch((error: unknown) => {
      // The page itself offers no way on, so a start-up that breaks goes on without it.
      appLogger().error(`ad SDK start-up failed: ${String(error)}`);
      this.goOnToMain();
    });
  }

  onShowPrivacyDialogIfNeeded(businessId: string): Promise<boolean> {
    return this.services.showPrivacyDialogIfNeeded(businessId, this.shownBusinessId);
  }

  /** Opens the main shell in place of everything, unless the splash has already been left. */
  goOnToMain(): void {
    void this.services.pagesReady().then(() => {
      if (!this.isClosed) void this.navigator.offAllNamed(AppRoutes.main);
    });
  }
}
