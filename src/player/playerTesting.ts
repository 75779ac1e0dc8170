import type { ReactNode } from "react";
import { DEFAULT_KEY2 } from "../../server/settings";
import { decodeFieldEncrypted, encryptEnvelope, type Envelope } from "../../server/wire";
import { AppRoutes } from "../core/appRoutes";
import { chapterDatabase, resetDataServices } from "../core/dataServices";
import { configureTestDataServices } from "../core/dataServicesTesting";
import { initKeyValueStore, resetKeyValueStore } from "../core/keyValueStore";
import { ChapterItem } from "../core/models/chapterItem";
import { NovelItem } from "../core/models/novelItem";
import type { HttpTransportRequest } from "../platform/http";
import { textReply } from "../platform/memory/memoryHttpTransport";
import { createMemoryPlatform, type MemoryPlatform } from "../platform/memory/memoryPlatform";
import type { RouteDefinition } from "../state/navigator";
import { installStateService, StateService } from "../state/stateService";
import { PlayerController } from "./playerController";
import type { PlayerEnvironment } from "./playerEnvironment";
import { playerEnvironment } from "./playerRoutes";

/**
 * The main API's answers about the books a test sets up, in the wire format (field-encrypted requests, encrypted
 * envelopes): the one thing outside the app that a player test fakes.
 */
export class TestBookServer {
  readonly books = new Map<number, NovelItem>();
  readonly chapters = new Map<number, ChapterItem>();
  /** Answers of "addCollect", first come first used; a plain success once they run out. */
  collectReplies: Envelope[] = [];

  /** A book with chapters of the given texts; chapter ids are id * 100 + n, their records' ids id * 1000 + n. */
  addBook(id: number, texts: string[], fields: Partial<NovelItem> = {}): NovelItem {
    const list = texts.map((content, i) => {
      const chapter = new ChapterItem({ id: id * 1000 + i + 1, novelId: id, chapterIndex: i + 1, chapterId: id * 100 + i + 1, title: `章节${i + 1}`, content });
      this.chapters.set(chapter.chapterId, chapter);
      return new ChapterItem({ ...chapter, content: "" });
    });
    const book = new NovelItem({ id, name: `书${id}`, author: "作者", chapterList: list, ...fields });
    this.books.set(id, book);
    return book;
  }

  readonly handler = (request: HttpTransportRequest) => {
    const path = new URL(request.url).pathname;
    const { params } = decodeFieldEncrypted(JSON.parse(request.body ?? "{}") as Record<string, unknown>, DEFAULT_KEY2);
    return textReply(200, encryptEnvelope(DEFAULT_KEY2, this.answer(path, params)));
  };

  private answer(path: string, params: Map<string, string>): Envelope {
    const number = (key: string) => Number(params.get(key));
    if (path.endsWith("/showBookInfo")) {
      const book = this.books.get(number("id"));
      return book ? { code: 200, msg: "success", data: JSON.parse(JSON.stringify(book)) } : { code: 500, msg: "书籍不存在" };
    }
    if (path.endsWith("/showChapter")) {
      const chapter = this.chapters.get(number("chapter_id"));
      return chapter ? { code: 200, msg: "success", data: JSON.parse(JSON.stringify(chapter)) } : { code: 404, msg: "章节不存在" };
    }
    if (path.endsWith("/addCollect")) return this.collectReplies.shift() ?? { code: 200, msg: "success", data: null };
    return { code: 404, msg: "接口不存在" };
  }
}

/**
 * The player on the app's own environment: a memory platform, the real data services (chapter database in
 * SQLite, API client) over a test book server, the state service's navigator, overlay and permission prompt.
 * The records (toasts, routes, events, pre-syntheses...) are taken on the way, each call going on to the real one.
 * A test that mounts a navigator passes its state service.
 */
export async function createPlayerRig(options: { routes?: readonly RouteDefinition[]; platform?: MemoryPlatform; service?: StateService } = {}) {
  const platform = options.platform ?? createMemoryPlatform();
  await initKeyValueStore(platform);
  const server = new TestBookServer();
  platform.http.handler = server.handler;
  configureTestDataServices(platform, { main: "http://main.test/", report: "http://report.test/", payment: "http://payment.test/" });
  // The SQLite engine loads its WebAssembly for real; that happens here, not while a test counts on settled time.
  await chapterDatabase().openChapterDatabase();
  const service = options.service ?? ownStateService(platform, options.routes ?? []);

  const toasts: string[] = [];
  const events: string[] = [];
  const logs: string[] = [];
  const routes: Array<{ name: string; argument: unknown }> = [];
  const savedChapters: Array<{ chapterId: number; synthesize: boolean }> = [];
  const collectBodies: Array<{ is_collect: number; id: string }> = [];
  const overlays: Array<{ content: ReactNode; removed: boolean }> = [];
  service.navigator.observe({
    didPush: (route) => {
      if (route.kind === "page") routes.push({ name: route.path, argument: route.argument });
    },
  });

  const real = playerEnvironment(service);
  const environment: PlayerEnvironment = {
    ...real,
    showToast: (text) => {
      toasts.push(text);
      real.showToast(text);
    },
    emitEvent: (name, value) => {
      events.push(name);
      real.emitEvent(name, value);
    },
    debugLog: (line) => {
      logs.push(line);
      real.debugLog(line);
    },
    saveChapter: (chapterId, synthesize) => {
      if (synthesize) savedChapters.push({ chapterId, synthesize });
      return real.saveChapter(chapterId, synthesize);
    },
    requestSetCollected: (body) => {
      collectBodies.push(body);
      return real.requestSetCollected(body);
    },
    insertOverlay: (content) => {
      const entry = { content, removed: false };
      overlays.push(entry);
      const handle = real.insertOverlay(content);
      return {
        remove: () => {
          entry.removed = true;
          handle.remove();
        },
      };
    },
  };

  return {
    platform,
    service,
    server,
    environment,
    toasts,
    events,
    logs,
    routes,
    savedChapters,
    collectBodies,
    overlays,
    /** The overlays still on screen. */
    get shownOverlays() {
      return overlays.filter((entry) => !entry.removed);
    },
    /** The chapter's stored row, if the chapter database holds it. */
    async row(chapterId: number): Promise<ChapterItem | undefined> {
      return (await chapterDatabase().hasChapter(chapterId)) ? chapterDatabase().getChapter(chapterId) : undefined;
    },
    /** A player on this environment, registered as the app registers it. */
    player(): PlayerController {
      return service.registry.put(new PlayerController(environment));
    },
    /** The storage permission as the phone would answer it. */
    setStoragePermission(status: "granted" | "denied") {
      platform.permissions.set("storage", { status, answer: status === "denied" ? "permanentlyDenied" : status });
    },
  };
}

/** A state service of the rig's own, with stand-in pages for the routes the player opens. */
function ownStateService(platform: MemoryPlatform, given: readonly RouteDefinition[]): StateService {
  const placeholders = [AppRoutes.listenNovelDetails, AppRoutes.readBook].filter((name) => !given.some((route) => route.name === name)).map((name) => ({ name, page: () => null }));
  const service = installStateService(new StateService(platform, { routes: [...given, ...placeholders] }));
  service.connectBackKey();
  return service;
}

export type PlayerRig = Awaited<ReturnType<typeof createPlayerRig>>;

/** Undoes what a rig installed; call it after each test. */
export function resetPlayerRig(): void {
  resetDataServices();
  resetKeyValueStore();
}
