import { createAdaptorServer } from "@hono/node-server";
import type { Hono } from "hono";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ConnectionCap } from "./connectionCap";
import { defaultReportSwitches, ReceivedLog, type ReceivedRequest, type ReportSwitches, type ServerContext } from "./context";
import { openDatabase } from "./database";
import { startHousekeeping } from "./housekeeping";
import { collapseSlashes } from "./http";
import { createBusinessService } from "./businessService";
import { createMainApi } from "./mainApi";
import { createPaymentService, settleOrderByNumber } from "./paymentService";
import { createProviderService } from "./providerService";
import { createReportService } from "./reportService";
import { defaultSettings, checkKey, type ServerSettings } from "./settings";
import { createStaticApp } from "./staticApp";

export type ServiceName = "main" | "report" | "payment" | "business" | "provider";

export interface StartOptions {
  /** Folder of the database and covers. Absent: a fresh temporary folder, removed again by `close`. */
  dataDir?: string;
  /** Ports by service; 0 picks a free port. A single number applies to every service (use 0 in tests). */
  ports?: number | Partial<Record<ServiceName | "app", number>>;
  /** Any other setting (hosts, keys, app origins); the defaults are those of `npm run server`. */
  settings?: Partial<ServerSettings>;
  /** The SMS code every send "delivers"; absent: a random code per send, written to the log. */
  smsCode?: string;
  /** Starting answers of the report service; change them later with `setReportSwitches`. */
  reportSwitches?: Partial<ReportSwitches>;
  /** The servers' clock, for tests of expiry; defaults to the system clock. */
  now?: () => number;
  /** Where log lines go; defaults to the console. Pass `() => {}` to keep tests quiet. */
  log?: (line: string) => void;
  /** A built app folder (dist/) to serve as well, on `appHost`:`ports.app`; its origin is allowed by CORS. */
  staticDir?: string;
  appHost?: string;
}

export interface ServiceUrls {
  main: string;
  report: string;
  payment: string;
  business: string;
  /** The web pages; the same service as the business API. */
  pages: string;
  /** The payment providers' own servers (WeChat's and Alipay's open platforms), which the phone's apps reach. */
  provider: string;
  /** The served app, when `staticDir` was given. */
  app?: string;
}

export interface RunningServers {
  /** Base addresses, each ending in "/". */
  urls: ServiceUrls;
  dataDir: string;
  settings: ServerSettings;
  setReportSwitches(change: Partial<ReportSwitches>): void;
  readonly reportSwitches: Readonly<ReportSwitches>;
  /** Requests as the services decoded them (values decrypted), oldest first. */
  received(service?: ServiceName): ReceivedRequest[];
  clearReceived(): void;
  /** Reports that reached the report service, oldest first, with their decrypted bodies. */
  reports(path?: string): { path: string; body: Record<string, unknown> }[];
  /** Settles an order as a successful payment notification would; false when unknown or paid already. */
  payOrder(orderNo: string): boolean;
  close(): Promise<void>;
}

type ServiceFactory = (ctx: ServerContext) => Hono;

const factories: Record<ServiceName, ServiceFactory> = {
  main: createMainApi,
  report: createReportService,
  payment: createPaymentService,
  business: createBusinessService,
  provider: createProviderService,
};

function portOf(ports: StartOptions["ports"], name: ServiceName | "app", fallback: number): number {
  if (typeof ports === "number") return ports;
  return ports?.[name] ?? fallback;
}

function listen(app: Hono, host: string, port: number, settings: ServerSettings, cap: ConnectionCap): Promise<{ server: Server; port: number }> {
  // A caller that is slow to send its headers or its body holds a connection only so long, then is answered 408.
  const serverOptions = {
    headersTimeout: settings.headersTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(settings.headersTimeoutMs / 4))),
  };
  const server = createAdaptorServer({ fetch: collapseSlashes(app), serverOptions }) as Server;
  cap.watch(server);
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve({ server, port: (server.address() as AddressInfo).port });
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

function hostForUrl(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}

interface Prepared {
  ctx: ServerContext;
  settings: ServerSettings;
  dataDir: string;
  /** Closes the database and removes a temporary data folder. */
  release(): void;
}

const SERVER_TO_SERVER_MS = 10_000;

