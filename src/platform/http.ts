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

/** Sends one exchange through a fetch function: the browser's own, or the stand-in servers' handlers in tests. */
export async function sendOverFetch(fetcher: (request: Request) => Promise<Response>, request: HttpTransportRequest): Promise<HttpTransportResponse> {
  const reply = await fetcher(
    new Request(request.url, { method: request.method, headers: request.headers, body: request.body, signal: request.signal }),
  );
  const headers: Record<string, string> = {};
  reply.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: reply.status, statusText: reply.statusText, headers, body: await reply.text() };
}
