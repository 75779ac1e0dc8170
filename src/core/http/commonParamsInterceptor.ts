import type { FieldCipher } from "../fieldCipher";
import { show } from "../models/jsonRead";
import { fullUrl, type HttpError, type HttpResponse, type Interceptor, isMapBody, type RequestOptions } from "./httpClient";

export const DEVICE_ID_KEY = "devices_id_uuid";

/** What the interceptor reads from the key-value store. */
export interface CommonParamsStore {
  getToken(): string;
  getString(key: string): string;
  /** Resolves once stored; undefined when the store is not ready and nothing was written. */
  putString(key: string, value: string): Promise<boolean> | undefined;
}

/** The process-wide loading overlay (the toast service draws on the same one). */
export interface LoadingOverlay {
  readonly isShowing: boolean;
  showLoading(): void;
  dismiss(animated: boolean): void;
}

export interface CommonParamsSources {
  appClient: string;
  channel: string;
  projectId: string;
  /** The report service's host name: requests whose URL contains it stay plain and carry no "model". */
  reportHost: string;
  cipher: FieldCipher;
  store: CommonParamsStore;
  overlay: LoadingOverlay;
  versionName(): Promise<string | undefined>;
  deviceModel(): Promise<string>;
  /** The ad SDK's advertising id, "" when it has none. */
  oaid(): Promise<string>;
  newUuid(): string;
}

/**
 * Adds the token, the loading overlay and the common parameters to every request and encrypts the request's own
 * body values; on the way back it decrypts and decodes the reply.
 */
export class CommonParamsInterceptor implements Interceptor {
  private version: Promise<string> | undefined;
  private pendingDeviceId: Promise<string> | undefined;

  constructor(private readonly sources: CommonParamsSources) {}

  onRequest(options: RequestOptions): Promise<RequestOptions> {
    return this.addCommonParams(options);
  }

  onResponse(response: HttpResponse): HttpResponse {
    return this.decryptReply(response);
  }

  onError(error: HttpError): HttpError {
    return this.dismissLoadingOnError(error);
  }

  async addCommonParams(options: RequestOptions): Promise<RequestOptions> {
    const token = this.sources.store.getToken();
    if (token !== "" && !("token" in options.headers)) options.headers["token"] = token;
    if (options.headers["showLoading"] === true) this.sources.overlay.showLoading();

    const url = fullUrl(options);
    const toReportService = this.isReportService(url);
    const common: Record<string, string> = {
      appClient: this.sources.appClient,
      channel: this.sources.channel,
      projectId: this.sources.projectId,
    };
    common["version"] = await this.versionName();
    if (!toReportService) common["model"] = await this.getDeviceModel();
    common["deviceId"] = await this.getDeviceId();
    common["oaid"] = await this.sources.oaid();

    const body = options.data;
    if (isMapBody(body)) {
      const out: Record<string, unknown> = { ...common };
      for (const [key, value] of Object.entries(body)) this.addRequestParam(out, key, value, toReportService);
      for (const key of Object.keys(body)) delete body[key];
      Object.assign(body, out);
    }
    return options;
  }

  decryptReply(response: HttpResponse): HttpResponse {
    if (this.sources.overlay.isShowing) this.sources.overlay.dismiss(true);
    const data = response.data;
    let parsed: unknown;
    if (typeof data === "string") parsed = JSON.parse(this.sources.cipher.decryptBody(data));
    else if (isMapBody(data)) parsed = JSON.parse(JSON.stringify(data));
    else return response;
    return { requestOptions: response.requestOptions, data: parsed };
  }

  dismissLoadingOnError(error: HttpError): HttpError {
    if (this.sources.overlay.isShowing) this.sources.overlay.dismiss(true);
    return error;
  }

  /** The installation's id; requests that start while the first one is being stored wait for that one. */
  getDeviceId(): Promise<string> {
    const stored = this.sources.store.getString(DEVICE_ID_KEY);
    if (stored !== "") return Promise.resolve(stored);
    this.pendingDeviceId ??= (async () => {
      try {
        const id = this.sources.newUuid();
        await this.sources.store.putString(DEVICE_ID_KEY, id);
        return id;
      } finally {
        this.pendingDeviceId = undefined;
      }
    })();
    return this.pendingDeviceId;
  }

  getDeviceModel(): Promise<string> {
    return this.sources.deviceModel();
  }

  private versionName(): Promise<string> {
    this.version ??= this.sources.versionName().then((name) => name ?? "");
    return this.version;
  }

  private isReportService(url: string): boolean {
    return this.sources.reportHost !== "" && url.includes(this.sources.reportHost);
  }

  private addRequestParam(out: Record<string, unknown>, key: string, value: unknown, toReportService: boolean): void {
    if (key === "doublePointSecret" || toReportService) {
      out[key] = value;
      return;
    }
    if (isEmptyParam(value)) return;
    out[key] = this.sources.cipher.encryptValue(textForm(value));
  }
}

export function isEmptyParam(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === "string") return value.trim() === "";
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Set || value instanceof Map) return value.size === 0;
  if (isMapBody(value)) return Object.keys(value).length === 0;
  return false;
}

function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  return show(value);
}
