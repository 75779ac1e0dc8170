import type { ServerContext } from "./context";
import { trimReports } from "./reportService";
import { SMS_VALID_MS } from "./smsCodes";

export const HOUSEKEEPING_INTERVAL_MS = 60 * 60_000;

/** Removes the login tokens and SMS codes that can no longer be used; gives how many of each went. */
export function removeExpired(ctx: ServerContext): { tokens: number; codes: number } {
  const now = ctx.now();
  return ctx.db.transaction(() => ({
    tokens: ctx.db.prepare("DELETE FROM tokens WHERE expires_at <= ?").run(now).changes,
    codes: ctx.db.prepare("DELETE FROM sms_codes WHERE sent_at < ?").run(now - SMS_VALID_MS).changes,
  }))();
}

/**
 * Removes expired rows, and reports past the table's cap, now and then every hour while the services run; gives
 * back the way to stop.
 */
export function startHousekeeping(ctx: ServerContext): () => void {
  const sweep = () => {
    try {
      removeExpired(ctx);
      trimReports(ctx);
    } catch (error) {
      ctx.log(`housekeeping: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    }
  };
  sweep();
  const timer = setInterval(sweep, HOUSEKEEPING_INTERVAL_MS);
  // The sweep alone never keeps the process alive.
  timer.unref();
  return () => clearInterval(timer);
}
