/*
 * Answers HTTP requests from a replaceable handler function and keeps each request for later
 * inspection. send() records first, then races the handler against the request's abort signal;
 * textReply() and jsonReply() build the responses handlers usually need.
 */
import type { HttpTransport, HttpTransportRequest, HttpTransportResponse } from "../http";

export type MemoryHttpHandler = (request: HttpTransportRequest) => HttpTransportResponse | Promise<HttpTransportResponse>;

/** A transport for unit tests: every request is recorded and answered by the handler the test sets. */
export class MemoryHttpTransport implements HttpTransport {
  readonly requests: HttpTransportRequest[] = [];

  constructor(public handler: MemoryHttpHandler = () => jsonReply(404, { code: 404, msg: "no handler" })) {}

  async send(request: HttpTransportRequest): Promise<HttpTransportResponse> {
    this.requests.push(request);
    // A signal that has already aborted fires no further event, so the listener below would miss
    // it.
    if (request.signal.aborted) throw new DOMException("aborted", "AbortError");
    return await new Promise<HttpTransportResponse>((resolve, reject) => {
      // Whichever settles first wins: after an abort, the handler's late answer is ignored.
      request.signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")), { once: true });
      // Calling the handler inside then() turns a synchronous throw into a rejection and lets it
      // answer with a plain value or a promise.
      Promise.resolve()
        .then(() => this.handler(request))
        .then(resolve, reject);
    });
  }

  /** The body of the last request, decoded from its JSON text. */
  lastBody(): unknown {
    const body = this.requests.at(-1)?.body;
    // No request yet and a request without a body both give undefined; a body that is not JSON
    // throws.
    return body === undefined ? undefined : JSON.parse(body);
  }
}

export function textReply(status: number, body: string, contentType = "text/plain; charset=utf-8"): HttpTransportResponse {
  return { status, statusText: status === 200 ? "OK" : "", headers: { "content-type": contentType }, body };
}

export function jsonReply(status: number, value: unknown): HttpTransportResponse {
  return textReply(status, JSON.stringify(value), "application/json; charset=utf-8");
}
