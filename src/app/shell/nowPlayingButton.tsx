import { AppRoutes } from "../../core/appRoutes";
import type { PlayerController } from "../../player/playerController";
import type { Navigator } from "../../state/navigator";
import { observer } from "../../state/react";
import { du } from "../../views/designUnits";
import { AppAssetImage, AppImage } from "../../views/images";

export interface NowPlayingActions {
  navigator: Pick<Navigator, "toNamed">;
  showToast(text: string): void;
}

/** Pauses what plays; otherwise opens the listening page and plays the chosen chapter; with nothing chosen, says so. */
export function onNowPlayingTap(player: PlayerController, actions: NowPlayingActions): void {
  if (player.isPlaying.peek()) {
    void player.pausePlayback();
  } else if (player.chapters.peek().length > 0) {
    void actions.navigator.toNamed(AppRoutes.listenNovelDetails);
    void player.playOrToggle(false);
  } else {
    actions.showToast("暂无数据");
  }
}

/** The floating cover of the book being heard, over the tabs once the player has taken a play request. */
export const NowPlayingButton = observer(function NowPlayingButton({ player, actions }: { player: PlayerController; actions: NowPlayingActions }) {
  if (!player.nowPlayingVisible.value) return null;
  const playing = player.isPlaying.value;
  return (
    <div
      role="button"
      aria-label={playing ? "暂停" : "播放"}
      data-now-playing={playing ? "playing" : "paused"}
      onClick={() => onNowPlayingTap(player, actions)}
      style={{ position: "relative", width: du(60), height: du(60), cursor: "pointer" }}
    >
      <AppImage src={player.book.value.coverUrl} width={60} height={60} radius={60} />
      <div style={{ position: "absolute", left: 0, top: 0 }}>
        <AppAssetImage name={playing ? "home/ic_listen_pause" : "home/ic_listen_play"} width={60} />
      </div>
    </div>
  );
});
