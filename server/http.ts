import type { Context, Hono, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import type { ServerContext } from "./context";
import { ApiError, BodyShapeError, MAX_BODY_BYTES, parseJsonObject } from "./wire";

/** CORS for the app's page only: other origins get no CORS headers, so their browsers keep the replies from them. */
export function appCors(ctx: ServerContext): MiddlewareHandler {
  const allowed = cors({
    origin: (origin) => (ctx.settings.appOrigins.includes(origin) ? origin : null),
    allowMethods: ["GET", "POST", "OPTIONS"],
    allowHeaders: ["Content-Type", "token", "showError", "showLoading", "X-Encrypt"],
    maxAge: 600,
  });
  return async (c, next) => {
    // Chromium asks before a page reaches a more private address; every service here is loopback anyway.
    if (c.req.method === "OPTIONS" && c.req.header("Access-Control-Request-Private-Network") === "true") {
      c.header("Access-Control-Allow-Private-Network", "true");
    }
    return allowed(c, next);
  };
}

/**
 * The app joins base addresses ending in "/" with paths beginning with "/"; a doubled slash in the path names the
 * same endpoint.
 */
export function collapseSlashes(app: Hono): (request: Request, env?: unknown) => Response | Promise<Response> {
  // The server's own values (the connection the request came on) go on to the routes.
  return (request, env) => {
    const url = new URL(request.url);
    const collapsed = url.pathname.replace(/\/{2,}/g, "/");
    if (collapsed === url.pathname) return app.fetch(request, env);
    url.pathname = collapsed;
    return app.fetch(new Request(url, request), env);
  };
}

// A body over the cap is refused as soon as its declared length or its bytes so far pass it, never read whole.
const bodyCaps = new Map<number, MiddlewareHandler>();
function bodyCap(maxBytes: number): MiddlewareHandler {
  let cap = bodyCaps.get(maxBytes);
  if (!cap) {
    cap = bodyLimit({
      maxSize: maxBytes,
      onError: () => {
        throw new ApiError(413, "请求内容过大");
      },
    });
    bodyCaps.set(maxBytes, cap);
  }
  return cap;
}

/** The client went away before its request had arrived whole: no fault of the server's, and no one to answer. */
export class ClientGoneError extends Error {}

export async function readBodyText(c: Context, maxBytes = MAX_BODY_BYTES): Promise<string> {
  let text = "";
  // The cap reads a body without a declared length itself, so a client that leaves during it is caught here too.
  try {
    await bodyCap(maxBytes)(c, async () => {
      text = await c.req.text();
    });
  } catch (error) {
    if (!(error instanceof ApiError) && clientWentAway(c, error)) {
      throw new ClientGoneError("the client closed the connection before its request arrived", { cause: error });
    }
    throw error;
  }
  return text;
}

function clientWentAway(c: Context, error: unknown): boolean {
  if (c.req.raw.signal.aborted) return true;
  const code = (error as { code?: unknown } | null)?.code;
  // Node ends the body of a request whose connection closed (or timed out) with "aborted", ECONNRESET.
  return code === "ECONNRESET" || code === "ERR_STREAM_PREMATURE_CLOSE";
}

/**
 * What an unexpected failure of a route is logged and answered as; a client that went away, or a body refused for
 * its shape, is one line of its own.
 */
export function internalError(ctx: ServerContext, where: string, error: unknown): ApiError {
  if (error instanceof ClientGoneError) {
    ctx.log(`${where}: ${error.message}`);
    return new ApiError(400, "请求未完成");
  }
  if (error instanceof BodyShapeError) {
    ctx.log(`${where}: ${error.message}`);
    return error.refusal;
  }
  ctx.log(`${where}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  return new ApiError(500, "服务器内部错误");
}

/**
 * The JSON body of a message between servers. Any other content type is refused: a web page can send a text/plain
 * POST to any address without asking, but never an application/json one without the server's leave.
 */
export async function readJsonRequest(c: Context, maxBytes = MAX_BODY_BYTES): Promise<Record<string, unknown>> {
  const type = (c.req.header("Content-Type") ?? "").split(";")[0].trim().toLowerCase();
  if (type !== "application/json") throw new ApiError(415, "请求格式错误");
  return parseJsonObject(await readBodyText(c, maxBytes));
}
