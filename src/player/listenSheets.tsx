/*
 * Draws three bottom sheets for the player, for picking a chapter, a speech rate and a sleep
 * timer. Each sheet copies the current choice into its own state when it first renders, marks it,
 * and hands a new choice back through onChosen; none of them changes the player itself. The
 * playlist sheet also reads the player's chapter list as it renders. They share one box and one
 * closing arrow, and leave it to the caller's close to take them down.
 */
import { observer } from "mobx-react-lite";
import { useState, type CSSProperties, type ReactNode } from "react";
import { argb, dh, du } from "../views/designUnits";
import { AssetImage, bare, chapterLine, Gap, Text } from "../views/pageParts";
import type { PlayerController } from "./playerController";
import { timerSetTypeLabels, timerSetTypes } from "./timerSetType";

const downArrow = "assets/images/home/ic_down_arrow.png";

/**
 * The caller's height is scaled by dh, while the corners go through du. The flex column gives a
 * child with flex 1 the height left under the header, and the hidden overflow cuts children off at
 * the rounded corners.
 */
function SheetBox({ height, background, children, role }: { height: number; background: number; children: ReactNode; role: string }) {
  return (
    <div data-sheet={role} style={{ width: "100%", height: dh(height), background: argb(background), borderTopLeftRadius: du(16), borderTopRightRadius: du(16), display: "flex", flexDirection: "column", overflow: "hidden" }}>
      {children}
    </div>
  );
}

/**
 * The arrow is 24 wide with 16 of padding on each side, 56 in all. The playlist header pads its
 * title's left by the same 56, which keeps the title centred in the sheet.
 */
const CloseArrow = ({ close }: { close: () => void }) => (
  <button type="button" aria-label="关闭" onClick={close} style={{ ...bare, padding: du(16) }}>
    <AssetImage name={downArrow} width={24} />
  </button>
);

/** The chapter playlist; a tap on another chapter closes the sheet and starts that chapter. */
export const PlaylistSheet = observer(function PlaylistSheet({ index, onChosen, player, close }: { index: number; onChosen: (position: number) => void; player: PlayerController; close: () => void }) {
  // Matters while no chapter carries the mark. Later changes of the index prop do not reach it,
  // since useState takes its argument on the first render only.
  const [chosen, setChosen] = useState(index);
  const chapters = player.chapters.value;
  // The chapter playing is the marked one; the index given is not moved when the order is reversed.
  const marked = chapters.findIndex((chapter) => chapter.isSelected === 1);
  // findIndex gives -1 when no chapter is marked, and then the chosen position is used. With three
  // chapters, index 2 and the mark at 0 after a reversal, playing is 0: a tap on row 2 starts that
  // chapter, which a comparison with the index would have ignored.
  const playing = marked >= 0 ? marked : chosen;
  const selectPlaylistRow = (position: number) => {
    // Closing comes before the comparison, so a tap on the chapter already playing still shuts the
    // sheet but starts nothing.
    close();
    if (position === playing) return;
    setChosen(position);
    onChosen(position);
  };
  return (
    <SheetBox height={630} background={0xfff9f9f9} role="playlist">
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ flex: 1, textAlign: "center", paddingLeft: du(56) }}>
          <Text color={0xff111111} size={18} weight={700}>播放列表</Text>
        </div>
        <CloseArrow close={close} />
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: `0 ${du(16)} ${du(54)}` }}>
        {chapters.map((chapter, position) => {
          // Inside the map this is a yes or no for one row and hides the outer marked, which is a
          // position.
          const marked = chapter.isSelected === 1;
          return (
            <div key={`${chapter.chapterId}-${position}`} role="button" data-row={position} onClick={() => selectPlaylistRow(position)}
              style={{ height: du(50), display: "flex", alignItems: "center", cursor: "pointer", borderBottom: position < chapters.length - 1 ? `0.5px solid ${argb(0xffdbdbdb)}` : undefined }}>
              <div style={{ width: du(20), flex: "none" }}>{marked ? <AssetImage name="assets/images/home/ic_playing.png" width={10} /> : null}</div>
              <Text color={marked ? 0xfff86443 : 0xff1c1c1c} size={16} lines={1}>{chapterLine(chapter.chapterIndex, chapter.title)}</Text>
            </div>
          );
        })}
      </div>
    </SheetBox>
  );
});

/**
 * One label for each stop of the slider: from 0.5 to 3.0 in steps of 0.5 there are 5 steps and so
 * 6 stops. The ticks are drawn from the same list, so a change to the slider's min, max or step
 * needs a matching change here.
 */
const rateLabels = ["0.5", "1.0", "1.5", "2.0", "2.5", "3.0"];

// The labels sit in a row with 44 of padding, each centred in a box of its own; the thumb and the ticks run
// between the centres of the first and the last box, so the thumb stands over "0.5" and "3.0" at its ends.
const RATE_STRIP_INSET = 16;
/**
 * Measured from the sheet's edge, while the strip starts 16 further in. That is why the inset is
 * taken off for the end centre: 44 + 24 / 2 - 16 = 40.
 */
