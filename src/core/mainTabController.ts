import { Observable } from "../state/observable";
import { BasePageController } from "./baseController";

export const mainTabCount = 4;

/** What the main shell's controller asks of the rest of the app; the shell's binding wires the real ones. */
export interface MainTabServices {
  isAdsEnabled(): Promise<boolean>;
  /** The player's dictionary request; its outcome is not looked at. */
  fetchDictionary(): Promise<void>;
  /** Opens the chapter database once the shell is drawn and idle, so the first play or read does not wait for it. */
  openChapterDatabaseWhenIdle(): void;
  /** An interstitial whose callbacks do nothing, under the given ad id. */
  showInterstitial(adId: string): void;
  newAdId(): string;
  /** The text toast of the route-tied toast service, for `durationMs`. */
  showToast(text: string, durationMs: number): void;
}

/** One second, both ends included, in microseconds. */
export const doubleBackWindowMicros = 1_000_000;
export const exitHintText = "再按一次退出程序";

/**
 * The last back press on the main shell that did not leave the app. It belongs to the process rather than to
 * one shell, so a shell opened afresh still honours a press made just before.
 */
let lastBackPressMicros: number | undefined;

export function resetMainBackPress(): void {
  lastBackPressMicros = undefined;
}

/** The main shell's state: the shown tab, the tabs seen in this run, and the ads-off flag of the banners. */
export class MainTabController extends BasePageController {
  readonly currentTab = new Observable(0, "currentTab");
  readonly visitedTabs = new Observable<readonly boolean[]>([true, false, false, false], "visitedTabs");
  readonly adsOff = new Observable(false, "adsOff");

  constructor(private readonly services: MainTabServices) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    void this.services
      .isAdsEnabled()
      .then((enabled) => {
        if (!this.isClosed) this.adsOff.value = !enabled;
      })
      .catch(() => undefined);
    void this.services.fetchDictionary().catch(() => undefined);
    this.services.openChapterDatabaseWhenIdle();
  }

  onMainTabTap(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= mainTabCount) return;
    this.currentTab.value = index;
    this.showInterstitialOnFirstVisit(index);
  }

  showInterstitialOnFirstVisit(index: number): void {
    const visited = this.visitedTabs.peek();
    if (visited[index]) return;
    const next = [...visited];
    next[index] = true;
    this.visitedTabs.value = next;
    this.services.showInterstitial(this.services.newAdId());
  }

  /** true: this press leaves the app. */
  onMainBackPressed(): boolean {
    const now = Math.round(this.platform.clock.now() * 1000);
    if (lastBackPressMicros !== undefined && now - lastBackPressMicros <= doubleBackWindowMicros) return true;
    this.services.showToast(exitHintText, 2000);
    lastBackPressMicros = now;
    return false;
  }
}
