/*
 * Turns taps on the introduction page into calls on the shared player and the page environment,
 * and holds no copy of the book or the playback state. Starting the page asks for an interstitial
 * ad on the next frame. The play button's action is handed to the reward video, while a chapter
 * tap plays directly.
 */
import { BasePageController } from "../core/baseController";
import type { PlayerPageEnvironment } from "./pageEnvironment";
import { Observable, setRefreshed } from "../state/observable";

/** The book introduction page shows the player's book; it keeps only the chosen tab (0 contents, 1 profile). */
export class NovelIntroductionController extends BasePageController {
  readonly tab = new Observable(0);

  constructor(readonly env: PlayerPageEnvironment) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    this.novelIntroductionOnInit();
  }

  novelIntroductionOnInit(): void {
    this.env.clock.nextFrame(() => this.env.showInterstitialAd(this.env.newUuid()));
  }

  onTocChapterTap(position: number): void {
    const player = this.env.player;
    setRefreshed(player.currentIndex, position);
    // Has to be raised before playOrToggle, so that the tapped chapter is started and the call
    // does not just pause or resume what is playing.
    player.needsStart.value = true;
    void player.playOrToggle(true);
  }

  playFromIntroduction(): void {
    this.env.watchRewardVideo(() => void this.env.player.playOrToggle(true));
  }

  onIntroductionRead(): void {
    this.env.player.switchToReading();
  }

  onIntroductionShelfPressed(): void {
    void this.env.player.toggleBookshelf();
  }

  onTocOrderToggle(): void {
    this.env.player.toggleChapterOrder();
  }

  selectTab(tab: 0 | 1): void {
    this.tab.value = tab;
  }

  onIntroductionBack(): void {
    this.env.goBack();
  }
}
