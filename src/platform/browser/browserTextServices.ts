import type { Platform } from "../Platform";
import { BrowserBackgroundWorkers } from "./browserBackgroundWorkers";
import { CanvasTextMeasurer } from "./canvasTextMeasurer";

/** The browser's text measuring and background workers, for the browser platform. */
export function createBrowserTextServices(): Pick<Platform, "textMeasurer" | "workers"> {
  return { textMeasurer: new CanvasTextMeasurer(), workers: new BrowserBackgroundWorkers() };
}
