import { keyValueStore } from "./keyValueStore";

/** What an action that needs the account says while the device's first account is still being made. */
export const accountSettingUpText = "账号正在创建中，请稍后再试";

let notice: string | undefined;

/**
 * While the first start's tourist registration is under way or being retried, what an action that needs the
 * account says in place of the servers' refusal of a request without a token ("登录已失效", to someone who never
 * logged in): the servers' refusal of the registration, or that the account is still being made. Nothing once a
 * token is stored, whoever stored it.
 */
export function accountSetupNotice(): string | undefined {
  return notice !== undefined && keyValueStore().getToken() === "" ? notice : undefined;
}

/** Set by the tourist registration while it has no account yet; cleared when it ends. */
export function setAccountSetupNotice(text: string | undefined): void {
  notice = text;
}
