/** The page's element the app is drawn into, if the page has one. */
export function appRootElement(): HTMLElement | null {
  return document.getElementById("root");
}

/** What the page shows once the app has ended: a phone would be back on its launcher. */
export function showAppEnded(container: HTMLElement): void {
  container.replaceChildren();
  const note = document.createElement("p");
  note.dataset.appEnded = "true";
  note.textContent = "Velinor 已退出";
  note.style.cssText = "font: 16px sans-serif; text-align: center; margin-top: 40vh; color: #666;";
  container.appendChild(note);
}

export function showStartupFailure(container: HTMLElement, error: unknown): void {
  console.error("start-up failed", error);
  container.replaceChildren();
  const note = document.createElement("p");
  note.dataset.startupFailed = "true";
  note.textContent = "启动失败，请重新打开应用";
  note.style.cssText = "font: 16px sans-serif; text-align: center; margin-top: 40vh; color: #666;";
  container.appendChild(note);
}
