import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startServers, type RunningServers } from "./servers";
import { defaultSettings, DEFAULT_KEY2, type ServerSettings } from "./settings";
import { postEncryptedFrom } from "./testPeer";

let servers: RunningServers | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await servers?.close();
  servers = undefined;
});

const start = async (settings: Partial<ServerSettings>, log: (line: string) => void = () => {}) => {
  servers = await startServers({ ports: 0, log, settings });
  return servers;
};

/**
 * A body to `endpoint` that is declared and never sent, from `localAddress`. Held: the server took the request to its route
 * (it asked for the body with "100 Continue"); refused: the connection was closed without a word.
 */
function stalledBody(endpoint: string, localAddress: string): Promise<"held" | "refused"> {
  const url = new URL(endpoint);
  return new Promise((resolve) => {
    const socket = connect({ port: Number(url.port), host: url.hostname, localAddress });
    sockets.push(socket);
    socket.on("connect", () =>
      socket.write(`POST ${url.pathname} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\nExpect: 100-continue\r\n\r\n`),
    );
    socket.once("data", () => {
      socket.write('{"id":');
      resolve("held");
    });
    socket.on("error", () => {});
    socket.on("close", () => resolve("refused"));
  });
}

const honestRequest = (base: string, localAddress: string) => postEncryptedFrom(base, "/audiobook/showBookInfo", DEFAULT_KEY2, { id: 3 }, { localAddress });

const count = (states: string[], state: string) => states.filter((s) => s === state).length;

describe("the cap on open connections", () => {
  it("holds no more of one caller's 2,000 stalled bodies than its cap per address, and serves another caller", async () => {
    const { urls } = await start({});
    const states: string[] = [];
    // In waves, so that the test itself holds few sockets: the refused ones are closed before the next wave.
    for (let wave = 0; wave < 20; wave++) {
      states.push(...(await Promise.all(Array.from({ length: 100 }, () => stalledBody(`${urls.main}audiobook/showBookInfo`, "127.0.0.1")))));
    }
    expect(count(states, "held")).toBe(defaultSettings.maxConnectionsPerAddress);
    expect(count(states, "refused")).toBe(2000 - defaultSettings.maxConnectionsPerAddress);
    expect(await honestRequest(urls.main, "127.0.0.3")).toMatchObject({ code: 200 });
  });

  it("closes new connections once all the services hold their cap in all, and serves again once they are let go", async () => {
    const lines: string[] = [];
    const { urls } = await start({ maxConnections: 40, maxConnectionsPerAddress: 10 }, (line) => lines.push(line));
    const callers = ["127.0.0.1", "127.0.0.4", "127.0.0.5", "127.0.0.6"];
    // Spread over two services: the cap is the process's, whichever service a connection reaches.
    const held = await Promise.all(callers.flatMap((caller, n) => Array.from({ length: 10 }, () => stalledBody(n % 2 === 0 ? `${urls.main}audiobook/showBookInfo` : `${urls.payment}order/showTcInfo`, caller))));
    expect(count(held, "held")).toBe(40);
    expect(await stalledBody(`${urls.main}audiobook/showBookInfo`, "127.0.0.7")).toBe("refused");
    for (const socket of sockets.splice(0)) socket.destroy();
    // Each stalled body let go is one line; once all are written their places are free.
    await vi.waitFor(() => expect(lines.filter((line) => line.endsWith("the client closed the connection before its request arrived"))).toHaveLength(40));
    expect(await honestRequest(urls.main, "127.0.0.7")).toMatchObject({ code: 200 });
  });
});
