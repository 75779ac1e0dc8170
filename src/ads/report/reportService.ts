import type { JsonMap } from "../../core/models/jsonRead";
import { ApiBean, ReportResponse, SwitchConfigs } from "./reportModels";

/** Posts one encrypted report request and gives the decrypted reply text; null when the reply had no body. */
export interface ReportApiClient {
  readonly baseUrl: string;
  post(path: string, body: JsonMap): Promise<string | null>;
}

export const reportPaths = {
  apiConfig: "v6/config/apiConfigV9",
  appConfig: "v6/config/appConfigV9",
  reportLoadData: "v6/report/reportLoadData",
  reportCpm: "v6/report/reportCpm",
  launch: "v6/report/launch",
} as const;

const raw = (data: unknown): unknown => data;

/** The report service's five endpoints; each reply is read into the envelope with its data parser. */
export class ReportService {
  constructor(readonly api: ReportApiClient) {}

  postApiConfig(params: JsonMap): Promise<ReportResponse<ApiBean>> {
    return this.post(reportPaths.apiConfig, params, ApiBean.fromJson);
  }

  postAppConfig(params: JsonMap): Promise<ReportResponse<SwitchConfigs>> {
    return this.post(reportPaths.appConfig, params, SwitchConfigs.fromJson);
  }

  postReportLoadData(params: JsonMap): Promise<ReportResponse<unknown>> {
    return this.post(reportPaths.reportLoadData, params, raw);
  }

  postReportCpm(params: JsonMap): Promise<ReportResponse<unknown>> {
    return this.post(reportPaths.reportCpm, params, raw);
  }

  postReportLaunch(params: JsonMap): Promise<ReportResponse<unknown>> {
    return this.post(reportPaths.launch, params, raw);
  }

  private async post<T>(path: string, params: JsonMap, parse: (data: unknown) => T): Promise<ReportResponse<T>> {
    const text = await this.api.post(path, { ...params });
    if (text === null) throw new Error(`${path}: the reply has no body`);
    return ReportResponse.fromJson(JSON.parse(text), parse);
  }
}
