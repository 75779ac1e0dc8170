import { fireEvent } from "@testing-library/react";
import { act } from "react";
import { createAppEnvironment } from "../../core/appEnvironment";
import { AppEvents, subscribeEvent } from "../../core/eventBus";
import { initKeyValueStore } from "../../core/keyValueStore";
import { ApiResponseResult } from "../../core/models/apiResponse";
import { LoginResult } from "../../core/models/loginResult";
import { createMemoryPlatform, type MemoryPlatform } from "../../platform/memory/memoryPlatform";
import type { RouteDefinition } from "../../state/navigator";
import { mountNavigator } from "../../views/viewTesting";
import { LoginController } from "./loginController";
import { loginRoute, phoneLoginRoute } from "./loginPages";
import type { LoginRequests } from "./loginSession";
import { PhoneLoginController } from "./phoneLoginController";

export type Reply = ApiResponseResult<unknown>;
export const reply = (code: number, msg?: string, data?: unknown): Reply => new ApiResponseResult("test", code, msg, data);
export const loginReply = (fields: Partial<LoginResult> = {}) =>
  reply(200, "success", new LoginResult({ id: 7, loginType: 2, token: "token-of-7", nickname: "书友5678", ...fields }));

/** The login requests answered by the test; every call is recorded with its body. */
export class FakeLoginRequests implements LoginRequests {
  readonly calls: [string, unknown][] = [];
  sms: () => Reply | Promise<Reply> = () => reply(200, "success", {});
  mobile: () => Reply | Promise<Reply> = () => loginReply();
  wechat: () => Reply | Promise<Reply> = () => loginReply({ loginType: 3 });

  async requestSmsCode(body: object) {
    this.calls.push(["sms", body]);
    return await this.sms();
  }

  async requestMobileLogin(body: object) {
    this.calls.push(["mobile", body]);
    return (await this.mobile()) as ApiResponseResult<LoginResult>;
  }

  async requestWechatLogin(body: object) {
    this.calls.push(["wechat", body]);
    return (await this.wechat()) as ApiResponseResult<LoginResult>;
  }
}

/** "/main" with a login page above it, each page's real controller over fake requests. */
export async function mountLogin(first: "/login" | "/phoneLogin", platform: MemoryPlatform = createMemoryPlatform()) {
  await initKeyValueStore(platform);
  createAppEnvironment();
  const requests = new FakeLoginRequests();
  const logins: unknown[] = [];
  subscribeEvent(AppEvents.login, (argument) => logins.push(argument));
  const routes: RouteDefinition[] = [
    { name: "/main", page: () => <p>main</p> },
    { name: "/webView", page: () => <p>web</p> },
    { ...loginRoute, binding: { dependencies: (registry) => registry.lazyPut(LoginController, () => new LoginController(() => requests)) } },
    { ...phoneLoginRoute, binding: { dependencies: (registry) => registry.lazyPut(PhoneLoginController, () => new PhoneLoginController(() => requests)) } },
  ];
  const app = mountNavigator(routes, platform);
  act(() => void app.navigator.toNamed("/main"));
  act(() => void app.navigator.toNamed(first));
  const type = (selector: string, value: string) => {
    const field = app.query<HTMLInputElement>(selector);
    if (!field) throw new Error(`no field ${selector}`);
    act(() => void fireEvent.change(field, { target: { value } }));
  };
  return { app, platform, requests, logins, type };
}
