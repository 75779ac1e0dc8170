import type { Context } from "hono";
import { remember, type ServerContext } from "./context";
import { internalError, readBodyText } from "./http";
import { ApiError, decodeFieldEncrypted, encryptEnvelope, parseJsonObject, type Envelope } from "./wire";

export interface FieldRequest {
  params: Map<string, string>;
  common: Record<string, string>;
  token: string | undefined;
}

export type FieldHandler = (request: FieldRequest, c: Context) => unknown;

/**
 * A POST endpoint in the main API's format. The handler gives the payload; refusals are `ApiError`s. Every answer,
 * refusals included, is an envelope encrypted with key 2 and sent with status 200, as the app reads them.
 */
export function fieldEncryptedRoute(
  ctx: ServerContext,
  service: "main" | "payment",
  handler: FieldHandler,
): (c: Context) => Promise<Response> {
  return async (c) => {
    let envelope: Envelope;
    try {
      const body = parseJsonObject(await readBodyText(c));
      const { params, common } = decodeFieldEncrypted(body, ctx.settings.key2);
      const token = c.req.header("token");
      remember(ctx, { service, path: c.req.path, token, params: { ...common, ...Object.fromEntries(params) } });
      const data = await handler({ params, common, token }, c);
      envelope = { code: 200, msg: "success", data: data ?? null };
    } catch (error) {
      const refusal = error instanceof ApiError ? error : internalError(ctx, c.req.path, error);
      envelope = { code: refusal.code, msg: refusal.message };
    }
    return c.text(encryptEnvelope(ctx.settings.key2, envelope), 200, { "Content-Type": "text/plain; charset=utf-8" });
  };
}

export function encryptedNotFound(ctx: ServerContext): (c: Context) => Response {
  return (c) =>
    c.text(encryptEnvelope(ctx.settings.key2, { code: 404, msg: "接口不存在" }), 404, {
      "Content-Type": "text/plain; charset=utf-8",
    });
}
