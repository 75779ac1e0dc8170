import type { Clock } from "../../platform/clock";
import type { HttpTransport } from "../../platform/http";
import { CommonParamsInterceptor, type CommonParamsSources } from "./commonParamsInterceptor";
import { HttpClient } from "./httpClient";
import { RequestLogInterceptor, type RequestLogger } from "./requestLogInterceptor";

export const MAIN_API_TIMEOUT_MS = 15000;

/** What the main HTTP client is built from. */
export interface HttpClientSetup {
  transport: HttpTransport;
  clock: Clock;
  /** The main API's base address (ends with "/"). */
  mainApiBaseUrl: string;
  common: CommonParamsSources;
  logger: RequestLogger;
}

/** The holder of the one main HTTP client; made on first use and never released. */
export class HttpClientHolder {
  client: HttpClient | undefined;
}

/** Builds the client: 15 s time-outs, the common parameters first, then the request log. */
export function initHttpClient(holder: HttpClientHolder, setup: HttpClientSetup): void {
  if (holder.client) return;
  const client = new HttpClient(setup.transport, setup.clock, {
    baseUrl: setup.mainApiBaseUrl,
    connectTimeoutMs: MAIN_API_TIMEOUT_MS,
    sendTimeoutMs: MAIN_API_TIMEOUT_MS,
    receiveTimeoutMs: MAIN_API_TIMEOUT_MS,
  });
  client.addInterceptor(new CommonParamsInterceptor(setup.common));
  client.addInterceptor(new RequestLogInterceptor(setup.logger, (text) => setup.common.cipher.decryptBody(text)));
  holder.client = client;
}
