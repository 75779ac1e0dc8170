import type { BackgroundWorkers } from "./backgroundWorkers";
import type { Clock } from "./clock";
import type { TextMeasurer } from "./textMeasurer";

/**
 * Everything the app needs from the phone, in one object. The entry point builds the browser one; unit tests
 * build one from `platform/memory`. Each service lives in its own module beside this one.
 */
export interface Platform {
  clock: Clock;
  textMeasurer: TextMeasurer;
  workers: BackgroundWorkers;
}
