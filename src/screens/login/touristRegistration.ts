import { apiRepository } from "../../core/dataServices";
import { keyValueStore } from "../../core/keyValueStore";
import { appLogger } from "../../core/logger";

/** Real logins: phone (2) and WeChat (3). */
const REAL_LOGIN_TYPES: ReadonlySet<number> = new Set([2, 3]);

let running: Promise<void> | undefined;

/**
 * Registers an anonymous tourist when no token is stored, so that every request carries one. Starts that race
 * share one registration: a second caller waits for the first's rather than make a second tourist.
 */
export function registerTouristIfNoToken(): Promise<void> {
  if (keyValueStore().getToken() !== "") return Promise.resolve();
  running ??= registerTourist().finally(() => {
    running = undefined;
  });
  return running;
}

async function registerTourist(): Promise<void> {
  try {
    const reply = await apiRepository().requestTouristRegistration({});
    if (reply.code !== 200 || !reply.data) return;
    const tourist = reply.data;
    const store = keyValueStore();
    await store.saveTouristInfo(tourist);
    const user = store.readUserInfo();
    // A stored real login keeps its own token; the tourist is only kept for a later logout.
    if (user && REAL_LOGIN_TYPES.has(user.loginType)) return;
    await store.saveToken(tourist.token);
  } catch (error) {
    appLogger().debug(error instanceof Error ? (error.stack ?? String(error)) : String(error));
  }
}
