/** The screen's device pixel ratio (1 where there is no screen), and a way to hear when it changes. */
export function screenPixelRatio(): number {
  const ratio = typeof window === "undefined" ? 1 : window.devicePixelRatio;
  return ratio > 0 ? ratio : 1;
}

export function watchScreenPixelRatio(onChange: (ratio: number) => void): () => void {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return () => {};
  let stop = () => {};
  const watch = () => {
    const query = window.matchMedia(`(resolution: ${screenPixelRatio()}dppx)`);
    const changed = () => {
      stop();
      onChange(screenPixelRatio());
      watch();
    };
    query.addEventListener("change", changed);
    stop = () => query.removeEventListener("change", changed);
  };
  watch();
  return () => stop();
}
