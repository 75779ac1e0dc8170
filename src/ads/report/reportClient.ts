import { type JsonMap, show } from "../../core/models/jsonRead";
import type { AdEventService } from "../adEvents";
import { AdCpmEvent } from "../adEvents";
import type { AdLogger } from "../adLogging";
import type { ReportFlutterApi, ReportMarks, ReportParams } from "../appHandlers";
import type { GMSdkHostApi } from "../hostApi";
import { ReportEvent, ReportResult } from "../messages";
import { SwitchConfigs } from "./reportModels";
import type { ReportService } from "./reportService";

/** Values from the host as JSON values: maps become objects, typed arrays lists, big integers text. */
function toJsonValue(value: unknown): unknown {
  if (value instanceof Map) {
    // No prototype: a host key such as "__proto__" stays a plain entry.
    const out = Object.create(null) as JsonMap;
    for (const [key, entry] of value) out[String(key)] = toJsonValue(entry);
    return out;
  }
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (ArrayBuffer.isView(value)) return Array.from(value as unknown as ArrayLike<number | bigint>, toJsonValue);
  if (typeof value === "bigint") return value.toString();
  return value;
}

function mapToJson(map: ReadonlyMap<string, unknown>): JsonMap {
  return toJsonValue(map) as JsonMap;
}

/** The app configuration, or the black-listing fallback when the report service cannot give it. */
export async function checkHitCase(
  hostApi: GMSdkHostApi,
  service: () => ReportService,
  logger: AdLogger,
): Promise<SwitchConfigs> {
  const params = mapToJson(await hostApi.getBaseParams(true, "getAppConfigs"));
  params["oaid"] = await hostApi.getOAIDFromCache();
  const businessId = await hostApi.getId();
  params["businessId"] = businessId;
  logger.debug(`checkHitCase message: ${JSON.stringify(params)}`);
  try {
    const response = await service().postAppConfig(params);
    logger.debug(`checkHitCase result: ${String(response.data)}`);
    return response.code === 200 && response.data !== null ? response.data : SwitchConfigs.fallback(businessId);
  } catch (error) {
    logger.error(`checkHitCase error: ${String(error)}`);
    return SwitchConfigs.fallback(businessId);
  }
}

/** The black-list value of the API configuration; "" when it has none or the request fails. */
export async function fetchApiConfigs(
  hostApi: GMSdkHostApi,
  current: SwitchConfigs | null,
  service: () => ReportService,
): Promise<string> {
  const params = mapToJson(await hostApi.getBaseParams(true, "getApiConfigs"));
  params["oaid"] = await hostApi.getOAIDFromCache();
  params["businessId"] = current?.businessId ?? "";
  params["blackType"] = current?.blackType === null || current?.blackType === undefined ? "" : String(current.blackType);
  params["isBlack"] = current?.isBlack ?? "";
  try {
    const response = await service().postApiConfig(params);
    const isBlack = response.data?.isBlack ?? null;
    return response.code === 200 && isBlack !== null ? isBlack : "";
  } catch {
    return "";
  }
}

/** "m" as the report service wants it: the first three marks joined by "|", "-1" standing in for a missing first. */
export function joinMarks(m: ReportMarks): string {
  const mark = (index: number, missing: string): string => {
    if (index >= m.length) return missing;
    const value = m[index];
    if (value === null) throw new TypeError(`report mark ${index} is null`);
    return value;
  };
  return `${mark(0, "-1")}|${mark(1, "")}|${mark(2, "")}`;
}

/** True when a price mark is the decimal integer 1 or -1 (a leading zero allowed). */
export function isCpmMark(text: string): boolean {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return false;
  const value = Number.parseInt(trimmed, 10);
  return value === 1 || value === -1;
}

/** The reply's data in its text form ({a: 1}, not JSON), as the host expects it; "" when there is none. */
function dataText(data: unknown): string {
  if (data === null || data === undefined) return "";
  return show(data);
}

function paramsText(params: ReportParams): string {
  return JSON.stringify(mapToJson(params));
}

/** Answers the host's three report callbacks by posting them to the report service. */
export class ReportHandlers implements ReportFlutterApi {
  constructor(
    private readonly hostApi: GMSdkHostApi,
    private readonly service: () => ReportService,
    private readonly events: AdEventService,
    private readonly logger: () => AdLogger,
  ) {}

  reportGMEvent(params: ReportParams, m: ReportMarks): Promise<ReportResult> {
    return this.handleReportGMEvent(params, m);
  }

  reportCpm(params: ReportParams, m: ReportMarks): Promise<ReportResult> {
    return this.handleReportCpm(params, m);
  }

  launchApp(params: ReportParams): Promise<ReportResult> {
    return this.handleLaunchApp(params);
  }

  async handleReportGMEvent(params: ReportParams, m: ReportMarks): Promise<ReportResult> {
    const withMarks = new Map(params).set("m", joinMarks(m));
    this.logger().debug(`reportGMEvent params:${paramsText(withMarks)}`);
    return this.handleReport(ReportEvent.reportGmEvent, withMarks);
  }

  async handleReportCpm(params: ReportParams, m: ReportMarks): Promise<ReportResult> {
    const third = m.length > 2 ? m[2] : "";
    if (third === null) throw new TypeError("report mark 2 is null");
    if (isCpmMark(third)) this.events.add(new AdCpmEvent());
    const withMarks = new Map(params).set("m", joinMarks(m));
    this.logger().debug(`reportCpm params:${paramsText(withMarks)}`);
    return this.handleReport(ReportEvent.reportCpm, withMarks);
  }

  handleLaunchApp(params: ReportParams): Promise<ReportResult> {
    return this.handleReport(ReportEvent.launchApp, params);
  }

  private async handleReport(event: ReportEvent, params: ReportParams): Promise<ReportResult> {
    this.logger().debug(`_handleReport event:${event.name} params:${paramsText(params)}`);
    // A failure here is the host's business: it reaches the bridge as the "error" reply.
    const body = mapToJson(await this.hostApi.getBaseParams(false, event.name));
    for (const [key, value] of params) if (value !== null && value !== undefined) body[key] = toJsonValue(value);
    try {
      const service = this.service();
      const response =
        event === ReportEvent.launchApp
          ? await service.postReportLaunch(body)
          : event === ReportEvent.reportCpm
            ? await service.postReportCpm(body)
            : await service.postReportLoadData(body);
      return new ReportResult({ code: response.code ?? 0, msg: response.msg, data: dataText(response.data) });
    } catch (error) {
      return new ReportResult({ code: -1, msg: String(error), data: null });
    }
  }
}
