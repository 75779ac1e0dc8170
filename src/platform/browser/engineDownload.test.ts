import { describe, expect, it } from "vitest";
import { FakeClock } from "../memory/fakeClock";
import { downloadEngine, EngineStalledError, engineStallMs } from "./engineDownload";

// The smallest valid WebAssembly module, cut in two so that it can arrive in two chunks.
const header = new Uint8Array([0x00, 0x61, 0x73, 0x6d]);
const version = new Uint8Array([0x01, 0x00, 0x00, 0x00]);

type Step = { at: number; send: "headers" | "header" | "version" | "end" };

/**
 * A server that answers on the test's clock: the reply's headers, then the body's two chunks and its end, each at
 * its moment; a step never reached leaves the connection held open, as a stalled download does.
 */
function heldServer(clock: FakeClock, steps: Step[]) {
  let aborted = false;
  const fetch = (_url: string, init: { signal: AbortSignal }) =>
    new Promise<Response>((resolve, reject) => {
      init.signal.addEventListener("abort", () => {
        aborted = true;
        reject(init.signal.reason);
      });
      let body!: ReadableStreamDefaultController<Uint8Array>;
      const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) });
      for (const step of steps) {
        clock.setTimeout(() => {
          if (aborted) return;
          if (step.send === "headers") resolve(new Response(stream, { headers: { "Content-Type": "application/wasm" } }));
          else if (step.send === "end") body.close();
          else body.enqueue(step.send === "header" ? header : version);
        }, step.at);
      }
    });
  return { fetch, aborted: () => aborted };
}

describe("the speech engine's download", () => {
  it.each([
    ["a request held without an answer", [], engineStallMs],
    ["a body that stops after its first chunk", [{ at: 100, send: "headers" }, { at: 10_000, send: "header" }], 10_000 + engineStallMs],
  ] as Array<[string, Step[], number]>)("fails %s once nothing came for the time limit, and drops the request", async (_, steps, failsAt) => {
    const clock = new FakeClock();
    const server = heldServer(clock, steps);
    let failure: unknown = null;
    void downloadEngine("/engine.wasm", { clock, fetch: server.fetch }).catch((error: unknown) => (failure = error));
    await clock.advance(failsAt - 1);
    expect(failure).toBeNull();
    await clock.advance(1);
    expect(failure).toBeInstanceOf(EngineStalledError);
    expect(server.aborted()).toBe(true);
  });

  it("compiles a download that keeps coming, however slowly", async () => {
    const clock = new FakeClock();
    const gap = engineStallMs - 1000;
    const server = heldServer(clock, [
      { at: gap, send: "headers" },
      { at: 2 * gap, send: "header" },
      { at: 3 * gap, send: "version" },
      { at: 4 * gap, send: "end" },
    ]);
    const loading = downloadEngine("/engine.wasm", { clock, fetch: server.fetch });
    await clock.advance(4 * gap);
    expect(await loading).toBeInstanceOf(WebAssembly.Module);
    // Its time limit went with it.
    expect(clock.pendingTimers).toBe(0);
  });
});