const RATE_LABEL_PADDING = 44;
const RATE_LABEL_BOX = 24;
/**
 * A range input stops its thumb's centre half a thumb from each end, so the input has to reach 13
 * past the end centres. It starts at 40 - 26 / 2 = 27 from the strip's edge, and the thumb's
 * centre then rests at 27 + 13 = 40.
 */
const RATE_THUMB = 26;
/** From the strip's edge to the centre of the thumb at either end. */
const RATE_END_CENTRE = RATE_LABEL_PADDING + RATE_LABEL_BOX / 2 - RATE_STRIP_INSET;

/** The speech rate: the slider reports each move at once; it snaps to the half steps its labels show. */
export function SpeechRateSheet({ rate, onChosen, close }: { rate: number; onChosen: (rate: number) => void; close: () => void }) {
  const [value, setValue] = useState(rate);
  // Moves of the slider and the reset both pass through here, so the value shown and the value
  // reported stay the same. The sheet stays open, and the rate can be changed again.
  const change = (next: number) => {
    setValue(next);
    onChosen(next);
  };
  const resetSpeechRate = () => change(1.0);
  return (
    <SheetBox height={200} background={0xffffffff} role="speech-rate">
      <div style={{ display: "flex", alignItems: "center" }}>
        <button type="button" onClick={resetSpeechRate} style={{ ...bare, width: du(66) }}>
          <Text color={0xfff86443} size={14}>重置</Text>
        </button>
        <div style={{ flex: 1, textAlign: "center" }}>
          <Text color={0xff111111} size={18} weight={500}>设置语速</Text>
        </div>
        <CloseArrow close={close} />
      </div>
      <Gap h={10} />
      <div style={{ position: "relative", height: dh(30), margin: `0 ${du(16)}`, background: argb(0xfff6f6f6), borderRadius: du(15) }}>
        <div style={{ position: "absolute", inset: `0 ${du(RATE_END_CENTRE)}`, display: "flex", alignItems: "center", justifyContent: "space-between", pointerEvents: "none" }}>
          {rateLabels.map((label) => <div key={label} style={{ width: "1px", margin: "0 -0.5px", height: du(12), background: argb(0xffcccccc) }} />)}
        </div>
        <input type="range" aria-label="语速" min={0.5} max={3.0} step={0.5} value={value}
          onChange={(event) => change(Number(event.currentTarget.value))}
          className="velinor-rate-slider"
          style={{ position: "absolute", top: 0, bottom: 0, left: du(RATE_END_CENTRE - RATE_THUMB / 2), right: du(RATE_END_CENTRE - RATE_THUMB / 2), height: "100%", margin: 0, background: "transparent", appearance: "none", WebkitAppearance: "none", ...sliderThumb(du(RATE_THUMB), argb(0xfff86443)) }} />
      </div>
      <Gap h={10} />
      <div style={{ display: "flex", justifyContent: "space-between", padding: `0 ${du(RATE_LABEL_PADDING)}` }}>
        {rateLabels.map((label) => (
          <div key={label} data-rate-label={label} style={{ width: du(RATE_LABEL_BOX), display: "flex", justifyContent: "center", flex: "none" }}>
            <Text color={0xff1c1c1c} size={14}>{label}</Text>
          </div>
        ))}
      </div>
    </SheetBox>
  );
}

/** The sleep timer; "关闭" is never highlighted. */
export function SleepTimerSheet({ index, onChosen, close }: { index: number; onChosen: (position: number) => void; close: () => void }) {
  const [chosen, setChosen] = useState(index);
  const selectSleepOption = (position: number) => {
    // A tap on the option already chosen does nothing and leaves the sheet open, unlike in the
    // playlist. The position is an index into timerSetTypes, and that index is what the caller
    // receives.
    if (position === chosen) return;
    setChosen(position);
    onChosen(position);
    close();
  };
  // Positions 0 to 3 take the accent colour when chosen; from 4 on the plain colour stays, even
  // though the choice is kept in the state.
  return (
    <SheetBox height={344} background={0xffffffff} role="sleep-timer">
      <div style={{ display: "flex", alignItems: "center" }}>
        <div style={{ width: du(50) }} />
        <div style={{ flex: 1, textAlign: "center" }}>
          <Text color={0xff1c1c1c} size={18} weight={700}>定时停止播放</Text>
        </div>
        <CloseArrow close={close} />
      </div>
      <div style={{ padding: `0 ${du(16)}` }}>
        {timerSetTypes.map((type, position) => (
          <div key={type} role="button" data-option={position} onClick={() => selectSleepOption(position)}
            style={{ height: du(50), display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}>
            <Text color={position === chosen && position < 4 ? 0xfff86443 : 0xff111111} size={16} weight={500}>{timerSetTypeLabels[type]}</Text>
          </div>
        ))}
      </div>
    </SheetBox>
  );
}

/** The thumb of the speed slider, drawn by the app's stylesheet from these two properties. */
function sliderThumb(size: string, color: string): CSSProperties {
  // Inline styles cannot reach a pseudo-element such as the slider's thumb, so its look travels in
  // custom properties. React adds no unit to these, so the size must come with its own, and the
  // cast is needed because CSSProperties does not list them.
  return { "--thumb-size": size, "--thumb-color": color } as CSSProperties;
}
