import { maskPersonalData, maskSecret } from "../secretMask";
import { fullUrl, type HttpError, type HttpResponse, type Interceptor, type RequestOptions } from "./httpClient";

/** The request logger's levels that the exchange log uses. */
export interface RequestLogger {
  debug(message: unknown): void;
  info(message: unknown): void;
  error(message: unknown): void;
  fatal(message: unknown): void;
}

/** Request keys whose values are secrets: the SMS code of a phone login, the WeChat login's authorisation code. */
const REQUEST_SECRET_KEYS = ["code"];

/**
 * Writes each exchange to the request logger; it changes nothing. Request values are shown decrypted (their
 * ciphertext under the key that ships in the app is as good as the value itself) and then masked, so neither a
 * token, a login code nor a whole phone number is ever written.
 */
export class RequestLogInterceptor implements Interceptor {
  constructor(
    private readonly logger: RequestLogger,
    /** The field cipher's decryption; a text that is not its ciphertext comes back unchanged. */
    private readonly decryptValue: (text: string) => string = (text) => text,
  ) {}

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
    const shown = (value: unknown) => (typeof value === "string" ? this.decryptValue(value) : value);
    this.logger.info(`请求参数params = ${asText(maskPersonalData(options.data, REQUEST_SECRET_KEYS, shown))}`);
  }

  logReply(response: HttpResponse): void {
    this.logger.debug(`响应数据开始code = ${String(response.statusCode ?? null)}`);
    this.logger.debug(`url = ${response.requestOptions.path}`);
    this.logger.debug(`响应数据开始data = ${asText(maskPersonalData(response.data))}`);
  }

  logRequestError(error: HttpError): void {
    this.logger.error(`请求异常:type = ${error.kind}`);
    this.logger.error(`请求异常信息:message = ${error.message}`);
    const reply = error.response;
    this.logger.error(`请求异常信息: ${reply ? asText(maskPersonalData(reply.data)) : "null"}`);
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
