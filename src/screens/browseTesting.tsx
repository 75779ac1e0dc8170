import { configureDataServices, resetDataServices } from "../core/dataServices";
import { testEnvironment } from "../core/dataServicesTesting";
import { resetEventBus } from "../core/eventBus";
import { FieldCipher } from "../core/fieldCipher";
import { initKeyValueStore, resetKeyValueStore } from "../core/keyValueStore";
import type { HttpTransportRequest } from "../platform/http";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import { textReply } from "../platform/memory/memoryHttpTransport";
import type { PreferenceValue } from "../platform/preferences";
import type { RouteDefinition } from "../state/navigator";
import { mountNavigator, type MountedNavigator } from "../views/viewTesting";

// Test support for the browsing screens: the real data services over the memory platform's transport, with a
// main API that the test answers, reply by reply if it likes, in the encrypted wire format.

const environment = testEnvironment();
const cipher = new FieldCipher(environment.mainApiKey);
const commonKeys = new Set(["appClient", "channel", "projectId", "version", "model", "deviceId", "oaid"]);

export interface MainApiCall {
  path: string;
  /** The request's own values, decrypted, in the order they were sent. */
  params: Record<string, string>;
}

export interface Envelope {
  code: number;
  msg?: string;
  data?: unknown;
}

export type MainApiAnswer = (call: MainApiCall) => Envelope | Promise<Envelope>;

/** A book as the server sends it. */
export function bookJson(id: number, name = `书${id}`): Record<string, unknown> {
  return { id, category_id: 1, book_name: name, author: `作者${id}`, brief: `简介${id}`, image: "", tags: "现代", word_count: 12000 + id, is_end: 1 };
}

/** A successful page of the given books (ids). */
export function pageOf(ids: readonly number[]): Envelope {
  return { code: 200, msg: "ok", data: { total: ids.length, list: ids.map((id) => bookJson(id)) } };
}

export function range(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}

/** A reply the test sends when it chooses. */
export function heldReply(): { promise: Promise<Envelope>; send(envelope: Envelope): void; fail(error: Error): void } {
  let send: (envelope: Envelope) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const promise = new Promise<Envelope>((resolve, reject) => {
    send = resolve;
    fail = reject;
  });
  return { promise, send, fail };
}

export interface BrowseApp extends MountedNavigator {
  platform: MemoryPlatform;
  calls: MainApiCall[];
  /** What the main API answers from now on. */
  answer(handler: MainApiAnswer): void;
  /** The toasts shown so far. */
  toasts(): string[];
  /** The ids of the books drawn as rows (or as covers, with "data-book-cover"), in order. */
  bookIds(attribute?: "data-book-row" | "data-book-cover"): number[];
}

let mounted: BrowseApp | undefined;

/** Mounts the routes on a memory platform with the data services wired to a main API that the test answers. */
export async function startBrowseApp(routes: readonly RouteDefinition[], options: { preferences?: Record<string, PreferenceValue> } = {}): Promise<BrowseApp> {
  const platform = createMemoryPlatform({ preferences: options.preferences ?? {} });
  await initKeyValueStore(platform);
  const quiet = () => {};
  configureDataServices({ platform, environment: () => environment, oaid: async () => "", logger: () => ({ debug: quiet, info: quiet, error: quiet, fatal: quiet }) });
  const calls: MainApiCall[] = [];
  let handler: MainApiAnswer = () => ({ code: 404, msg: "no answer" });
  platform.http.handler = async (request: HttpTransportRequest) => {
    const body = JSON.parse(request.body ?? "{}") as Record<string, unknown>;
    const params: Record<string, string> = {};
    for (const [key, value] of Object.entries(body)) {
      if (!commonKeys.has(key)) params[key] = value === "" ? "" : cipher.decryptBody(String(value));
    }
    const call = { path: new URL(request.url).pathname, params };
    calls.push(call);
    const envelope = await handler(call);
    return textReply(200, cipher.encryptValue(JSON.stringify(envelope)));
  };
  const app = mountNavigator(routes, platform);
  mounted = {
    ...app,
    platform,
    calls,
    answer: (next) => void (handler = next),
    toasts: () => platform.overlay.toasts,
    bookIds: (attribute = "data-book-row") =>
      [...app.container.querySelectorAll(`[${attribute}]`)].map((element) => Number(element.getAttribute(attribute))),
  };
  return mounted;
}

/** Unmounts the app and forgets the process-wide services, for the next test. */
export function stopBrowseApp(): void {
  mounted?.unmount();
  mounted = undefined;
  resetDataServices();
  resetKeyValueStore();
  resetEventBus();
}
