import type { Clock } from "../../platform/clock";
import type { HttpTransport } from "../../platform/http";
import { isJsonMap } from "../models/jsonRead";
import { joinUrl, withQuery } from "./url";

export type ResponseType = "json" | "plain";

/** Everything one request is made of; interceptors may change any of it before it is sent. */
export interface RequestOptions {
  method: string;
  baseUrl: string;
  /** The endpoint's path as given, or a whole URL. */
  path: string;
  queryParameters: Record<string, unknown>;
  /** Values are sent as their text; null and undefined ones are not sent. */
  headers: Record<string, unknown>;
  /** A map or list goes out as JSON text, a text as it is. */
  data: unknown;
  responseType: ResponseType;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  extra: Record<string, unknown>;
}

export type BaseOptions = Pick<RequestOptions, "baseUrl" | "connectTimeoutMs" | "sendTimeoutMs" | "receiveTimeoutMs">;

export type RequestInit = Partial<Omit<RequestOptions, "path">> & { path: string };

export interface HttpResponse {
  requestOptions: RequestOptions;
  data: unknown;
  statusCode?: number;
  statusMessage?: string;
  headers?: Record<string, string>;
}

export type HttpErrorKind = "connectionTimeout" | "badResponse" | "connectionError" | "unknown";

export class HttpError extends Error {
  override readonly name = "HttpError";

  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly requestOptions: RequestOptions,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Hooks around every exchange. Each hook passes its value on (changed or not); a hook that throws fails the request. */
export interface Interceptor {
  onRequest?(options: RequestOptions): Promise<RequestOptions> | RequestOptions;
  onResponse?(response: HttpResponse): Promise<HttpResponse> | HttpResponse;
  onError?(error: HttpError): Promise<HttpError> | HttpError;
}

/** The request's whole address: base and path joined, query appended. */
export function fullUrl(options: RequestOptions): string {
  return withQuery(joinUrl(options.baseUrl, options.path), options.queryParameters);
}

/**
 * The app's HTTP client: base options, time-outs on the platform clock and interceptors that run in the order
 * they were added on every hook (request, reply and error alike).
 */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(
    private readonly transport: HttpTransport,
    private readonly clock: Clock,
    readonly options: BaseOptions,
  ) {}

  addInterceptor(interceptor: Interceptor): void {
    this.interceptors.push(interceptor);
  }

  async request(init: RequestInit): Promise<HttpResponse> {
    let options: RequestOptions = {
      method: "GET",
      queryParameters: {},
      headers: {},
      data: undefined,
      responseType: "json",
      extra: {},
      ...this.options,
      ...init,
    };
    try {
      for (const interceptor of this.interceptors) {
        if (interceptor.onRequest) options = await interceptor.onRequest(options);
      }
      let response = await this.exchange(options);
      for (const interceptor of this.interceptors) {
        if (interceptor.onResponse) response = await interceptor.onResponse(response);
      }
      return response;
    } catch (thrown) {
      let error = thrown instanceof HttpError ? thrown : toHttpError(thrown, options);
      for (const interceptor of this.interceptors) {
        if (interceptor.onError) error = await interceptor.onError(error);
      }
      throw error;
    }
  }

  post(path: string, init: Omit<RequestInit, "path" | "method"> = {}): Promise<HttpResponse> {
    return this.request({ ...init, path, method: "POST" });
  }

  private async exchange(options: RequestOptions): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(options.headers)) {
      if (value !== undefined && value !== null) headers[name] = String(value);
    }
    let body: string | undefined;
    if (typeof options.data === "string") body = options.data;
    else if (options.data !== undefined && options.data !== null) {
      body = JSON.stringify(options.data);
      if (!Object.keys(headers).some((name) => name.toLowerCase() === "content-type")) {
        headers["content-type"] = "application/json; charset=utf-8";
      }
    }

    // fetch cannot tell connecting from sending from receiving, so the three limits bound the exchange as one.
    const limit = Math.max(options.connectTimeoutMs, options.sendTimeoutMs, options.receiveTimeoutMs);
    const abort = new AbortController();
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, limit);
    let reply;
    try {
      reply = await this.transport.send({ method: options.method, url: fullUrl(options), headers, body, signal: abort.signal });
    } catch (cause) {
      if (timedOut) throw new HttpError("connectionTimeout", `no reply within ${limit} ms`, options, undefined, { cause });
      throw new HttpError("connectionError", describe(cause), options, undefined, { cause });
    } finally {
      this.clock.clearTimeout(timer);
    }

    const response: HttpResponse = {
      requestOptions: options,
      data: reply.body,
      statusCode: reply.status,
      statusMessage: reply.statusText,
      headers: reply.headers,
    };
    if (reply.status < 200 || reply.status >= 300) {
      throw new HttpError("badResponse", `status ${reply.status}`, options, response);
    }
    const contentType = reply.headers["content-type"] ?? "";
    if (options.responseType === "json" && /json/i.test(contentType)) {
      response.data = reply.body.trim() === "" ? null : JSON.parse(reply.body);
    }
    return response;
  }
}

function toHttpError(thrown: unknown, options: RequestOptions): HttpError {
  return new HttpError("unknown", describe(thrown), options, undefined, { cause: thrown });
}

function describe(thrown: unknown): string {
  return thrown instanceof Error ? `${thrown.name}: ${thrown.message}` : String(thrown);
}

/** True for a body the interceptors may rewrite: a plain map with text keys. */
export function isMapBody(data: unknown): data is Record<string, unknown> {
  return isJsonMap(data);
}
