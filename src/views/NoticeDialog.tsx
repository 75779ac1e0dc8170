/*
 * Shows a notice with caller-supplied content, a cancel button and a confirm button that a
 * countdown can hold back. The dialog object only carries frozen settings; building it hands the
 * object to the view component, which holds the running state. Both buttons close the route the
 * view sits in, and confirm then runs the caller's action. The countdown hook supplies a number
 * and a finished flag, from which the lock, the label and the background fade follow.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Countdown } from "../core/countdown";
import { useNavigator, usePlatform, useRoute } from "../state/react";
import { closeRoute } from "./closeRoute";
import { argb, du, sp } from "./designUnits";

const countdownSeconds = 10;

/** A "温馨提示" dialog; callers show it with `navigator.dialog(() => dialog.build())`. */
export class NoticeDialog {
  readonly title = "温馨提示";
  readonly backCloses = true;

  constructor(
    readonly cancelText: string,
    readonly onConfirm: () => void,
    readonly confirmText: string,
    readonly content: ReactNode,
    readonly sideBySide = true,
    readonly countdown = false,
  ) {
    // The readonly modifiers vanish at run time, so freezing is what keeps the fields fixed there.
    // It is shallow: the content node is not frozen by it.
    Object.freeze(this);
  }

  build(): ReactNode {
    return <NoticeDialogView dialog={this} />;
  }
}

export interface NoticeDialogOptions {
  sideBySide?: boolean;
  /** Locks confirm for a 10 s countdown. */
  countdown?: boolean;
}

export function createNoticeDialog(
  cancelText: string,
  onConfirm: () => void,
  confirmText: string,
  content: ReactNode,
  options: NoticeDialogOptions = {},
): NoticeDialog {
  return new NoticeDialog(cancelText, onConfirm, confirmText, content, options.sideBySide ?? true, options.countdown ?? false);
}

function useNoticeCountdown(enabled: boolean): { count: number; finished: boolean } {
  const clock = usePlatform().clock;
  // Without a countdown the state starts out finished, so confirm works from the first render and
  // the effect starts no timer.
  const [state, setState] = useState({ count: countdownSeconds, finished: !enabled });
  useEffect(() => {
    if (!enabled) return;
    // The label counts 10 down to 1; the tick that would show 0 unlocks confirm instead.
    const countdown = new Countdown(clock, countdownSeconds, {
      onTick: (left) => {
        if (left > 0) {
          setState({ count: left, finished: false });
          return;
        }
        countdown.cancel();
        // The count of 1 is never displayed, because the label drops its number once finished is
        // true.
        setState({ count: 1, finished: true });
      },
    });
    countdown.start();
    // Closing the dialog stops the timer with it.
    return () => countdown.cancel();
  }, [clock, enabled]);
  return state;
}

export function NoticeDialogView({ dialog }: { dialog: NoticeDialog }) {
  const navigator = useNavigator();
  const route = useRoute();
  const { count, finished } = useNoticeCountdown(dialog.countdown);
  const locked = dialog.countdown && !finished;
  const cancel = () => closeRoute(navigator, route);
  const confirm = () => {
    // A div still receives clicks when aria-disabled is set, so the lock has to be enforced here.
    if (locked) return;
    // Closing comes first and gates the action: when closeRoute returns false, onConfirm does not
    // run. Anything onConfirm opens therefore comes after this dialog's own close.
    if (closeRoute(navigator, route)) dialog.onConfirm();
  };
  // With the confirm text 确定 and 7 seconds left, the label reads 确定（7）.
  const confirmLabel = locked ? `${dialog.confirmText}（${count}）` : dialog.confirmText;
  // Both layouts reuse this element. Its flex: 1 needs a flex row as parent, which is why the
  // stacked layout wraps it in a row of its own to fill the width.
  const confirmButton = (
    <div
      role="button"
      data-notice-confirm=""
      aria-disabled={locked || undefined}
      onClick={confirm}
      style={{
        flex: 1,
        height: du(40),
        borderRadius: du(16),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        position: "relative",
        overflow: "hidden",
        color: argb(0xffffffff),
        fontSize: sp(16),
        fontWeight: 500,
        cursor: locked ? "default" : "pointer",
      }}
    >
      {/* Only the background fades while locked; the label stays fully legible. */}
      <div style={{ position: "absolute", inset: 0, background: argb(0xfff86443), opacity: locked ? 0.4 : 1 }} />
      <span style={{ position: "relative" }}>{confirmLabel}</span>
    </div>
  );
  // The 60 units taken off the width equal the two side margins of 30, and border-box keeps the
  // padding inside that width.
  return (
    <div
      data-notice-dialog=""
      style={{
        boxSizing: "border-box",
        width: `calc(100% - ${du(60)})`,
        margin: `0 ${du(30)}`,
        padding: du(22),
        background: argb(0xffffffff),
        borderRadius: du(16),
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ fontSize: sp(18), color: argb(0xff1c1c1c), fontWeight: 700, textAlign: "center" }}>{dialog.title}</div>
      <div style={{ height: du(16) }} />
      <div>{dialog.content}</div>
      <div style={{ height: du(18) }} />
      {dialog.sideBySide ? (
        <div style={{ display: "flex", gap: du(15) }}>
          <div
            role="button"
            data-notice-cancel=""
            onClick={cancel}
            style={{
              flex: 1,
              height: du(40),
              borderRadius: du(16),
              background: argb(0xfff2f2f2),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: argb(0xff666666),
              fontSize: sp(16),
              fontWeight: 500,
              cursor: "pointer",
            }}
          >
            {dialog.cancelText}
          </div>
          {confirmButton}
        </div>
      ) : (
        <>
          <div style={{ display: "flex" }}>{confirmButton}</div>
          <div
            role="button"
            data-notice-cancel=""
            onClick={cancel}
            style={{
              height: du(40),
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: argb(0xff999999),
              fontSize: sp(14),
              fontWeight: 400,
              cursor: "pointer",
            }}
          >
            {dialog.cancelText}
          </div>
        </>
      )}
    </div>
  );
}
