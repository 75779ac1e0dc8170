import type { Clock, TimerHandle } from "../clock";

/**
 * How long the engine's download may go without a byte, or its compile without an end after the last byte,
 * before it counts as failed. A held connection otherwise leaves the player preparing for ever.
 */
export const engineStallMs = 15000;

export class EngineStalledError extends Error {
  constructor(stallMs: number) {
    super(`the speech engine made no progress for ${stallMs / 1000} s`);
    this.name = "EngineStalledError";
  }
}

export interface EngineDownload {
  clock: Clock;
  fetch: (url: string, init: { signal: AbortSignal }) => Promise<Response>;
  stallMs?: number;
}

/**
 * Fetches and compiles the engine as one stream, with a time limit that restarts at every chunk: a slow
 * connection that keeps coming finishes, one that stops fails after `stallMs` and its request is dropped.
 */
export function downloadEngine(url: string, { clock, fetch, stallMs = engineStallMs }: EngineDownload): Promise<WebAssembly.Module> {
  const abort = new AbortController();
  let timer: TimerHandle | undefined;
  let stalled!: (error: Error) => void;
  const stall = new Promise<never>((_, reject) => (stalled = reject));
  const progress = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = clock.setTimeout(() => {
      const error = new EngineStalledError(stallMs);
      stalled(error);
      abort.abort(error);
    }, stallMs);
  };
  const load = async () => {
    progress();
    const response = await fetch(url, { signal: abort.signal });
    if (!response.ok || !response.body) throw new Error(`the speech engine's download failed: HTTP ${response.status}`);
    progress();
    const watched = response.body.pipeThrough(new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        progress();
        controller.enqueue(chunk);
      },
    }));
    return WebAssembly.compileStreaming(new Response(watched, { headers: { "Content-Type": "application/wasm" } }));
  };
  const loading = load();
  // Whichever ends first; the loser's rejection is expected and must not surface as unhandled.
  loading.catch(() => {});
  return Promise.race([loading, stall]).finally(() => {
    if (timer !== undefined) clock.clearTimeout(timer);
  });
}
