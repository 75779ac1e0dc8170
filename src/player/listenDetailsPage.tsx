/*
 * Draws the listening page from the player's values and turns taps into calls on the player or the
 * page's controller. The shelf button, title and play button are separate observers that read
 * those values in their own render, so a change redraws the part that shows it rather than the
 * whole page. The catalogue, speech rate and sleep timer open as sheets, whose choices go back
 * through the controller. Previous, next, play and the switch to reading go straight to the
 * player.
 */
import { observer } from "mobx-react-lite";
import { dh, du } from "../views/designUnits";
import { assetUrl } from "../views/images";
import type { ListenDetailsController } from "./listenDetailsController";
import { PlaylistSheet, SleepTimerSheet, SpeechRateSheet } from "./listenSheets";
import { AssetImage, bare, chapterLine, Gap, NetworkImage, PageFrame, Text, type OpenSheet } from "../views/pageParts";
import type { PlayerController } from "./playerController";

const ListenShelfButton = observer(function ListenShelfButton({ player }: { player: PlayerController }) {
  // One read decides icon, colour and wording, so the three cannot disagree within a render.
  const on = player.onShelf.value;
  return (
    <button type="button" data-role="shelf" onClick={() => void player.toggleBookshelf()} style={bare}>
      <AssetImage name={on ? "assets/images/home/ic_add2.png" : "assets/images/home/ic_add1.png"} width={24} />
      <Gap w={4} />
      <Text color={on ? 0xff7199c2 : 0xffffffff} size={14}>{on ? "已加书架" : "加入书架"}</Text>
    </button>
  );
});

/**
 * The cover and name come from the book, the line below from the current chapter, so moving to
 * another chapter changes that line without needing a new book.
 */
const ListenTitle = observer(function ListenTitle({ player }: { player: PlayerController }) {
  const book = player.book.value;
  const chapter = player.currentChapter.value;
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
      <NetworkImage url={book.coverUrl} width={180} height={240} radius={8} />
      <Gap h={20} />
      <Text color={0xffffffff} size={20} weight={600} lines={1} style={{ maxWidth: "100%", textAlign: "center" }}>{book.name}</Text>
      <Gap h={10} />
      <Text color={0xffbcddfd} size={15} lines={1} style={{ maxWidth: "100%", textAlign: "center" }}>
        <span data-role="chapter-title">{chapterLine(chapter.chapterIndex, chapter.title)}</span>
      </Text>
    </div>
  );
});

const PlayButton = observer(function PlayButton({ player }: { player: PlayerController }) {
  // The label names what a tap will do, not the present state: while playing, the button reads as
  // pause.
  const playing = player.isPlaying.value;
  return (
    <button type="button" aria-label={playing ? "暂停" : "播放"} data-role="play" onClick={() => void player.playOrToggle()} style={bare}>
      <AssetImage name={playing ? "assets/images/home/icon_bf1.png" : "assets/images/home/icon_bf2.png"} width={64} />
    </button>
  );
});

/** The listening page: the face of the player service. */
export const ListenDetailsPage = observer(function ListenDetailsPage({ controller, player, openSheet, goBack }: { controller: ListenDetailsController; player: PlayerController; openSheet: OpenSheet; goBack: () => void }) {
  // The index is read when the sheet's content is built, not while the page renders, so the page
  // does not depend on it. The choice goes through the controller because it must also refresh the
  // index and mark the player as needing a start before it plays.
  const openPlaylistSheet = () =>
    openSheet((close) => <PlaylistSheet index={player.currentIndex.value} player={player} close={close} onChosen={(p) => controller.onPlaylistChapterChosen(p)} />);
  // The sheet starts from the player's present rate, and a choice is handed on to the player
  // without waiting for the change to finish.
  const openSpeechRateSheet = () =>
    openSheet((close) => <SpeechRateSheet rate={player.playbackRate.value} close={close} onChosen={(r) => controller.onRateChosen(r)} />);
  // The position comes from the controller, which holds it as an index into the sleep options; the
  // player holds only the mode itself. Choosing sets both and puts the elapsed seconds back to 0,
  // so the new timer counts from the choice.
  const openSleepTimerSheet = () =>
    openSheet((close) => <SleepTimerSheet index={controller.sleepOptionIndex.value} close={close} onChosen={(p) => controller.onSleepOptionChosen(p)} />);
  // Builds one icon button. The label serves as both the accessible name and the data-role, so
  // rewording it also changes what a lookup by data-role must use.
  const control = (name: string, width: number, label: string, action: () => void) => (
    <button type="button" aria-label={label} data-role={label} onClick={action} style={bare}>
      <AssetImage name={name} width={width} />
    </button>
  );
  // The background picture and the column are both absolutely positioned; the column comes later,
  // so it paints over the picture and receives the taps. Inside it, the empty flexible box between
  // title and controls takes up the spare height and keeps the controls at the bottom.
  return (
    <PageFrame foreground={0xffffffff} background={0xff111317} onBack={goBack}
      trailing={<>
        <ListenShelfButton player={player} />
        <Gap w={40} />
        <button type="button" data-role="read" onClick={() => player.switchToReading()} style={bare}>
          <AssetImage name="assets/images/home/ic_reads.png" width={24} />
          <Gap w={4} />
          <Text color={0xffffffff} size={14}>去阅读</Text>
        </button>
        <Gap w={40} />
      </>}>
      <div data-page="listenNovelDetails" style={{ position: "relative", width: "100%", height: "100%" }}>
        <img src={assetUrl("assets/images/home/ic_listen_top_bg.png")} alt="" style={{ position: "absolute", top: 0, left: 0, width: "100%", display: "block" }} />
        <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
          <div style={{ height: dh(90), flex: "none" }} />
          <div style={{ flex: 1, display: "flex", flexDirection: "column", padding: `${du(24)} ${du(16)} ${du(40)}`, minHeight: 0 }}>
            <ListenTitle player={player} />
            <div style={{ flex: 1 }} />
            <div style={{ display: "flex", justifyContent: "flex-end", paddingRight: du(16) }}>
              {control("assets/images/home/ic_catalog.png", 24, "目录", openPlaylistSheet)}
            </div>
            <div style={{ height: du(64), display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
              {control("assets/images/home/ic_speech.png", 24, "语速", openSpeechRateSheet)}
              {control("assets/images/home/ic_previous_chapter.png", 30, "上一章", () => player.playPreviousChapter())}
              <PlayButton player={player} />
              {control("assets/images/home/ic_next_chapter.png", 30, "下一章", () => player.playNextChapter())}
              {control("assets/images/home/ic_timer.png", 24, "定时", openSleepTimerSheet)}
            </div>
          </div>
        </div>
      </div>
    </PageFrame>
  );
});
