import { accountSettingUpText, setAccountSetupNotice } from "../../core/accountSetup";
import { apiRepository } from "../../core/dataServices";
import { keyValueStore } from "../../core/keyValueStore";
import { appLogger } from "../../core/logger";
import type { TimerHandle } from "../../platform/clock";
import type { Platform } from "../../platform/Platform";
import { stateService } from "../../state/stateService";
import { showToast } from "../../views/toast";

/** Real logins: phone (2) and WeChat (3). */
const REAL_LOGIN_TYPES: ReadonlySet<number> = new Set([2, 3]);

/** The wait before the first retry of a failed registration; each further failure doubles it, up to the cap. */
const firstRetryDelayMs = 2000;
const maxRetryDelayMs = 64_000;

/** How a registration ended: an account stored, or none yet, with the servers' words when they refused it. */
type Outcome = { registered: true } | { registered: false; refusal?: string };

/** One run of the app's registrations: the one under way, the retry waiting, and how many failed in a row. */
interface Registrations {
  running?: Promise<void>;
  retry?: TimerHandle;
  failures: number;
  /** The refusal last shown, so that retries refused alike do not repeat the same toast. */
  shown?: string;
}

// Kept per clock, which is per run: a run that ended (a test's) leaves nothing for the next one to trip on.
const runs = new WeakMap<Platform["clock"], Registrations>();

/**
 * Registers an anonymous tourist when no token is stored, so that every request carries one. Starts that race
 * share one registration: a second caller waits for the first's rather than make a second tourist.
 *
 * A refused registration (a shared address over its limit, a failed connection) is tried again while the app
 * runs, after 2, 4, 8 … 64 s, and a refusal's own words are shown. Until an account exists, what needs one says
 * why it cannot be done (see `accountSetupNotice`). The returned promise is the first try's: start-up does not
 * wait for the retries.
 */
export function registerTouristIfNoToken(platform: Platform = stateService().platform): Promise<void> {
  if (keyValueStore().getToken() !== "") {
    // A login while a retry waited: the account is there, and the retry has nothing left to do.
    setAccountSetupNotice(undefined);
    return Promise.resolve();
  }
  let run = runs.get(platform.clock);
  if (!run) runs.set(platform.clock, (run = { failures: 0 }));
  if (run.running) return run.running;
  if (run.retry !== undefined) platform.clock.clearTimeout(run.retry);
  run.retry = undefined;
  const current = run;
  current.running = attempt(platform, current).finally(() => {
    current.running = undefined;
  });
  return current.running;
}

async function attempt(platform: Platform, run: Registrations): Promise<void> {
  if (run.failures === 0) setAccountSetupNotice(accountSettingUpText);
  const outcome = await registerTourist();
  if (outcome.registered) {
    setAccountSetupNotice(undefined);
    run.failures = 0;
    run.shown = undefined;
    return;
  }
  setAccountSetupNotice(outcome.refusal ?? accountSettingUpText);
  if (outcome.refusal !== undefined && outcome.refusal !== run.shown) {
    run.shown = outcome.refusal;
    showToast(outcome.refusal, platform);
  }
  const wait = Math.min(firstRetryDelayMs * 2 ** run.failures, maxRetryDelayMs);
  run.failures += 1;
  run.retry = platform.clock.setTimeout(() => {
    run.retry = undefined;
    void registerTouristIfNoToken(platform);
  }, wait);
}

async function registerTourist(): Promise<Outcome> {
  try {
    const reply = await apiRepository().requestTouristRegistration({});
    if (reply.code !== 200) return { registered: false, refusal: reply.msg?.trim() || undefined };
    if (!reply.data) return { registered: false };
    const tourist = reply.data;
    const store = keyValueStore();
    await store.saveTouristInfo(tourist);
    const user = store.readUserInfo();
    // A stored real login keeps its own token; the tourist is only kept for a later logout.
    if (user && REAL_LOGIN_TYPES.has(user.loginType)) return { registered: true };
    await store.saveToken(tourist.token);
    return { registered: true };
  } catch (error) {
    appLogger().debug(error instanceof Error ? (error.stack ?? String(error)) : String(error));
    return { registered: false };
  }
}
