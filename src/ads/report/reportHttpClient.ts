import { base64ToBytes } from "../../core/base64";
import { FieldCipher } from "../../core/fieldCipher";
import { HttpClient, type HttpError, type HttpResponse, type Interceptor, type RequestOptions, fullUrl } from "../../core/http/httpClient";
import type { JsonMap } from "../../core/models/jsonRead";
import type { Clock } from "../../platform/clock";
import type { HttpTransport } from "../../platform/http";
import type { AdLogger, AdLogging } from "../adLogging";
import type { AdBuildSettings } from "../adSettings";
import type { GMInitConfig } from "../messages";
import { type ReportApiClient, ReportService } from "./reportService";

export const REPORT_TIMEOUT_MS = 8000;

function headerValue(options: RequestOptions, name: string): unknown {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(options.headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

function setContentType(options: RequestOptions, value: string): Record<string, unknown> {
  const headers: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(options.headers)) if (key.toLowerCase() !== "content-type") headers[key] = entry;
  headers["Content-Type"] = value;
  return headers;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : "";
}

/** Whole-body encryption with key 1 for requests marked "X-Encrypt: aes", and decryption of their replies. */
export class CryptoInterceptor implements Interceptor {
  private readonly cipher: FieldCipher;

  constructor(
    key1: string,
    private readonly logger: () => AdLogger,
  ) {
    this.cipher = new FieldCipher(key1, {
      malformedUtf8: "replace",
      onFailure: (operation, error) =>
        this.logger().error(`${operation === "encrypt" ? "AES encrypt error: " : "AES decrypt error: "}${String(error)}`),
    });
  }

  onRequest(options: RequestOptions): RequestOptions {
    if (headerValue(options, "X-Encrypt") !== "aes" || options.method.toUpperCase() === "GET") return options;
    try {
      const data = this.encryptJsonText(options.data);
      this.logger().debug(`Request encrypted body: ${data}`);
      return { ...options, data, headers: setContentType(options, "text/plain") };
    } catch (error) {
      this.logger().error(`CryptoInterceptor onRequest error: ${String(error)}\n${stackOf(error)}`);
      throw error;
    }
  }

  onResponse(response: HttpResponse): HttpResponse {
    if (headerValue(response.requestOptions, "X-Encrypt") !== "aes") return response;
    if (typeof response.data !== "string" || response.data === "") return response;
    try {
      const data = this.aesDecryptKey1(response.data);
      this.logger().debug(`Response decrypted: ${data}`);
      return { ...response, data };
    } catch (error) {
      this.logger().error(`Decrypt response error: ${String(error)}\n${stackOf(error)}`);
      return response;
    }
  }

  onError(error: HttpError): HttpError {
    this.logger().error(`CryptoInterceptor onError: ${error.message}`);
    return error;
  }

  encryptJsonText(body: unknown): string {
    try {
      return this.aesEncryptKey1(JSON.stringify(body) ?? "");
    } catch (error) {
      this.logger().error(`Encrypt request error: ${String(error)}\n${stackOf(error)}`);
      return "";
    }
  }

  /** The cipher hands back what it cannot encrypt unchanged, logged; the empty text stays empty. */
  aesEncryptKey1(text: string): string {
    return this.cipher.encryptValue(text);
  }

  /** What is not ciphertext under key 1 comes back unchanged, logged; malformed UTF-8 is replaced. */
  aesDecryptKey1(text: string): string {
    return this.cipher.decryptBody(text);
  }
}

/** Prints each report exchange to the debug console; only made when the SDK's debug host or log is on. */
export class ReportConsoleLogger implements Interceptor {
  constructor(private readonly print: (line: string) => void) {}

  onRequest(options: RequestOptions): RequestOptions {
    this.print(`report request ${options.method} ${fullUrl(options)}\nheaders: ${JSON.stringify(options.headers)}\nbody: ${String(options.data)}`);
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.print(
      `report reply ${response.statusCode ?? ""} ${fullUrl(response.requestOptions)}\nheaders: ${JSON.stringify(response.headers ?? {})}\nbody: ${String(response.data)}`,
    );
    return response;
  }

  onError(error: HttpError): HttpError {
    this.print(`report error ${error.kind}: ${error.message}`);
    return error;
  }
}

export interface ReportHttpSetup {
  transport: HttpTransport;
  clock: Clock;
  key1: string;
  logging: AdLogging;
  consoleLog: boolean;
}

/** The report service's own web client: 8 s time-outs, JSON by default, the crypto interceptor first. */
export function createReportHttpClient(setup: ReportHttpSetup): HttpClient {
  const client = new HttpClient(setup.transport, setup.clock, {
    baseUrl: "",
    connectTimeoutMs: REPORT_TIMEOUT_MS,
    sendTimeoutMs: REPORT_TIMEOUT_MS,
    receiveTimeoutMs: REPORT_TIMEOUT_MS,
  });
  client.addInterceptor(new CryptoInterceptor(setup.key1, () => setup.logging.logger()));
  if (setup.consoleLog) client.addInterceptor(new ReportConsoleLogger((line) => setup.logging.print(line)));
  return client;
}

/** Posts report requests under the service's base address, encrypted as a whole, and reads the reply as text. */
export class HttpReportApiClient implements ReportApiClient {
  constructor(
    readonly baseUrl: string,
    private readonly client: HttpClient,
  ) {}

  async post(path: string, body: JsonMap): Promise<string | null> {
    const response = await this.client.post(path, {
      baseUrl: this.baseUrl,
      headers: { "Content-Type": "text/plain", "X-Encrypt": "aes" },
      data: { ...body },
      responseType: "plain",
    });
    return typeof response.data === "string" ? response.data : null;
  }
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A base address stored as base64 of its URL text. */
export function decodeBaseUrl(encoded: string): string {
  return utf8.decode(base64ToBytes(encoded.trim()));
}

export interface ReportServiceSetup {
  transport: HttpTransport;
  clock: Clock;
  settings: AdBuildSettings;
  logging: AdLogging;
}

/**
 * Makes the report service for the SDK configuration the start-up built: the test base address when the debug
 * host is on, and the console logger when the debug host or the log is on.
 */
export function createReportService(setup: ReportServiceSetup, config: GMInitConfig): ReportService {
  const debugHost = config.extras.enableDebugHost === true;
  const baseUrl = decodeBaseUrl(debugHost ? setup.settings.reportTestBaseUrl : setup.settings.reportBaseUrl);
  const client = createReportHttpClient({
    transport: setup.transport,
    clock: setup.clock,
    key1: setup.settings.reportKey,
    logging: setup.logging,
    consoleLog: debugHost || config.extras.enableLog === true,
  });
  return new ReportService(new HttpReportApiClient(baseUrl, client));
}
