/**
 * Named byte-message channels between the app and the phone's native side. Only bytes cross: whatever sits on
 * the other end (a native build's plugin channels, or the simulated host of this web build) never shares an
 * object with the app.
 */
export type BinaryMessage = Uint8Array | null;

/** Answers one message; null means "no reply" (the sender then sees no answer). */
export type BinaryMessageHandler = (message: BinaryMessage) => Promise<BinaryMessage> | BinaryMessage;

export interface BinaryMessenger {
  /** Sends a message on a channel and resolves with the reply bytes, or null when nobody answers. */
  send(channel: string, message: BinaryMessage): Promise<BinaryMessage>;
  /** Installs the handler of a channel; null clears it, after which the channel no longer answers. */
  setHandler(channel: string, handler: BinaryMessageHandler | null): void;
}

/** The two ends of an in-page channel layer: what one end sends, the other end's handlers answer. */
export interface ChannelPair {
  app: BinaryMessenger;
  host: BinaryMessenger;
}

class LoopbackEnd implements BinaryMessenger {
  readonly handlers = new Map<string, BinaryMessageHandler>();
  peer: LoopbackEnd | null = null;

  async send(channel: string, message: BinaryMessage): Promise<BinaryMessage> {
    // Delivered on a later turn, as a real platform channel would, and as a copy so no buffer is shared.
    const copy = message === null ? null : message.slice();
    await Promise.resolve();
    const handler = this.peer?.handlers.get(channel);
    if (!handler) return null;
    try {
      const reply = await handler(copy);
      return reply === null ? null : reply.slice();
    } catch {
      // A handler that throws gives no reply; the sender sees the same as an unanswered channel.
      return null;
    }
  }

  setHandler(channel: string, handler: BinaryMessageHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** Builds the channel layer of a build without a native side: the app end and the end the simulated host uses. */
export function createChannelPair(): ChannelPair {
  const app = new LoopbackEnd();
  const host = new LoopbackEnd();
  app.peer = host;
  host.peer = app;
  return { app, host };
}
