import { BasePageController } from "../core/baseController";
import type { PlayerPageEnvironment } from "./pageEnvironment";
import { timerSetTypes } from "./timerSetType";
import { Observable, setRefreshed } from "../state/observable";

/** The listening page: everything it shows is the player's; it keeps only the sleep option's position. */
export class ListenDetailsController extends BasePageController {
  readonly sleepOptionIndex = new Observable(0);

  constructor(readonly env: PlayerPageEnvironment) {
    super();
  }

  protected override onStart(): void {
    super.onStart();
    this.listenDetailsOnInit();
  }

  /** Leaving the listening page takes the wait for the chapter with it; the preparation itself goes on. */
  protected override onClose(): void {
    this.env.player.abandonWait();
    super.onClose();
  }

  listenDetailsOnInit(): void {
    void this.env.player.readyChapterAudio();
    this.sleepOptionIndex.value = timerSetTypes.indexOf(this.env.player.sleepMode.value);
    this.env.clock.nextFrame(() => this.env.showInterstitialAd(this.env.newUuid()));
  }

  onSleepOptionChosen(position: number): void {
    this.sleepOptionIndex.value = position;
    const player = this.env.player;
    player.sleepMode.value = timerSetTypes[position];
    player.elapsedSeconds.value = 0;
  }

  onRateChosen(rate: number): void {
    void this.env.player.changePlaybackRate(rate);
  }

  onPlaylistChapterChosen(position: number): void {
    const player = this.env.player;
    // Refreshed: after the order was reversed the index may already hold this position for another chapter.
    setRefreshed(player.currentIndex, position);
    player.needsStart.value = true;
    void player.playOrToggle();
  }
}
