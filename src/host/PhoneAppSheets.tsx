/*
 * Puts a payment app's question to the user as a sheet over the page and gives the answer as a
 * boolean promise. Both questions, authorisation and charge, go through one helper that mounts a
 * sheet in its own React root and hands it a callback. Either button calls that callback, which
 * removes the sheet and resolves the promise, so the page holds no trace of a sheet once it is
 * answered.
 */
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import type { ChargeSheet, PhoneAppPresenter } from "./simulatedPaymentApps";

/**
 * Keyed by the same values as a charge's `app`, which picks the title and the confirm button's
 * colour directly.
 */
const looks = {
  wechat: { name: "微信支付", color: "#07C160" },
  alipay: { name: "支付宝", color: "#1677FF" },
} as const;

/**
 * Its z-index of 10001 is one above the ad overlay's 10000, so a sheet opened during an ad stays
 * on top.
 */
function Sheet({ kind, title, children }: { kind: string; title: string; children: ReactNode }) {
  return (
    <div
      role="dialog"
      aria-label={title}
      data-phone-app-sheet={kind}
      style={{ position: "fixed", inset: 0, zIndex: 10001, background: "rgba(0, 0, 0, 0.5)", display: "flex", alignItems: "flex-end", fontFamily: "sans-serif" }}
    >
      <div style={{ width: "100%", background: "#fff", borderRadius: "12px 12px 0 0", padding: "20px 20px 28px", boxSizing: "border-box" }}>
        <div style={{ fontSize: 16, fontWeight: 600, textAlign: "center", color: "#111" }}>{title}</div>
        {children}
      </div>
    </div>
  );
}

/**
 * Both buttons report through `onChoice`, false for cancel and true for confirm; neither closes
 * the sheet itself.
 */
function Buttons({ confirm, cancel, color, onChoice }: { confirm: string; cancel: string; color: string; onChoice: (yes: boolean) => void }) {
  const button = { flex: 1, height: 44, border: 0, borderRadius: 8, fontSize: 16 } as const;
  return (
    <div style={{ display: "flex", gap: 12, marginTop: 24 }}>
      <button type="button" data-sheet-cancel="" onClick={() => onChoice(false)} style={{ ...button, background: "#f2f2f2", color: "#333" }}>
        {cancel}
      </button>
      <button type="button" data-sheet-confirm="" onClick={() => onChoice(true)} style={{ ...button, background: color, color: "#fff" }}>
        {confirm}
      </button>
    </div>
  );
}

/** The phone's WeChat and Alipay screens, each a sheet over the page until the user chooses. */
export function createDomPhoneAppPresenter(document: Document): PhoneAppPresenter {
  // Takes a function that builds the sheet instead of a finished one, because the sheet's buttons
  // need a callback that exists only once the root and container do. The promise stays pending
  // until a button is pressed, as the backdrop has no click handler, and a refusal resolves to
  // false instead of rejecting.
  const present = (build: (choose: (yes: boolean) => void) => ReactNode) =>
    new Promise<boolean>((resolve) => {
      const container = document.createElement("div");
      document.body.appendChild(container);
      const root = createRoot(container);
      root.render(
        build((yes) => {
          root.unmount();
          container.remove();
          resolve(yes);
        }),
      );
    });
  return {
    askAuthorisation: (appName) =>
      present((choose) => (
        <Sheet kind="wechat-auth" title="微信授权">
          <div style={{ margin: "20px 0 4px", fontSize: 15, color: "#111" }}>{appName} 申请使用</div>
          <div style={{ fontSize: 13, color: "#888" }}>获得你的公开信息（昵称、头像等）</div>
          <Buttons confirm="允许" cancel="拒绝" color={looks.wechat.color} onChoice={choose} />
        </Sheet>
      )),
    // The amount is shown as the string it arrives as, with no rounding or formatting: "12.50"
    // appears as ¥12.50.
    askCharge: (charge: ChargeSheet) =>
      present((choose) => (
        <Sheet kind={`${charge.app}-pay`} title={looks[charge.app].name}>
          <div data-sheet-amount="" style={{ margin: "20px 0 6px", fontSize: 32, fontWeight: 600, textAlign: "center", color: "#111" }}>
            ¥{charge.amount}
          </div>
          <div style={{ fontSize: 13, color: "#888", textAlign: "center" }}>{charge.subject}</div>
          <Buttons confirm="确认支付" cancel="取消" color={looks[charge.app].color} onChoice={choose} />
        </Sheet>
      )),
  };
}
