import { DEFAULT_KEY2 } from "../../server/settings";
import { peerDecrypt, peerEncrypt, type PeerEnvelope } from "../../server/testPeer";
import { textReply } from "../platform/memory/memoryHttpTransport";
import type { MemoryPlatform } from "../platform/memory/memoryPlatform";
import type { SqlDatabase } from "../platform/sql";
import { resetAppEnvironment } from "./appEnvironment";
import { configureDataServices, type DataPlatform, resetDataServices } from "./dataServices";
import { resetEventBus } from "./eventBus";
import { resetKeyValueStore } from "./keyValueStore";
import type { RequestLogger } from "./http/requestLogInterceptor";

const KEY2 = DEFAULT_KEY2;

/** Where the services of a test answer; each address ends with "/". */
export interface ServiceUrls {
  main: string;
  report: string;
  payment: string;
}

/** The app environment's parts that the data services read, for a test's services at `urls`. */
export function testEnvironment(urls: ServiceUrls = { main: "http://127.0.0.1:8787/", report: "http://127.0.0.2:8788", payment: "http://127.0.0.1:8789" }) {
  return {
    mainApiBaseUrl: urls.main,
    reportServiceBaseUrl: urls.report,
    paymentServiceBaseUrl: urls.payment,
    appClient: "100009",
    channel: "003",
    projectId: "73",
    mainApiKey: KEY2,
  };
}

const silent: RequestLogger = { debug: () => {}, info: () => {}, error: () => {}, fatal: () => {} };

/**
 * The data services over `platform`'s network, wired as start-up wires them, to the services at `urls`; the
 * debug console's lines go to `debugPrint` (nowhere unless given).
 */
export function configureTestDataServices(platform: DataPlatform, urls: ServiceUrls, logger: RequestLogger = silent, debugPrint: (line: string) => void = () => {}): void {
  configureDataServices({
    platform,
    environment: () => testEnvironment(urls),
    oaid: async () => "",
    logger: () => logger,
    debugPrint,
  });
}

/**
 * Leaves the database no room to grow, as a full disk does: the engine refuses every write that needs another page
 * with SQLite's own "database or disk is full". Gives back the way to make room again.
 */
export async function leaveNoRoom(db: SqlDatabase): Promise<() => Promise<void>> {
  const [{ page_count: pages }] = await db.query("PRAGMA page_count");
  await db.query(`PRAGMA max_page_count = ${Number(pages)}`);
  return async () => void (await db.query("PRAGMA max_page_count = 1073741823"));
}

/** Forgets everything a test of the app's services set up: data services, store, event bus and environment. */
export function resetAppServices(): void {
  resetDataServices();
  resetKeyValueStore();
  resetEventBus();
  resetAppEnvironment();
}
const COMMON = new Set(["appClient", "channel", "projectId", "version", "model", "deviceId", "oaid", "doublePointSecret"]);

/** One request as the service decoded it: its path, its own parameters in clear, and the token it carried. */
export interface ReceivedRequest {
  path: string;
  params: Record<string, string>;
  token: string;
}

export type Answer = PeerEnvelope | ((request: ReceivedRequest) => PeerEnvelope | Promise<PeerEnvelope>);

/**
 * The main API and the payment service inside the memory phone's network, for unit tests of the pages that talk
 * to them: requests are decoded as the servers decode them and answered in the servers' encrypted envelope, so
 * the app's own client, interceptors and readers run. Unanswered paths get a 404 envelope.
 */
export class MemoryApi {
  readonly received: ReceivedRequest[] = [];
  private readonly answers = new Map<string, Answer>();
  private otherwise: Answer = { code: 404, msg: "not found" };

  constructor(platform: MemoryPlatform) {
    platform.http.handler = async (request) => {
      const path = new URL(request.url).pathname.replace(/^\/+/, "/");
      const body: unknown = JSON.parse(request.body ?? "{}");
      const params: Record<string, string> = {};
      for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
        // The app sends an empty value as it is, unencrypted.
        if (!COMMON.has(key) && typeof value === "string") params[key] = value === "" ? "" : peerDecrypt(KEY2, value);
      }
      const token = request.headers.token ?? "";
      const received = { path, params, token };
      this.received.push(received);
      const answer = this.answers.get(path) ?? this.otherwise;
      const envelope = typeof answer === "function" ? await answer(received) : answer;
      return textReply(200, peerEncrypt(KEY2, JSON.stringify(envelope)));
    };
    configureTestDataServices(platform, { main: "http://main.memory/", report: "http://report.memory/", payment: "http://payment.memory/" });
  }

  /** Answers a path ("/login/doMobileLogin") from now on; a success envelope when given only data. */
  answer(path: string, answer: Answer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** Answers every path that has no answer of its own, from now on. */
  answerOthers(answer: Answer): this {
    this.otherwise = answer;
    return this;
  }

  paths(): string[] {
    return this.received.map((request) => request.path);
  }

  /** Each request as [path, its own parameters]. */
  calls(): [string, Record<string, string>][] {
    return this.received.map((request) => [request.path, request.params]);
  }
}

export const ok = (data: unknown = {}): PeerEnvelope => ({ code: 200, msg: "success", data });
export const refused = (code: number, msg?: string): PeerEnvelope => ({ code, msg });
