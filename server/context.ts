import type { Db } from "./database";
import type { ServerSettings } from "./settings";

/** What the report service answers to the ad SDK's configuration requests; tests switch these. */
export interface ReportSwitches {
  /** "1": the user is black-listed (no ads). */
  isBlack: string;
  /** "1": privacy compliance must be asked for before the SDK starts. */
  isCompliant: string;
  /** "1": the SDK is started even for a black-listed user. */
  compliantAdInit: string;
  businessId: string;
  blackType: number;
  /** What "v6/config/apiConfigV9" says about the black list; null repeats `isBlack`. */
  apiIsBlack: string | null;
  /** When set, every report-service endpoint answers this code with an error message instead. */
  failWithCode: number | null;
}

export const defaultReportSwitches: ReportSwitches = {
  isBlack: "0",
  isCompliant: "0",
  compliantAdInit: "0",
  businessId: "velinor-business-0001",
  blackType: 0,
  apiIsBlack: null,
  failWithCode: null,
};

/** One request as a service understood it: for tests that check what the app sent. */
export interface ReceivedRequest {
  service: "main" | "report" | "payment" | "business";
  path: string;
  token: string | undefined;
  params: Record<string, unknown>;
}

export interface Bases {
  main: string;
  report: string;
  payment: string;
  business: string;
  provider: string;
}

export interface ServerContext {
  db: Db;
  settings: ServerSettings;
  dataDir: string;
  /** Base addresses ending in "/", known once the services listen. */
  bases: Bases;
  now: () => number;
  /** How one service calls another, server to server: the network, or the handlers themselves in process. */
  fetch: (request: Request) => Promise<Response>;
  log: (line: string) => void;
  reportSwitches: ReportSwitches;
  received: ReceivedLog;
}

const MAX_RECEIVED = 1000;
/** What the kept requests may hold in all; a body near the size cap takes the room of dozens of ordinary ones. */
export const MAX_RECEIVED_BYTES = 4 * 1024 * 1024;

/** The latest requests as the services decoded them, oldest first, bounded in number and in bytes. */
export class ReceivedLog {
  private entries: { request: ReceivedRequest; bytes: number }[] = [];
  private bytes = 0;

  add(request: ReceivedRequest): void {
    // Two bytes a character: what its strings may take in memory at most.
    const bytes = 2 * (request.path.length + (request.token?.length ?? 0) + JSON.stringify(request.params).length);
    this.entries.push({ request, bytes });
    this.bytes += bytes;
    let drop = Math.max(0, this.entries.length - MAX_RECEIVED);
    let left = this.bytes;
    for (let i = 0; i < drop; i++) left -= this.entries[i].bytes;
    // The newest request is kept whatever its size: bodies are capped well below the budget.
    while (left > MAX_RECEIVED_BYTES && drop < this.entries.length - 1) left -= this.entries[drop++].bytes;
    if (drop > 0) this.entries.splice(0, drop);
    this.bytes = left;
  }

  all(): ReceivedRequest[] {
    return this.entries.map((entry) => entry.request);
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}

export function remember(ctx: ServerContext, request: ReceivedRequest): void {
  ctx.received.add(request);
}
