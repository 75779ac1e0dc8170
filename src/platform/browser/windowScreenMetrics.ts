import { FixedScreenMetrics } from "../screenMetrics";
import { screenPixelRatio, watchScreenPixelRatio } from "./screenPixelRatio";

/** The largest phone the page pretends to be: wider windows show the app in a frame of this size. */
export const phoneFrame = { width: 430, height: 932 };

/** The app's window: the browser window, or a phone-sized frame inside a larger one. */
export function windowScreenMetrics(win: Window = window): FixedScreenMetrics {
  const measure = () => ({
    width: Math.min(win.innerWidth, phoneFrame.width),
    height: Math.min(win.innerHeight, phoneFrame.height),
  });
  const first = measure();
  const metrics = new FixedScreenMetrics(first.width, first.height, screenPixelRatio());
  watchScreenPixelRatio((ratio) => metrics.setPixelRatio(ratio));
  win.addEventListener("resize", () => {
    const size = measure();
    metrics.resize(size.width, size.height);
  });
  return metrics;
}
