/*
 * Draws the introduction page of a book: cover, name, author and word count, a play button, and a
 * card with either the chapter list or the profile. The data comes from the player's observables
 * and the controller's tab; taps go back through the controller, which passes them on. The pieces
 * that read observables are wrapped in observer, so a change redraws those that read it and leaves
 * the page frame around them alone.
 */
import { observer } from "mobx-react-lite";
import { formatWordCount } from "../core/models/novelItem";
import { argb, du } from "../views/designUnits";
import type { NovelIntroductionController } from "./novelIntroductionController";
import { AssetImage, bare, chapterLine, Gap, NetworkImage, PageFrame, Text } from "../views/pageParts";
import type { PlayerController } from "./playerController";

/**
 * Being an observer of its own, this button can redraw on a shelf change without the rest of the
 * page. The grey look for a book on the shelf does not disable it: a further tap calls the same
 * toggle and takes the book off again.
 */
const ShelfButton = observer(function ShelfButton({ controller, player }: { controller: NovelIntroductionController; player: PlayerController }) {
  const on = player.onShelf.value;
  return (
    <button type="button" data-role="shelf" onClick={() => controller.onIntroductionShelfPressed()} style={bare}>
      <AssetImage name={on ? "assets/images/home/ic_add_white.png" : "assets/images/home/ic_add.png"} width={24} />
      <Gap w={4} />
      <Text color={on ? 0xff999999 : 0xff111111} size={14}>{on ? "已加书架" : "加入书架"}</Text>
    </button>
  );
});

/**
 * isPlaying picks the label and the colours here, but a tap makes the same controller call in both
 * states; whether that starts or pauses is left to the player.
 */
const PlayButton = observer(function PlayButton({ controller, player }: { controller: NovelIntroductionController; player: PlayerController }) {
  const playing = player.isPlaying.value;
  // The border is kept, transparent, while nothing plays, and border-box counts its 1px inside the
  // 96 by 32. Icon and label therefore do not shift when the state changes.
  return (
    <button type="button" data-role="play" onClick={() => controller.playFromIntroduction()}
      style={{
        ...bare, width: du(96), height: du(32), borderRadius: du(22), boxSizing: "border-box",
        border: `1px solid ${playing ? argb(0xfff86443) : "transparent"}`,
        background: playing ? "#fff" : `linear-gradient(to right, ${argb(0xfff89443)}, ${argb(0xfff86443)})`,
      }}>
      {/* The white icon would vanish on the white fill while playing: it takes the border's accent then. */}
      <AssetImage name="assets/images/home/icon_plays_white.png" width={16} tint={playing ? 0xfff86443 : undefined} />
      <Gap w={4} />
      <Text color={playing ? 0xfff86443 : 0xffffffff} size={16} weight={500}>{playing ? "暂停播放" : "开始播放"}</Text>
    </button>
  );
});

/**
 * The bar behind a selected label is absolutely positioned, from 16 to 26 of the button's height
 * of 28. The label is made position relative for that reason: it then paints after the bar, where
 * an unpositioned label would lie beneath it.
 */
function Tab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" data-tab={label} onClick={onTap} style={{ ...bare, position: "relative", width: du(40), height: du(28) }}>
      {selected ? <div style={{ position: "absolute", left: 0, bottom: du(2), width: du(40), height: du(10), background: argb(0xffffb649) }} /> : null}
      <Text color={selected ? 0xff111111 : 0xff999999} size={18} weight={selected ? 600 : 400} style={{ position: "relative" }}>{label}</Text>
    </button>
  );
}

/**
 * The chapters appear in the player's present order, and a row reports its position in that order,
 * not a chapter id. With three chapters reversed, position 0 is the third chapter, so a tap there
 * must be read against the same list.
 */
const TableOfContents = observer(function TableOfContents({ controller, player }: { controller: NovelIntroductionController; player: PlayerController }) {
  const chapters = player.chapters.value;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: du(8), paddingBottom: du(54) }}>
      {chapters.map((chapter, position) => {
        // The icon's box of 20 exists in the marked row alone, so that row's title is indented and
        // the others start at the edge. The position in the key keeps rows apart even if two
        // chapters carried the same id.
        const marked = chapter.isSelected === 1;
        return (
          <div key={`${chapter.chapterId}-${position}`} role="button" data-row={position} onClick={() => controller.onTocChapterTap(position)}
            style={{ height: du(48), flex: "none", display: "flex", alignItems: "center", cursor: "pointer" }}>
            {marked ? <div style={{ width: du(20), flex: "none" }}><AssetImage name="assets/images/home/ic_playing.png" width={10} /></div> : null}
            <Text color={marked ? 0xfff86443 : 0xff1c1c1c} size={16} lines={1}>{chapterLine(chapter.chapterIndex, chapter.title)}</Text>
          </div>
        );
      })}
    </div>
  );
});

