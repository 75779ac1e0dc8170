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
  received: ReceivedRequest[];
}

const MAX_RECEIVED = 1000;

export function remember(ctx: ServerContext, request: ReceivedRequest): void {
  ctx.received.push(request);
  if (ctx.received.length > MAX_RECEIVED) ctx.received.splice(0, ctx.received.length - MAX_RECEIVED);
}