function prepare(options: StartOptions): Prepared {
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "velinor-servers-"));
  const settings: ServerSettings = {
    ...defaultSettings,
    ...options.settings,
    dataDir,
    smsCode: options.smsCode ?? options.settings?.smsCode ?? defaultSettings.smsCode,
    smsKey: options.settings?.smsKey ?? randomBytes(32).toString("hex"),
  };
  checkKey("key1", settings.key1);
  checkKey("key2", settings.key2);
  // Secrets of the servers alone: when none is set, each start makes its own.
  for (const name of ["wechatAppSecret", "wechatPayKey", "alipayKey"] as const) {
    if (settings[name] === "") settings[name] = randomBytes(32).toString("hex");
  }
  const db = openDatabase(dataDir);
  const ctx: ServerContext = {
    db,
    settings,
    dataDir,
    bases: { main: "", report: "", payment: "", business: "", provider: "" },
    now: options.now ?? (() => Date.now()),
    fetch: (request) => fetch(request, { signal: AbortSignal.timeout(SERVER_TO_SERVER_MS) }),
    log: options.log ?? ((line) => console.log(line)),
    reportSwitches: { ...defaultReportSwitches, ...options.reportSwitches },
    received: new ReceivedLog(),
  };
  const stopHousekeeping = startHousekeeping(ctx);
  return {
    ctx,
    settings,
    dataDir,
    release() {
      stopHousekeeping();
      db.close();
      if (temporary) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function running({ ctx, settings, dataDir }: Prepared, urls: ServiceUrls, close: () => Promise<void>): RunningServers {
  return {
    urls,
    dataDir,
    settings,
    setReportSwitches(change) {
      Object.assign(ctx.reportSwitches, change);
    },
    get reportSwitches() {
      return { ...ctx.reportSwitches };
    },
    received(service) {
      return ctx.received.all().filter((r) => service === undefined || r.service === service);
    },
    clearReceived() {
      ctx.received.clear();
    },
    reports(path) {
      const rows = ctx.db.prepare("SELECT path, body FROM reports ORDER BY id").all() as { path: string; body: string }[];
      return rows
        .filter((row) => path === undefined || row.path === path || row.path === `/${path}`)
        .map((row) => ({ path: row.path, body: JSON.parse(row.body) as Record<string, unknown> }));
    },
    payOrder(orderNo) {
      return settleOrderByNumber(ctx, orderNo);
    },
    close,
  };
}

export async function startServers(options: StartOptions = {}): Promise<RunningServers> {
  const prepared = prepare(options);
  const { ctx, settings } = prepared;
  const servers: Server[] = [];
  // One cap for every service: the open files they share are the process's.
  const cap = new ConnectionCap(settings.maxConnections, settings.maxConnectionsPerAddress);
  const close = async () => {
    await Promise.all(servers.map(closeServer));
    prepared.release();
  };
  try {
    const urls: ServiceUrls = { main: "", report: "", payment: "", business: "", pages: "", provider: "" };
    if (options.staticDir !== undefined) {
      const appHost = options.appHost ?? "127.0.0.1";
      const { server, port } = await listen(createStaticApp(options.staticDir), appHost, portOf(options.ports, "app", 8080), settings, cap);
      servers.push(server);
      const shown = appHost === "127.0.0.1" ? "localhost" : hostForUrl(appHost);
      urls.app = `http://${shown}:${port}/`;
      const origins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`, `http://${hostForUrl(appHost)}:${port}`];
      settings.appOrigins = [...new Set([...settings.appOrigins, ...origins])];
    }
    const plan: [ServiceName, string, number][] = [
      ["main", settings.mainHost, settings.mainPort],
      ["report", settings.reportHost, settings.reportPort],
      ["payment", settings.paymentHost, settings.paymentPort],
      ["business", settings.businessHost, settings.businessPort],
      ["provider", settings.providerHost, settings.providerPort],
    ];
    for (const [name, host, defaultPort] of plan) {
      const { server, port } = await listen(factories[name](ctx), host, portOf(options.ports, name, defaultPort), settings, cap);
      servers.push(server);
      const base = `http://${hostForUrl(host)}:${port}/`;
      ctx.bases[name] = base;
      urls[name] = base;
    }
    urls.pages = urls.business;
    return running(prepared, urls, close);
  } catch (error) {
    await close();
    throw error;
  }
}

/** The stand-ins without sockets: each service's fetch handler, answering requests to its own base address. */
export interface InProcessServers extends RunningServers {
  /** Answers a request to any of the services' addresses (http://<service>.in-process/), as the network would. */
  fetch(request: Request): Promise<Response>;
}

/**
 * The same services over the same seeded database, reached by calling their fetch handlers directly: unit tests
 * get the real wire formats and the seeded catalogue without opening a port.
 */
export function createInProcessServers(options: Omit<StartOptions, "ports" | "staticDir" | "appHost"> = {}): InProcessServers {
  const prepared = prepare(options);
  const { ctx } = prepared;
  const handlers = new Map<string, (request: Request) => Response | Promise<Response>>();
  const urls: ServiceUrls = { main: "", report: "", payment: "", business: "", pages: "", provider: "" };
  const fetchInProcess = async (request: Request): Promise<Response> => {
    const handler = handlers.get(new URL(request.url).host);
    if (!handler) throw new TypeError(`no stand-in service answers ${request.url}`);
    return handler(request);
  };
  // The services call each other in process too.
  ctx.fetch = fetchInProcess;
  for (const name of Object.keys(factories) as ServiceName[]) {
    const base = `http://${name}.in-process/`;
    ctx.bases[name] = base;
    urls[name] = base;
    handlers.set(new URL(base).host, collapseSlashes(factories[name](ctx)));
  }
  urls.pages = urls.business;
  return Object.assign(running(prepared, urls, async () => prepared.release()), { fetch: fetchInProcess });
}
