import { Hono, type Context } from "hono";
import { CipherError, decryptText, encryptText } from "./cipher";
import { remember, type ServerContext } from "./context";
import { appCors, internalError, readBodyText } from "./http";
import { ApiError, checkClient, parseJsonObject, type Envelope } from "./wire";

// The report service: the dictionary request of the app's own client (plain values, plain JSON reply), and the ad
// bridge's configuration and report requests, whose bodies and replies are encrypted whole with key 1 when the
// request says "X-Encrypt: aes".

const REPORT_PATHS = ["/v6/report/reportLoadData", "/v6/report/reportCpm", "/v6/report/launch"] as const;

/** A report is an event with the base parameters, well under a kilobyte; anything far larger is refused. */
export const MAX_REPORT_BODY_BYTES = 16 * 1024;
/** Reports kept per installation, and in all: the oldest go first, so a chatty or hostile caller cannot fill the disk. */
export const MAX_REPORTS_PER_DEVICE = 200;
export const MAX_REPORTS = 20_000;
/**
 * Reports stored between two cuts of the whole table back to `MAX_REPORTS` (the hourly sweep cuts it too): finding
 * the cut walks every kept row, far too slow for each report.
 */
export const REPORT_TRIM_BATCH = 1000;
/** The longest installation id kept, as the common parameters' longest (an advertising id). */
export const MAX_REPORT_DEVICE_LENGTH = 128;

const DEVICE_KEYS = ["businessId", "oaid"] as const;

/** The installation a report comes from: its business id, else its advertising id, else nobody in particular. */
function reportDevice(params: Record<string, unknown>): string {
  for (const key of DEVICE_KEYS) {
    const value = params[key];
    if (typeof value === "string" && value.length > MAX_REPORT_DEVICE_LENGTH) throw new ApiError(400, `参数过长：${key}`);
  }
  for (const key of DEVICE_KEYS) {
    const value = params[key];
    if (typeof value === "string" && value !== "") return `${key}:${value}`;
  }
  return "";
}

function storeReport(ctx: ServerContext, path: string, params: Record<string, unknown>): void {
  const device = reportDevice(params);
  // However the body came (encrypted or plain), what is kept of it stays within the body's cap.
  const body = JSON.stringify(params);
  if (Buffer.byteLength(body, "utf8") > MAX_REPORT_BODY_BYTES) throw new ApiError(413, "请求内容过大");
  ctx.db.transaction(() => {
    ctx.db.prepare("INSERT INTO reports (path, body, received_at, device) VALUES (?, ?, ?, ?)").run(path, body, ctx.now(), device);
    ctx.db
      .prepare("DELETE FROM reports WHERE device = ? AND id <= (SELECT id FROM reports WHERE device = ? ORDER BY id DESC LIMIT 1 OFFSET ?)")
      .run(device, device, MAX_REPORTS_PER_DEVICE);
  })();
}

/** Cuts the reports back to the newest `keep`; gives how many went. */
export function trimReports(ctx: ServerContext, keep = MAX_REPORTS): number {
  return ctx.db
    .prepare("DELETE FROM reports WHERE id <= (SELECT id FROM reports ORDER BY id DESC LIMIT 1 OFFSET ?)")
    .run(keep).changes;
}

function jsonReply(c: Context, envelope: Envelope): Response {
  return c.json(envelope, 200);
}

export function createReportService(ctx: ServerContext): Hono {
  const app = new Hono();
  app.use("*", appCors(ctx));

  app.post("/tools/getDictionary", async (c) => {
    try {
      const body = parseJsonObject(await readBodyText(c));
      remember(ctx, { service: "report", path: c.req.path, token: c.req.header("token"), params: body });
      checkClient(body);
      if (ctx.reportSwitches.failWithCode !== null) {
        return jsonReply(c, { code: ctx.reportSwitches.failWithCode, msg: "服务暂不可用" });
      }
      return jsonReply(c, {
        code: 200,
        msg: "success",
        data: {
          id: 1,
          project_id: Number(body.projectId),
          app_client: Number(body.appClient),
          channel: body.channel,
          model: typeof body.model === "string" ? body.model : "",
          type: "app_config",
          info: { inReview: false, isVideo: true, service_number: "velinor_service" },
        },
      });
    } catch (error) {
      const refusal = error instanceof ApiError ? error : internalError(ctx, c.req.path, error);
      return jsonReply(c, { code: refusal.code, msg: refusal.message });
    }
  });

  /**
   * One endpoint of the whole-body format; `answer` gives the data of a success. The ad bridge's test base address
   * is this service under "/test/", which answers the same.
   */
  const encryptedRoute = (path: string, answer: (params: Record<string, unknown>) => unknown, maxBodyBytes?: number) =>
    app.on("POST", [path, `/test${path}`], async (c) => {
      const encrypted = c.req.header("X-Encrypt") === "aes";
      const key1 = ctx.settings.key1;
      let envelope: Envelope;
      try {
        const text = await readBodyText(c, maxBodyBytes);
        let plain: string;
        try {
          plain = encrypted ? decryptText(key1, text) : text;
        } catch (error) {
          if (error instanceof CipherError) throw new ApiError(400, "请求解密失败");
          throw error;
        }
        const params = parseJsonObject(plain);
        remember(ctx, { service: "report", path, token: undefined, params });
        if (ctx.reportSwitches.failWithCode !== null) {
          throw new ApiError(ctx.reportSwitches.failWithCode, "服务暂不可用");
        }
        envelope = { code: 200, msg: "success", data: answer(params) ?? null };
      } catch (error) {
        const refusal = error instanceof ApiError ? error : internalError(ctx, path, error);
        envelope = { code: refusal.code, msg: refusal.message };
      }
      const reply = JSON.stringify(envelope);
      return c.text(encrypted ? encryptText(key1, reply) : reply, 200, {
        "Content-Type": encrypted ? "text/plain; charset=utf-8" : "application/json; charset=utf-8",
      });
    });

  encryptedRoute("/v6/config/apiConfigV9", () => {
    const switches = ctx.reportSwitches;
    return { isBlack: switches.apiIsBlack ?? switches.isBlack };
  });

  encryptedRoute("/v6/config/appConfigV9", (params) => {
    const switches = ctx.reportSwitches;
    return {
      isBlack: switches.isBlack,
      isCompliant: switches.isCompliant,
      compliantAdInit: switches.compliantAdInit,
      // A business id the SDK already holds is kept; a new installation gets the service's.
      businessId:
        typeof params.businessId === "string" && params.businessId !== "" ? params.businessId : switches.businessId,
      blackType: switches.blackType,
    };
  });

  let storedSinceTrim = 0;
  for (const path of REPORT_PATHS) {
    encryptedRoute(path, (params) => {
      storeReport(ctx, path, params);
      if (++storedSinceTrim >= REPORT_TRIM_BATCH) {
        storedSinceTrim = 0;
        trimReports(ctx);
      }
      return null;
    }, MAX_REPORT_BODY_BYTES);
  }

  app.notFound((c) => c.json({ code: 404, msg: "接口不存在" }, 404));
  return app;
}
