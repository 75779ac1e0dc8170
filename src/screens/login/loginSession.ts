import { isMainRoute } from "../../core/appRoutes";
import { AppEvents, emitEvent } from "../../core/eventBus";
import { keyValueStore } from "../../core/keyValueStore";
import type { LoginResult } from "../../core/models/loginResult";
import type { Navigator } from "../../state/navigator";

/**
 * Ends a successful login: the token and the user are stored (sealed at rest, by the store), every page hears
 * "login", and the app goes back to the main shell.
 */
export async function completeLogin(result: LoginResult, navigator: Navigator): Promise<void> {
  const store = keyValueStore();
  await store.saveToken(result.token);
  await store.saveUserInfo(result);
  emitEvent(AppEvents.login, true);
  navigator.until(isMainRoute);
}
