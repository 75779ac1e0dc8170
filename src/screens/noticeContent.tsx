import type { ReactNode } from "react";
import { argb, sp } from "../views/designUnits";
import { createNoticeDialog } from "../views/NoticeDialog";
import type { Navigator } from "../state/navigator";

/** The message of a confirmation: centred lines in 14 grey. */
export function noticeContent(text: string): ReactNode {
  return (
    <div data-notice-content="" style={{ fontSize: sp(14), color: argb(0xff666666), textAlign: "center", whiteSpace: "pre-line" }}>
      {text}
    </div>
  );
}

/** Asks "取消" or "确定" over `text`; confirm closes the dialog, then runs `onConfirm`. */
export function confirmNotice(navigator: Navigator, text: string, onConfirm: () => void): void {
  const dialog = createNoticeDialog("取消", onConfirm, "确定", noticeContent(text));
  void navigator.dialog(() => dialog.build());
}
