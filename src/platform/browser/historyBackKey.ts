import { BackKeyEvents } from "../backKey";

const TRAP = "velinor-back-trap";

/**
 * The browser's back button as the phone's back key. The page keeps one extra history entry above its own; going
 * back pops it, which becomes one press, and the entry is put back so the next press is caught too. The app, not
 * the browser, then decides what back means (close a dialog, refuse, leave the app).
 */
export function historyBackKey(win: Window = window): BackKeyEvents {
  const keys = new BackKeyEvents();
  const arm = () => win.history.pushState({ [TRAP]: true }, "");
  const state: unknown = win.history.state;
  if (!(typeof state === "object" && state !== null && TRAP in state)) arm();
  win.addEventListener("popstate", () => {
    arm();
    keys.press();
  });
  return keys;
}
