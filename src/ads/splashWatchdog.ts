import type { Clock } from "../platform/clock";
import type { AdLogger } from "./adLogging";
import { GMState, SplashViewResult } from "./messages";

/** How long a splash advert may stay without a single report from the host before the app goes on. */
export const splashSilenceMs = 10_000;

/**
 * Hands a splash advert's reports on, and stands in a destroy report for a host that sends none within
 * `splashSilenceMs`, so that the app never stays on a splash advert for ever. Reports after a destroy are
 * dropped: the advert is gone, and its owner must not go on twice.
 */
export function watchSplashReports(
  clock: Clock,
  logger: () => AdLogger,
  codeId: string,
  deliver: (result: SplashViewResult) => void,
): (result: SplashViewResult) => void {
  let heard = false;
  let ended = false;
  const receive = (result: SplashViewResult) => {
    heard = true;
    clock.clearTimeout(timer);
    if (ended) return;
    if (result.state === GMState.destroy) ended = true;
    deliver(result);
  };
  const timer = clock.setTimeout(() => {
    if (heard) return;
    logger().info(`splash ${codeId}: no report from the ad host within ${splashSilenceMs / 1000} s, counted as destroy`);
    receive(new SplashViewResult({ id: codeId, state: GMState.destroy, describe: "no report from the ad host" }));
  }, splashSilenceMs);
  return receive;
}