/**
 * Stacks the book's details, the tab row and the card over the full page. The column beside the
 * cover is as high as the cover, 140, and its flexible spacer pushes the play button down, level
 * with the cover's lower edge.
 */
const IntroductionBody = observer(function IntroductionBody({ controller, player }: { controller: NovelIntroductionController; player: PlayerController }) {
  const book = player.book.value;
  // 0 shows the chapter list and 1 the profile, limited to 5 lines. The order button stays in
  // place on both tabs, so the list can be reversed while the profile is showing.
  const tab = controller.tab.value;
  // The card takes the height left over and may be smaller than its content, so a long chapter
  // list scrolls inside it while cover and tabs stay put. The inner box does the scrolling and the
  // outer one clips it to the rounded corners.
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <Gap h={98} />
      <div style={{ display: "flex", padding: `0 ${du(16)}` }}>
        <div style={{ position: "relative", flex: "none" }}>
          <NetworkImage url={book.coverUrl} width={102} height={140} radius={8} />
          <AssetImage name="assets/images/home/ic_wanjie.png" width={40} style={{ position: "absolute", left: 0, top: 0 }} />
        </div>
        <Gap w={10} />
        <div style={{ flex: 1, minWidth: 0, height: du(140), display: "flex", flexDirection: "column" }}>
          <Text color={0xff111111} size={20} weight={600} lines={1}>{book.name}</Text>
          <Gap h={6} />
          <Text color={0xff2f85e1} size={15} lines={1}>{book.author}</Text>
          <Gap h={6} />
          <Text color={0xff666666} size={16} lines={1}>{`${formatWordCount(book)}字`}</Text>
          <div style={{ flex: 1 }} />
          <PlayButton controller={controller} player={player} />
        </div>
      </div>
      <Gap h={16} />
      <div style={{ display: "flex", alignItems: "center", padding: `0 ${du(16)}` }}>
        <Tab label="目录" selected={tab === 0} onTap={() => controller.selectTab(0)} />
        <Gap w={30} />
        <Tab label="简介" selected={tab === 1} onTap={() => controller.selectTab(1)} />
        <div style={{ flex: 1 }} />
        <button type="button" data-role="order" onClick={() => controller.onTocOrderToggle()} style={bare}>
          <AssetImage name={player.ascending.value ? "assets/images/home/ic_dsce_sort.png" : "assets/images/home/ic_asce_sort.png"} width={20} />
        </button>
      </div>
      <Gap h={16} />
      <div style={{ flex: 1, minHeight: 0, margin: `0 ${du(16)}`, background: "#fff", borderRadius: du(12), overflow: "hidden" }}>
        <div style={{ height: "100%", overflowY: "auto", padding: du(16), boxSizing: "border-box" }}>
          {tab === 0
            ? <TableOfContents controller={controller} player={player} />
            : <Text color={0xff111111} size={14} lines={5} style={{ display: "-webkit-box" }}>{book.profile}</Text>}
        </div>
      </div>
      <Gap h={54} />
    </div>
  );
});

/** The book introduction: what the player holds for the book it was switched to. */
export function NovelIntroductionPage({ controller, player }: { controller: NovelIntroductionController; player: PlayerController }) {
  // This component reads no observable itself, so it needs no observer wrapper. The top picture
  // comes before the body in the markup, and as both are absolutely positioned the body paints
  // over it.
  return (
    <PageFrame foreground={0xff111111} background={0xfff6f6f6} onBack={() => controller.onIntroductionBack()}
      trailing={<>
        <ShelfButton controller={controller} player={player} />
        <Gap w={20} />
        <button type="button" data-role="read" onClick={() => controller.onIntroductionRead()} style={bare}>
          <AssetImage name="assets/images/home/ic_read.png" width={24} />
          <Gap w={4} />
          <Text color={0xff111111} size={14}>去阅读</Text>
        </button>
        <Gap w={20} />
      </>}>
      <div data-page="novelIntroduction" style={{ position: "relative", width: "100%", height: "100%" }}>
        <img src="/assets/images/home/ic_listen_book_top.png" alt="" style={{ position: "absolute", top: 0, left: 0, width: "100%", height: du(160), objectFit: "cover", display: "block" }} />
        <IntroductionBody controller={controller} player={player} />
      </div>
    </PageFrame>
  );
}
