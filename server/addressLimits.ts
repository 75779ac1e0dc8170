import type { Context } from "hono";
import type { IncomingMessage } from "node:http";
import { CallerMap } from "./callerMap";
import { callerNetwork } from "./clientNetwork";
import { ApiError } from "./wire";

// Requests that anyone may make without an account and that leave something behind (an account, an SMS, a token)
// are counted per client network (`callerNetwork`), so one client cannot grow the database or send texts without
// end. The window slides: no network makes more than its allowance within any span of the window's length.

export interface Allowance {
  /** Requests a network may make within any span of `windowMs`. */
  requests: number;
  windowMs: number;
  /** The refusal's message once they are used up. */
  refusal: string;
}

export const touristRegistrationAllowance: Allowance = { requests: 60, windowMs: 10 * 60_000, refusal: "注册过于频繁，请稍后再试" };
export const smsSendAllowance: Allowance = { requests: 20, windowMs: 10 * 60_000, refusal: "发送过于频繁，请稍后再试" };
export const wechatLoginAllowance: Allowance = { requests: 20, windowMs: 10 * 60_000, refusal: "登录过于频繁，请稍后再试" };

const MAX_ADDRESSES = 10_000;

/** The address a request came from; requests handed to the services in-process all share one. */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? "in-process";
}

export class AddressLimit {
  /** The times of each network's requests within the last window, oldest first; never more than the allowance. */
  private readonly taken = new CallerMap<number[]>(MAX_ADDRESSES);

  constructor(
    private readonly allowance: Allowance,
    private readonly now: () => number,
  ) {}

  /**
   * Counts one request of the address's network; refuses it (429) while the network has made its allowance of
   * requests within the window before now.
   */
  take(address: string): void {
    const network = callerNetwork(address);
    const now = this.now();
    const times = this.taken.get(network) ?? [];
    let lapsed = 0;
    while (lapsed < times.length && now - times[lapsed] >= this.allowance.windowMs) lapsed++;
    if (lapsed > 0) times.splice(0, lapsed);
    if (times.length >= this.allowance.requests) {
      this.taken.set(network, times);
      throw new ApiError(429, this.allowance.refusal);
    }
    times.push(now);
    this.taken.set(network, times);
  }
}
