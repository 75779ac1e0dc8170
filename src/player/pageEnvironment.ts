import type { Clock } from "../platform/clock";
import type { PlayerController } from "./playerController";

/** What the listening and introduction pages need besides the player. */
export interface PlayerPageEnvironment {
  clock: Clock;
  player: PlayerController;
  showInterstitialAd(id: string): void;
  watchRewardVideo(action: () => void): void;
  newUuid(): string;
  goBack(): void;
}
