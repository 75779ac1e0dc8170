/** One exchange as the transport sees it: the client above has already built the URL, headers and body text. */
export interface HttpTransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborted by the client when its time-out runs out. */
  signal: AbortSignal;
}

export interface HttpTransportResponse {
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

/**
 * The network under the app's HTTP client. It fails (rejects) only when no reply came at all; a reply with any
 * status is a reply.
 */
export interface HttpTransport {
  send(request: HttpTransportRequest): Promise<HttpTransportResponse>;
}
