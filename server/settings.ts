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
  /** Origins of the app page that may call the services from the browser. */
  appOrigins: string[];
}

export const DEFAULT_KEY1 = "VelinorReportK01";
export const DEFAULT_KEY2 = "VelinorMainKey02";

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
  key1: DEFAULT_KEY1,
  key2: DEFAULT_KEY2,
  smsCode: undefined,
  smsKey: undefined,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  appOrigins: DEFAULT_APP_ORIGINS,
};

type Env = Record<string, string | undefined>;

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
    key1: checkKey("VELINOR_KEY1", text("VELINOR_KEY1", DEFAULT_KEY1)),
    key2: checkKey("VELINOR_KEY2", text("VELINOR_KEY2", DEFAULT_KEY2)),
    smsCode: env.VELINOR_SMS_CODE === "" ? undefined : env.VELINOR_SMS_CODE,
    smsKey: env.VELINOR_SMS_KEY === "" ? undefined : env.VELINOR_SMS_KEY,
    headersTimeoutMs: defaultSettings.headersTimeoutMs,
    requestTimeoutMs: defaultSettings.requestTimeoutMs,
    appOrigins:
      origins === undefined || origins.trim() === ""
        ? DEFAULT_APP_ORIGINS
        : origins.split(",").map((o) => o.trim()).filter((o) => o !== ""),
  };
}
