import type { HttpTransport, HttpTransportRequest, HttpTransportResponse } from "../http";

/** The transport over the page's fetch (Node 20 has the same fetch, which the integration tests use). */
export function createFetchTransport(): HttpTransport {
  return {
    async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
      const reply = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
      });
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: reply.status, statusText: reply.statusText, headers, body: await reply.text() };
    },
  };
}
