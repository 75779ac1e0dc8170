import { resetDataServices } from "../core/dataServices";
import { MemoryApi } from "../core/dataServicesTesting";
import { resetEventBus } from "../core/eventBus";
import { initKeyValueStore, resetKeyValueStore } from "../core/keyValueStore";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import type { PreferenceValue } from "../platform/preferences";
import type { RouteDefinition } from "../state/navigator";
import { mountNavigator, type MountedNavigator } from "../views/viewTesting";

// Test support for the browsing screens: the real data services over the memory platform's transport, with a
// main API that the test answers, reply by reply if it likes, in the encrypted wire format.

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
  const api = new MemoryApi(platform).answerOthers({ code: 404, msg: "no answer" });
  const app = mountNavigator(routes, platform);
  mounted = {
    ...app,
    platform,
    get calls() {
      return api.received.map(({ path, params }) => ({ path, params }));
    },
    answer: (next) => void api.answerOthers(next),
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
