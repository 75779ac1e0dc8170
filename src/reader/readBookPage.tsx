/*
 * Draws the reading screen and the two layers that open over it, the reader menu and the chapter
 * list. The components hold no state of their own: they read `.value` fields of the controllers
 * while rendering, and `observer` renders them again when such a field changes. A tap therefore
 * just calls a controller or a callback, and the new look comes back through the observed value.
 * Opening and closing layers is left to the caller, which passes in `close`, `leavePage` and
 * `openChapterList`. Lengths go through `du`, and colours are ARGB numbers with the alpha in the
 * top byte.
 */
import { observer } from "mobx-react-lite";
import type { ReactNode } from "react";
import { useOwnTap } from "../state/react";
import { formatWordCount } from "../core/models/novelItem";
import { BackArrowIcon } from "../views/AppPageScaffold";
import { argb, du } from "../views/designUnits";
import { AssetImage, bare, chapterLine, Gap, NetworkImage, Text } from "../views/pageParts";
import type { PlayerController } from "../player/playerController";
import { fontSizeLabels, fontSizeTypes } from "./fontSizeType";
import type { ReaderEngine } from "./readerEngine";
import { readerBackgroundColors, type ReadBookController, type ReaderMenuController } from "./readBookController";

/** Shows a dialog route; `close` goes back one route. */
export type OpenDialog = (build: (close: () => void) => ReactNode, options: { barrierDismissible: boolean; barrierColor: number }) => void;

export interface ReadBookPageProps {
  controller: ReadBookController;
  player: PlayerController;
  /**
   * The caller supplies the view of the text, so the page itself does not depend on a particular
   * one. `onMenu` is what that view calls to bring up the reader menu.
   */
  renderReaderView: (engine: ReaderEngine, onMenu: () => void) => ReactNode;
}

