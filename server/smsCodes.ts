import { createHmac, timingSafeEqual } from "node:crypto";
import type { ServerContext } from "./context";

export const SMS_RESEND_MS = 60_000;
export const SMS_VALID_MS = 5 * 60_000;
export const SMS_MAX_ATTEMPTS = 5;

/**
 * The form a sent code is kept in: a keyed hash of the number and the code. A code has only a million values, so
 * a plain hash of it is undone by trying them all; without the server's key a copy of the table gives nothing.
 */
export function smsCodeHash(ctx: ServerContext, mobile: string, code: string): string {
  const key = ctx.settings.smsKey;
  if (key === undefined || key === "") throw new Error("the servers were started without an SMS key");
  return createHmac("sha256", key).update(`${mobile}:${code}`, "utf8").digest("hex");
}

/** Compares two hashes in a time that does not depend on where they differ. */
export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, "utf8");
  const right = Buffer.from(b, "utf8");
  return left.length === right.length && timingSafeEqual(left, right);
}
