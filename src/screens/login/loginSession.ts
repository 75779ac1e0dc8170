import type { ApiRepository } from "../../core/apiRepository";
import { isMainRoute } from "../../core/appRoutes";
import { apiRepository } from "../../core/dataServices";
import { AppEvents, emitEvent } from "../../core/eventBus";
import { keyValueStore } from "../../core/keyValueStore";
import type { LoginResult } from "../../core/models/loginResult";
import type { Navigator } from "../../state/navigator";

/** The requests the login pages send. */
export type LoginRequests = Pick<ApiRepository, "requestSmsCode" | "requestMobileLogin" | "requestWechatLogin">;

/** A fresh repository per request, as every page makes them. */
export const liveLoginRequests = (): LoginRequests => apiRepository();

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
