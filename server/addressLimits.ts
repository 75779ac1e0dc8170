import type { Context } from "hono";
import type { IncomingMessage } from "node:http";
import { CallerMap } from "./callerMap";
import { ApiError } from "./wire";

// Requests that anyone may make without an account and that leave something behind (an account, an SMS) are
// counted per client address, so one client cannot grow the database or send texts without end.

export interface Allowance {
  /** Requests an address may make in one window. */
  requests: number;
  windowMs: number;
  /** The refusal's message once they are used up. */
  refusal: string;
}

export const touristRegistrationAllowance: Allowance = { requests: 60, windowMs: 10 * 60_000, refusal: "注册过于频繁，请稍后再试" };
export const smsSendAllowance: Allowance = { requests: 20, windowMs: 10 * 60_000, refusal: "发送过于频繁，请稍后再试" };

const MAX_ADDRESSES = 10_000;

/** The address a request came from; requests handed to the services in-process all share one. */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? "in-process";
}

export class AddressLimit {
  private readonly windows = new CallerMap<{ start: number; used: number }>(MAX_ADDRESSES);

  constructor(
    private readonly allowance: Allowance,
    private readonly now: () => number,
  ) {}

  /** Counts one request of the address; refuses it (429) once the address has used its allowance for the window. */
  take(address: string): void {
    const now = this.now();
    const held = this.windows.get(address);
    const window = held !== undefined && now - held.start < this.allowance.windowMs ? held : { start: now, used: 0 };
    if (window.used >= this.allowance.requests) throw new ApiError(429, this.allowance.refusal);
    this.windows.set(address, { start: window.start, used: window.used + 1 });
  }
}
