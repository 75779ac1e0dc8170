import { sendOverFetch, type HttpTransport } from "../http";

/** The transport over the page's fetch (Node 20 has the same fetch, which the integration tests use). */
export function createFetchTransport(): HttpTransport {
  return { send: (request) => sendOverFetch((prepared) => fetch(prepared), request) };
}
