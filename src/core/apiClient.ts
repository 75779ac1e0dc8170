import type { HttpClient } from "./http/httpClient";
import { accountSetupNotice } from "./accountSetup";
import { joinUrl } from "./http/url";
import {
  type ApiResponseListData,
  ApiResponseResult,
  novelPage,
  parseEnvelope,
  payloadReader,
  type PayloadReader,
  rawJson,
} from "./models/apiResponse";
import { AppConfiguration } from "./models/appConfiguration";
import { ChapterItem } from "./models/chapterItem";
import { requireMap } from "./models/jsonRead";
import { LoginResult } from "./models/loginResult";
import { NovelItem } from "./models/novelItem";
import { OrderInfoItem, PaymentResult, PayTaoBean } from "./models/paymentModels";

/** A request body: text keys, any JSON values. */
export type RequestBody = Record<string, unknown>;

/** The services beside the main API that the client addresses by whole URL. */
export interface ServiceAddresses {
  reportServiceBaseUrl: string;
  paymentServiceBaseUrl: string;
}

const novelReader = payloadReader("NovelItem", NovelItem.fromJson);
const chapterReader = payloadReader("ChapterItem", ChapterItem.fromReply);
const loginReader = payloadReader("LoginResult", LoginResult.fromJson);
const configurationReader = payloadReader("AppConfiguration", AppConfiguration.fromJson);
const orderReader = payloadReader("OrderInfoItem", OrderInfoItem.fromJson);
const paymentReader = payloadReader("PaymentResult", PaymentResult.fromJson);
const packagesReader = payloadReader("PayTaoBean", PayTaoBean.fromJson);

const SHOW_ERROR = { showError: true };

/** The servers answer these only for a known token: without one, they say the login has expired. */
const NEEDS_ACCOUNT = { needsAccount: true };

/** The code of the servers' refusal of a request that needs an account it does not carry. */
const NO_ACCOUNT = 401;

/**
 * One POST per endpoint over the one HTTP client, read into the envelope with the endpoint's payload reader.
 * Made per call around the shared client; it keeps nothing between calls.
 */
export class ApiClient {
  constructor(
    readonly http: HttpClient,
    private readonly services: ServiceAddresses,
  ) {}

  requestBookInfo(body: RequestBody): Promise<ApiResponseResult<NovelItem>> {
    return this.post("/audiobook/showBookInfo", body, novelReader);
  }

  requestBookHome(body: RequestBody): Promise<ApiResponseResult<ApiResponseListData<NovelItem>>> {
    return this.post("/audiobook/bookHome", body, novelPage);
  }

  requestChapter(body: RequestBody): Promise<ApiResponseResult<ChapterItem>> {
    return this.post("/audiobook/showChapter", body, chapterReader);
  }

  requestSetCollected(body: RequestBody): Promise<ApiResponseResult<unknown>> {
    return this.post("/audiobook/addCollect", body, rawJson, {}, NEEDS_ACCOUNT);
  }

  requestSearch(body: RequestBody): Promise<ApiResponseResult<ApiResponseListData<NovelItem>>> {
    return this.post("/audiobook/seachBook", body, novelPage);
  }

  requestCategoryRank(body: RequestBody): Promise<ApiResponseResult<ApiResponseListData<NovelItem>>> {
    return this.post("/audiobook/categoryRank", body, novelPage);
  }

  requestCollectList(body: RequestBody): Promise<ApiResponseResult<ApiResponseListData<NovelItem>>> {
    return this.post("/audiobook/collectList", body, novelPage, {}, NEEDS_ACCOUNT);
  }

  requestSmsCode(body: RequestBody): Promise<ApiResponseResult<unknown>> {
    return this.post("/login/sendMobileCode", body, rawJson, SHOW_ERROR);
  }

  requestMobileLogin(body: RequestBody): Promise<ApiResponseResult<LoginResult>> {
    return this.post("/login/doMobileLogin", body, loginReader, SHOW_ERROR);
  }

  requestWechatLogin(body: RequestBody): Promise<ApiResponseResult<LoginResult>> {
    return this.post("/login/doWechatLogin", body, loginReader, SHOW_ERROR);
  }

  requestTouristRegistration(body: RequestBody): Promise<ApiResponseResult<LoginResult>> {
    return this.post("/login/doRegisterTourist", body, loginReader);
  }

  requestAccountDeletion(body: RequestBody): Promise<ApiResponseResult<LoginResult>> {
    return this.post("/login/doLoginOut", body, loginReader, SHOW_ERROR, NEEDS_ACCOUNT);
  }

  requestDictionary(body: RequestBody): Promise<ApiResponseResult<AppConfiguration>> {
    return this.post(joinUrl(this.services.reportServiceBaseUrl, "/tools/getDictionary"), body, configurationReader);
  }

  createOrder(body: RequestBody): Promise<ApiResponseResult<OrderInfoItem>> {
    return this.post(joinUrl(this.services.paymentServiceBaseUrl, "/order/createTc"), body, orderReader, {}, NEEDS_ACCOUNT);
  }

  requestPayment(body: RequestBody): Promise<ApiResponseResult<PaymentResult>> {
    return this.post(joinUrl(this.services.paymentServiceBaseUrl, "/order/paymentTc"), body, paymentReader, {}, NEEDS_ACCOUNT);
  }

  requestPackageInfo(body: RequestBody): Promise<ApiResponseResult<PayTaoBean>> {
    return this.post(joinUrl(this.services.paymentServiceBaseUrl, "/order/showTcInfo"), body, packagesReader);
  }

  private async post<T>(
    path: string,
    body: RequestBody,
    reader: PayloadReader<T>,
    extraHeaders: Record<string, unknown> = {},
    { needsAccount = false } = {},
  ): Promise<ApiResponseResult<T>> {
    // Sent without a token, the request could only be refused for a login the user never made.
    const notice = needsAccount ? accountSetupNotice() : undefined;
    if (notice !== undefined) return new ApiResponseResult<T>(reader.typeName, NO_ACCOUNT, notice, undefined);
    // The interceptors rewrite the body in place, so the caller's map must never be the one sent.
    const data: RequestBody = { ...body };
    const headers: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(extraHeaders)) if (value !== null && value !== undefined) headers[name] = value;
    const reply = await this.http.request({
      method: "POST",
      path,
      data,
      queryParameters: {},
      headers,
      extra: {},
      responseType: "json",
    });
    if (reply.data === undefined || reply.data === null) throw new TypeError(`${path}: the reply carries no data`);
    return parseEnvelope(requireMap(reply.data, "reply"), reader);
  }
}
