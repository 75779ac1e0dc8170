import { appLogger, loggerEnabled, setLoggerEnabled } from "../core/logger";
import type { AdLogging } from "./adLogging";

/** The ad side's logging over the app's switchable logger; printed lines go to the debug console. */
export const appAdLogging: AdLogging = {
  logger: () => appLogger(),
  get loggerEnabled() {
    return loggerEnabled();
  },
  switchLogger: (value) => setLoggerEnabled(value),
  print: (line) => console.log(line),
};
