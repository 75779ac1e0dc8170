import { fireEvent } from "@testing-library/react";
import { act } from "react";
import { vi } from "vitest";
import { createAppEnvironment } from "../../core/appEnvironment";
import { AppEvents, subscribeEvent } from "../../core/eventBus";
import { initKeyValueStore } from "../../core/keyValueStore";
import { MemoryApi, ok, resetAppServices } from "../../core/dataServicesTesting";
import { createMemoryPlatform, type MemoryPlatform } from "../../platform/memory/memoryPlatform";
import { mountNavigator } from "../../views/viewTesting";
import { loginRoute, phoneLoginRoute } from "./loginPages";

let mounted: { unmount(): void } | undefined;

/** Keeps the view a test mounted, for `cleanUpMounted` to take away after it. */
export function trackMounted<T extends { unmount(): void }>(app: T): T {
  mounted = app;
  return app;
}

/** After each test: the mounted view goes, and every service it set up is forgotten. */
export function cleanUpMounted(): void {
  mounted?.unmount();
  mounted = undefined;
  resetAppServices();
}

/** A login record as the main API sends it. */
export const loginData = (fields: Record<string, unknown> = {}) => ({ id: 7, login_type: 2, token: "token-of-7", nickname: "书友5678", ...fields });

/** "/main" with a login page above it: the real routes and controllers, the main API inside the memory phone. */
export async function mountLogin(first: "/login" | "/phoneLogin", platform: MemoryPlatform = createMemoryPlatform()) {
  await initKeyValueStore(platform);
  createAppEnvironment();
  const api = new MemoryApi(platform)
    .answer("/login/sendMobileCode", ok())
    .answer("/login/doMobileLogin", ok(loginData()))
    .answer("/login/doWechatLogin", ok(loginData({ login_type: 3 })));
  const logins: unknown[] = [];
  subscribeEvent(AppEvents.login, (argument) => logins.push(argument));
  const app = trackMounted(mountNavigator([{ name: "/main", page: () => <p>main</p> }, { name: "/webView", page: () => <p>web</p> }, loginRoute, phoneLoginRoute], platform));
  act(() => void app.navigator.toNamed("/main"));
  act(() => void app.navigator.toNamed(first));
  const type = (selector: string, value: string) => {
    const field = app.query<HTMLInputElement>(selector);
    if (!field) throw new Error(`no field ${selector}`);
    act(() => void fireEvent.change(field, { target: { value } }));
  };
  /** Waits, with the views kept current, until `check` passes: requests and sealing run outside the fake clock. */
  const until = (check: () => void) => act(() => vi.waitFor(check));
  return { app, platform, api, logins, type, until };
}
