import { maskSecret, maskTokens } from "../secretMask";
import { fullUrl, type HttpError, type HttpResponse, type Interceptor, type RequestOptions } from "./httpClient";

/** The request logger's levels that the exchange log uses. */
export interface RequestLogger {
  debug(message: unknown): void;
  info(message: unknown): void;
  error(message: unknown): void;
  fatal(message: unknown): void;
}

/** Writes each exchange to the request logger; it changes nothing and never writes a token. */
export class RequestLogInterceptor implements Interceptor {
  constructor(private readonly logger: RequestLogger) {}

  onRequest(options: RequestOptions): RequestOptions {
    this.logRequest(options);
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    this.logReply(response);
    return response;
  }

  onError(error: HttpError): HttpError {
    this.logRequestError(error);
    return error;
  }

  logRequest(options: RequestOptions): void {
    const headers: Record<string, unknown> = { ...options.headers };
    if ("token" in headers) headers["token"] = maskSecret(headers["token"]);
    this.logger.debug(`请求数据method = ${options.method}`);
    this.logger.fatal(`请求url = ${fullUrl(options)}`);
    this.logger.debug(`请求头headers = ${asText(headers)}`);
    this.logger.info(`请求参数params = ${asText(maskTokens(options.data))}`);
  }

  logReply(response: HttpResponse): void {
    this.logger.debug(`响应数据开始code = ${String(response.statusCode ?? null)}`);
    this.logger.debug(`url = ${response.requestOptions.path}`);
    this.logger.debug(`响应数据开始data = ${asText(maskTokens(response.data))}`);
  }

  logRequestError(error: HttpError): void {
    this.logger.error(`请求异常:type = ${error.kind}`);
    this.logger.error(`请求异常信息:message = ${error.message}`);
    const reply = error.response;
    this.logger.error(`请求异常信息: ${reply ? asText(maskTokens(reply.data)) : "null"}`);
  }
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "null";
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}
