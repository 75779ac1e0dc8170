/*
 * Passes endpoint calls on to the ApiClient given to the constructor and returns that client's
 * promise as it is, so replies and rejections reach the caller unchanged. Callers supply the
 * request bodies, except for two requests that take no argument: the account deletion sends an
 * empty body and the dictionary request builds its own from the client identifiers. Nothing here
 * changes after construction, so a new instance over the same client behaves like the old one.
 */
import type { ApiClient, RequestBody } from "./apiClient";
import type { ApiResponseListData, ApiResponseResult } from "./models/apiResponse";
import type { AppConfiguration } from "./models/appConfiguration";
import type { ChapterItem } from "./models/chapterItem";
import type { LoginResult } from "./models/loginResult";
import type { NovelItem } from "./models/novelItem";

/** The client identifiers that the dictionary request sends in plain text. */
export interface ClientIdentifiers {
  appClient: string;
  projectId: string;
  channel: string;
}

/**
 * The promise is already part of the alias, so a method typed with it must not wrap it again.
 */
type Page = Promise<ApiResponseResult<ApiResponseListData<NovelItem>>>;

/** What the page controllers call: one method per endpoint of the main API and the dictionary request. */
export class ApiRepository {
  constructor(
    readonly client: ApiClient,
    private readonly identifiers: ClientIdentifiers,
  ) {}

  requestBookInfo(body: RequestBody): Promise<ApiResponseResult<NovelItem>> {
    return this.client.requestBookInfo(body);
  }

  requestBookHome(body: RequestBody): Page {
    return this.client.requestBookHome(body);
  }

  requestChapter(body: RequestBody): Promise<ApiResponseResult<ChapterItem>> {
    return this.client.requestChapter(body);
  }

  requestSetCollected(body: RequestBody): Promise<ApiResponseResult<unknown>> {
    return this.client.requestSetCollected(body);
  }

  requestSearch(body: RequestBody): Page {
    return this.client.requestSearch(body);
  }

  requestCategoryRank(body: RequestBody): Page {
    return this.client.requestCategoryRank(body);
  }

  requestCollectList(body: RequestBody): Page {
    return this.client.requestCollectList(body);
  }

  requestSmsCode(body: RequestBody): Promise<ApiResponseResult<unknown>> {
    return this.client.requestSmsCode(body);
  }

  requestMobileLogin(body: RequestBody): Promise<ApiResponseResult<LoginResult>> {
    return this.client.requestMobileLogin(body);
  }

  requestWechatLogin(body: RequestBody): Promise<ApiResponseResult<LoginResult>> {
    return this.client.requestWechatLogin(body);
  }

  requestTouristRegistration(body: RequestBody): Promise<ApiResponseResult<LoginResult>> {
    return this.client.requestTouristRegistration(body);
  }

  requestAccountDeletion(): Promise<ApiResponseResult<LoginResult>> {
    return this.client.requestAccountDeletion({});
  }

  requestDictionary(): Promise<ApiResponseResult<AppConfiguration>> {
    // The three fields are copied by name, so extra properties on the object passed as identifiers
    // do not end up in the request.
    const { appClient, projectId, channel } = this.identifiers;
    return this.client.requestDictionary({ appClient, projectId, channel });
  }
}
