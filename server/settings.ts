// Settings of the stand-in servers. Every value can be overridden by the environment; the defaults equal the
// app's build defaults, so a plain `npm run server` and a plain build talk to each other.

export interface ServerSettings {
  /** Folder of the catalogue database and the rendered covers. */
  dataDir: string;
  mainHost: string;
  mainPort: number;
  /** The report service must sit on a host that no main-API address contains: the app tells them apart by host. */
  reportHost: string;
  reportPort: number;
  paymentHost: string;
  paymentPort: number;
  businessHost: string;
  businessPort: number;
  /** The payment providers' stand-in: WeChat's and Alipay's open platforms. */
  providerHost: string;
  providerPort: number;
  /** Key 1 of the report service (16 ASCII characters; key and IV). */
  key1: string;
  /** Key 2 of the main API and the payment service (16 ASCII characters; key and IV). */
  key2: string;
  /** The code that the SMS endpoint "sends"; when absent every send makes a fresh random code. */
  smsCode: string | undefined;
  /**
   * The key of the SMS codes' keyed hashes. Absent: a random key per start, so a copy of the database alone never
   * gives a code back, and codes sent before a restart lapse with it.
   */
  smsKey: string | undefined;
  /** How long a connection may take to send its headers, and its whole request; then it is answered 408. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /**
   * Connections that the services of one process hold open at once, in all and from one caller (an address; an
   * IPv6 caller by its /64). Both stay below the common limit of 1,024 open files; past them a new connection is
   * closed at once.
   */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Origins of the app page that may call the services from the browser. */
  appOrigins: string[];
  /** The app's WeChat application id, as the app registers it with WeChat (the build's). */
  wechatAppId: string;
  /**
   * What the servers share with the providers and never with the app: the WeChat application's secret, and the
   * merchant keys that sign what passes between the payment service and WeChat Pay or Alipay. Empty: a fresh
   * random one at every start.
   */
  wechatAppSecret: string;
  wechatPayKey: string;
  alipayKey: string;
}

export const DEFAULT_KEY1 = "VelinorReportK01";
export const DEFAULT_KEY2 = "VelinorMainKey02";
/** The build's WeChat application id. */
export const DEFAULT_WECHAT_APP_ID = "wx6c1f0a4e2b9d7305";

/** Client identifiers that the app sends with its requests. */
export const APP_CLIENT = "100009";
export const CHANNEL = "003";
export const PROJECT_ID = "73";

export const DEFAULT_APP_ORIGINS = [
  "http://localhost:5173",
  "http://127.0.0.1:5173",
  "http://localhost:4173",
  "http://127.0.0.1:4173",
  "http://localhost:8080",
  "http://127.0.0.1:8080",
];

export const defaultSettings: ServerSettings = {
  dataDir: "data",
  mainHost: "127.0.0.1",
  mainPort: 8787,
  reportHost: "127.0.0.2",
  reportPort: 8788,
  paymentHost: "127.0.0.1",
  paymentPort: 8789,
  businessHost: "127.0.0.1",
  businessPort: 8790,
  providerHost: "127.0.0.1",
  providerPort: 8791,
  key1: DEFAULT_KEY1,
  key2: DEFAULT_KEY2,
  smsCode: undefined,
  smsKey: undefined,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  maxConnections: 768,
  maxConnectionsPerAddress: 128,
  appOrigins: DEFAULT_APP_ORIGINS,
  wechatAppId: DEFAULT_WECHAT_APP_ID,
  wechatAppSecret: "",
  wechatPayKey: "",
  alipayKey: "",
};

type Env = Record<string, string | undefined>;

function countFrom(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1) throw new Error(`${name} is not a whole number of at least 1: ${raw}`);
  return count;
}

function portFrom(env: Env, names: string[], fallback: number): number {
  for (const name of names) {
    const raw = env[name];
    if (raw === undefined || raw === "") continue;
    const port = Number(raw);
    if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port: ${raw}`);
    return port;
  }
  return fallback;
}

export function checkKey(name: string, key: string): string {
  // The key's UTF-8 bytes are the AES-128 key and the IV: it has to be exactly 16 one-byte characters.
  if (!/^[\x20-\x7e]{16}$/.test(key)) throw new Error(`${name} must be 16 ASCII characters`);
  return key;
}

export function settingsFromEnv(env: Env = process.env): ServerSettings {
  const text = (name: string, fallback: string) => {
    const value = env[name];
    return value === undefined || value === "" ? fallback : value;
  };
  const origins = env.VELINOR_APP_ORIGINS;
  return {
    dataDir: text("DATA_DIR", defaultSettings.dataDir),
    mainHost: text("VELINOR_MAIN_HOST", defaultSettings.mainHost),
    mainPort: portFrom(env, ["PORT", "VELINOR_MAIN_PORT"], defaultSettings.mainPort),
    reportHost: text("VELINOR_REPORT_HOST", defaultSettings.reportHost),
    reportPort: portFrom(env, ["VELINOR_REPORT_PORT"], defaultSettings.reportPort),
    paymentHost: text("VELINOR_PAYMENT_HOST", defaultSettings.paymentHost),
    paymentPort: portFrom(env, ["VELINOR_PAYMENT_PORT"], defaultSettings.paymentPort),
    businessHost: text("VELINOR_BUSINESS_HOST", defaultSettings.businessHost),
    businessPort: portFrom(env, ["VELINOR_BUSINESS_PORT"], defaultSettings.businessPort),
    providerHost: text("VELINOR_PROVIDER_HOST", defaultSettings.providerHost),
    providerPort: portFrom(env, ["VELINOR_PROVIDER_PORT"], defaultSettings.providerPort),
    key1: checkKey("VELINOR_KEY1", text("VELINOR_KEY1", DEFAULT_KEY1)),
    key2: checkKey("VELINOR_KEY2", text("VELINOR_KEY2", DEFAULT_KEY2)),
    smsCode: env.VELINOR_SMS_CODE === "" ? undefined : env.VELINOR_SMS_CODE,
    smsKey: env.VELINOR_SMS_KEY === "" ? undefined : env.VELINOR_SMS_KEY,
    headersTimeoutMs: defaultSettings.headersTimeoutMs,
    requestTimeoutMs: defaultSettings.requestTimeoutMs,
    maxConnections: countFrom(env, "VELINOR_MAX_CONNECTIONS", defaultSettings.maxConnections),
    maxConnectionsPerAddress: countFrom(env, "VELINOR_MAX_CONNECTIONS_PER_ADDRESS", defaultSettings.maxConnectionsPerAddress),
    appOrigins:
      origins === undefined || origins.trim() === ""
        ? DEFAULT_APP_ORIGINS
        : origins.split(",").map((o) => o.trim()).filter((o) => o !== ""),
    wechatAppId: text("VELINOR_WECHAT_APP_ID", DEFAULT_WECHAT_APP_ID),
    wechatAppSecret: text("VELINOR_WECHAT_APP_SECRET", ""),
    wechatPayKey: text("VELINOR_WECHAT_PAY_KEY", ""),
    alipayKey: text("VELINOR_ALIPAY_KEY", ""),
  };
}