/** The reading page: the pages of the player's chosen chapter and the bar that leads to listening. */
export const ReadBookPage = observer(function ReadBookPage({ controller, renderReaderView }: ReadBookPageProps) {
  // The text area takes what the bar leaves, and `minHeight: 0` lets it shrink below the height of
  // its content instead of pushing the bar off the screen. The bar is 70 units high with its
  // padding included: 20 at the bottom leave 50, in which the 42 high button is centred.
  return (
    <div data-page="readBook" style={{ width: "100%", height: "100%", background: argb(controller.background.value), display: "flex", flexDirection: "column", isolation: "isolate" }}>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {renderReaderView(controller.engine, () => controller.openReaderMenu())}
      </div>
      <div style={{ height: du(70), flex: "none", background: "#fff", boxSizing: "border-box", paddingBottom: du(20), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <button type="button" data-role="listen" onClick={() => controller.listenFromReader()}
          style={{ ...bare, width: du(315), height: du(42), background: "#fff", border: `1px solid ${argb(0xfff86443)}`, borderRadius: du(42), boxSizing: "border-box" }}>
          <AssetImage name="assets/images/home/icon_plays.png" width={16} />
          <Gap w={4} />
          <Text color={0xfff86443} size={16} weight={600}>点击听书</Text>
        </button>
      </div>
    </div>
  );
});

const MenuShelfButton = observer(function MenuShelfButton({ player }: { player: PlayerController }) {
  // Read here and not in the sheet, so that a change of the shelf state renders this button again
  // without the rest of the menu. Icon, colour and label all follow from this one value and cannot
  // disagree.
  const on = player.onShelf.value;
  return (
    <button type="button" data-role="shelf" onClick={() => void player.toggleBookshelf()} style={bare}>
      <AssetImage name={on ? "assets/images/home/ic_add_white.png" : "assets/images/home/ic_add.png"} width={24} />
      <Gap w={6} />
      <Text color={on ? 0xff999999 : 0xff111111} size={14}>{on ? "已加书架" : "加入书架"}</Text>
    </button>
  );
});

/**
 * One labelled row of a panel. With `content-box` the bottom padding is added to the height: the
 * font row with height 24 and padding 16 takes 40 units, and its buttons still centre within the
 * upper 24.
 */
const Chooser = ({ label, height, children, paddingBottom = 0 }: { label: string; height: number; children: ReactNode; paddingBottom?: number }) => (
  <div style={{ display: "flex", alignItems: "center", height: du(height), paddingBottom: du(paddingBottom), boxSizing: "content-box" }}>
    <Text color={0xff999999} size={14}>{label}</Text>
    <Gap w={24} />
    {children}
  </div>
);

/** The reader menu over the page: back, shelf, and the panels of the bottom. */
export const ReaderMenuSheet = observer(function ReaderMenuSheet({ menu, player, close, leavePage, openChapterList }: {
  /**
   * `close` takes away the menu alone, while `leavePage` has to leave the reading page beneath it
   * as well. The chapter list button depends on its order of steps: it resets the panel, closes
   * the menu and then opens the list. Since `close` goes back one route, opening the list first
   * would make it close the list and leave the menu standing.
   */
  menu: ReaderMenuController; player: PlayerController; close: () => void; leavePage: () => void; openChapterList: () => void;
}) {
  // Selects what stands above the row of buttons: 1 is the brightness slider, 2 the font sizes and
  // backgrounds, and with another value, such as the 0 set by the chapter list button, the row
  // stands alone. The slider runs from 0 to 10 and shows the brightness times ten, so 0.35 puts it
  // at 3.5. It is a controlled input: the thumb stays where it was unless `onBrightnessSlide`
  // leads to a new `menu.brightness`.
  const panel = menu.openPanel.value;
  // The sheet covers the whole page, so a tap between its two bars lands on the sheet and not on
  // the text. The handlers go on that middle area, which makes it the place to tap for closing the
  // menu.
  const middleTap = useOwnTap(close);
  return (
    <div data-role="reader-menu" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div style={{ height: du(96), flex: "none", background: "#fff", display: "flex", alignItems: "flex-end", padding: `0 ${du(16)} ${du(12)}`, boxSizing: "border-box" }}>
        <button type="button" aria-label="返回" data-role="menu-back" onClick={leavePage} style={bare}><BackArrowIcon color={0xff111111} /></button>
        <div style={{ flex: 1 }} />
        <MenuShelfButton player={player} />
      </div>
      <div data-role="menu-middle" style={{ flex: 1 }} {...middleTap} />
      <div style={{ background: "#fff", padding: `${du(20)} ${du(16)}` }}>
        {panel === 2 ? (
          <>
            <Chooser label="字号" height={24} paddingBottom={16}>
              {fontSizeTypes.map((type) => {
                // Compared during render, so choosing another size moves the highlight without
                // local state. A button that is not chosen still has a border, in the colour of
                // its own background, so the space inside it stays the same when the highlight
                // moves.
                const chosen = menu.fontSize.value === type;
                return (
                  <button key={type} type="button" data-font={type} onClick={() => menu.selectFontSize(type)}
                    style={{ ...bare, width: du(48), height: du(24), borderRadius: du(18), marginRight: du(10), boxSizing: "border-box", background: chosen ? "#fff" : argb(0xfff6f6f6), border: `1px solid ${chosen ? argb(0xff111111) : argb(0xfff6f6f6)}` }}>
                    <Text color={chosen ? 0xff111111 : 0xff999999} size={chosen ? 16 : 14}>{fontSizeLabels[type]}</Text>
                  </button>
                );
              })}
            </Chooser>
            <Chooser label="背景" height={24}>
              <div style={{ flex: 1, display: "flex", justifyContent: "space-between" }}>
                {readerBackgroundColors.map((colour, index) => (
                  <button key={colour} type="button" data-background={index} onClick={() => menu.selectBackground(index)}
                    style={{ ...bare, width: du(48), height: du(24), borderRadius: du(18), background: argb(colour) }}>
                    {menu.backgroundIndex.value === index ? <AssetImage name="assets/images/home/ic_gou.png" width={16} /> : null}
                  </button>
                ))}
              </div>
            </Chooser>
          </>
        ) : null}
        {panel === 1 ? (
          <div style={{ height: du(62), display: "flex", alignItems: "center" }}>
            <Text color={0xff999999} size={14}>亮度</Text>
            <Gap w={24} />
            <input type="range" aria-label="亮度" data-role="brightness" min={0} max={10} step="any" value={menu.brightness.value * 10}
              onChange={(event) => menu.onBrightnessSlide(10, Number(event.currentTarget.value), 0)}
              style={{ flex: 1, accentColor: argb(0xfff86443) }} />
          </div>
        ) : null}
        <div style={{ height: du(75), display: "flex", alignItems: "center", justifyContent: "space-evenly" }}>
          <button type="button" aria-label="目录" data-role="chapter-list" onClick={() => { menu.openPanel.value = 0; close(); openChapterList(); }} style={bare}>
            <AssetImage name="assets/images/home/ic_mulu.png" width={24} />
          </button>
          <button type="button" aria-label="亮度" data-role="brightness-panel" onClick={() => menu.toggleBrightnessPanel()} style={bare}>
            <AssetImage name={panel === 1 ? "assets/images/home/ic_brightness_select.png" : "assets/images/home/ic_brightness.png"} width={24} />
          </button>
          <button type="button" aria-label="夜间" data-role="night" onClick={() => menu.toggleNightMode()} style={bare}>
            {menu.nightMode.value
              ? <AssetImage name="assets/images/home/ic_taiyang.png" width={24} tint={0xfff86443} />
              : <AssetImage name="assets/images/home/ic_night.png" width={24} />}
          </button>
          <button type="button" aria-label="设置" data-role="settings-panel" onClick={() => menu.toggleSettingsPanel()} style={bare}>
            <AssetImage name={panel === 2 ? "assets/images/home/ic_set_select.png" : "assets/images/home/ic_set.png"} width={24} />
          </button>
        </div>
      </div>
    </div>
  );
});

/** The chapter list of the reader: tapping a chapter opens it and leaves the list open. */
export const ReaderChapterList = observer(function ReaderChapterList({ controller, player, close }: { controller: ReadBookController; player: PlayerController; close: () => void }) {
  // Book, chapters and sort order are read from the player, not copied, so the open list follows a
  // change of chapter or order by itself.
  const book = player.book.value;
  // The rows are drawn in the order of this array, and a tap hands over the position in it, not
  // the chapter's id or `chapterIndex`. Sorting or filtering the rows here would make a tap open
  // the wrong chapter.
  const chapters = player.chapters.value;
  // The list panel is 500 units high and fixed to the bottom. The strip above takes the remaining
  // height and closes the list when tapped.
  const stripTap = useOwnTap(close);
  return (
    <div data-role="reader-chapter-list" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      <div data-role="chapter-list-strip" style={{ flex: 1 }} {...stripTap} />
      <div style={{ height: du(500), flex: "none", background: "#fff", borderTopLeftRadius: du(12), borderTopRightRadius: du(12), display: "flex", flexDirection: "column", overflow: "hidden" }}>
        <div style={{ height: du(90), flex: "none", display: "flex", padding: `${du(16)} ${du(14)} 0`, boxSizing: "content-box" }}>
          <div style={{ position: "relative", flex: "none" }}>
            <NetworkImage url={book.coverUrl} width={70} height={90} radius={8} />
            <AssetImage name="assets/images/home/ic_wanjie.png" width={40} style={{ position: "absolute", left: 0, top: 0 }} />
          </div>
          <Gap w={10} />
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "space-around" }}>
            <Text color={0xff111111} size={20} weight={600} lines={1}>{book.name}</Text>
            <Text color={0xff2f85e1} size={15} lines={1}>{book.author}</Text>
            <Text color={0xff666666} size={16} lines={1}>{`完结-${formatWordCount(book)}字`}</Text>
          </div>
          <button type="button" data-role="order" onClick={() => player.toggleChapterOrder()} style={{ ...bare, alignSelf: "flex-start", marginRight: du(32) }}>
            <AssetImage name={player.ascending.value ? "assets/images/home/ic_dsce_sort.png" : "assets/images/home/ic_asce_sort.png"} width={32} />
          </button>
        </div>
        <Gap h={20} />
        <div style={{ flex: 1, overflowY: "auto", padding: `0 ${du(14)} ${du(54)}` }}>
          {chapters.map((chapter, position) => {
            // `isSelected` is a number, and 1 marks the current chapter. The column for the mark
            // is 20 units wide in marked and unmarked rows alike, so the titles stay aligned. The
            // row's key joins id and position, which keeps keys distinct even if an id occurs
            // twice.
            const marked = chapter.isSelected === 1;
            return (
              <div key={`${chapter.chapterId}-${position}`} role="button" data-row={position} onClick={() => controller.onReaderChapterTap(position)}
                style={{ height: du(52), background: "#fff", display: "flex", alignItems: "center", cursor: "pointer" }}>
                <div style={{ width: du(20), flex: "none" }}>{marked ? <AssetImage name="assets/images/home/ic_playing.png" width={10} /> : null}</div>
                <Text color={marked ? 0xfff86443 : 0xff1c1c1c} size={16} lines={1}>{chapterLine(chapter.chapterIndex, chapter.title)}</Text>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
});
