import { sendOverFetch } from "../src/platform/http";
import type { MemoryHttpHandler } from "../src/platform/memory/memoryHttpTransport";
import type { InProcessServers } from "./servers";

/** A memory platform's HTTP answered by the stand-in services themselves, in the same process. */
export function inProcessHandler(servers: InProcessServers): MemoryHttpHandler {
  return (request) => sendOverFetch((prepared) => servers.fetch(prepared), request);
}

