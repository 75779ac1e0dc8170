/** The page's element the app is drawn into, if the page has one. */
export function appRootElement(): HTMLElement | null {
  return document.getElementById("root");
}

/** A single line of text in place of the app, marked by `mark` for whoever checks the page. */
function showNote(container: HTMLElement, mark: "appEnded" | "startupFailed", text: string): void {
  container.replaceChildren();
  const note = document.createElement("p");
  note.dataset[mark] = "true";
  note.textContent = text;
  note.style.cssText = "font: 16px sans-serif; text-align: center; margin-top: 40vh; color: #666;";
  container.appendChild(note);
}

/** What the page shows once the app has ended: a phone would be back on its launcher. */
export function showAppEnded(container: HTMLElement): void {
  showNote(container, "appEnded", "Velinor 已退出");
}

export function showStartupFailure(container: HTMLElement, error: unknown): void {
  console.error("start-up failed", error);
  showNote(container, "startupFailed", "启动失败，请重新打开应用");
}
