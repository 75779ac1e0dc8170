/*
 * Fetches the about page's extra rows from the business API and turns the reply into checked
 * records. A load posts the two client identifiers, unwraps the reply envelope, then reads the
 * list inside its data; a value of the wrong kind throws, so the caller gets either a complete
 * list or a rejection. Links are kept as received and are judged separately by
 * extraInfoLinkTarget, when one is to be opened.
 */
import { HttpClient } from "../../core/http/httpClient";
import { isJsonMap, type JsonMap } from "../../core/models/jsonRead";
import type { Clock } from "../../platform/clock";
import type { HttpTransport } from "../../platform/http";

/**
 * A missing key and an explicit null both give null, so each field is optional. Any other non-text
 * value throws: {type: 1} is refused, not turned into "1".
 */
function textOrNone(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${key}" of an extra row must be a text`);
  return value;
}

/** One extra row of the about page. */
export class RecordResults {
  constructor(
    readonly type: string | null,
    readonly label: string | null,
    readonly value: string | null,
    readonly link: string | null,
  ) {}

  static fromJson(map: JsonMap): RecordResults {
    return new RecordResults(textOrNone(map, "type"), textOrNone(map, "label"), textOrNone(map, "value"), textOrNone(map, "link"));
  }

  /**
   * All four keys are written even when null, so {type: "a", value: "v"} comes back with label and
   * link added as null.
   */
  toJson(): JsonMap {
    return { type: this.type, label: this.label, value: this.value, link: this.link };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RecordResults &&
      other.type === this.type &&
      other.label === this.label &&
      other.value === this.value &&
      other.link === this.link
    );
  }

  /**
   * The label is printed under the word "title"; a test compares this exact text.
   */
  toString(): string {
    return `RecordResults(type: ${this.type},title: ${this.label},value: ${this.value},link: ${this.link})`;
  }
}

/** The envelope of the extra-info reply. */
export class ApiResponse {
  constructor(
    readonly code: string,
    readonly msg: string | null,
    readonly data: unknown,
  ) {}

  static fromJson(value: unknown): ApiResponse {
    if (!isJsonMap(value)) throw new TypeError("the extra-info reply must be a JSON map");
    const msg = value.msg;
    // The code becomes text, so 200 and "200" both give "200". A msg that is not text is dropped
    // to null, and data passes through unchecked because readRecordResultsList examines it.
    return new ApiResponse(String(value.code), typeof msg === "string" ? msg : null, value.data);
  }

  toString(): string {
    return `ApiResponse<${typeof this.data}>(code: ${this.code}, msg: ${this.msg}, data: ${JSON.stringify(this.data)})`;
  }
}

/** The rows under "list" of the reply's data; anything else there is a type error. */
export function readRecordResultsList(data: unknown): RecordResults[] {
  if (!isJsonMap(data)) throw new TypeError("the extra-info data must be a JSON map");
  const list = data.list;
  if (!Array.isArray(list)) throw new TypeError('the extra-info data must hold a "list"');
  // The first bad item throws out of the map call, so the rows before it are lost too.
  return list.map((item: unknown) => {
    if (!isJsonMap(item)) throw new TypeError("an extra row must be a JSON map");
    return RecordResults.fromJson(item);
  });
}

export const EXTRA_INFO_PATH = "/api/app/getAppExtraInfo";

/**
 * The business API's client: a web client of its own, plain JSON, without the main API's interceptors, common
 * parameters or encryption.
 */
export class AppExtraInfoClient {
  private readonly http: HttpClient;

  constructor(transport: HttpTransport, clock: Clock, baseUrl: string) {
    // Each of the three phases has its own limit of 15 seconds, so a whole request may take longer
    // than that.
    this.http = new HttpClient(transport, clock, { baseUrl, connectTimeoutMs: 15000, sendTimeoutMs: 15000, receiveTimeoutMs: 15000 });
  }

  async postAppExtraInfo(projectId: string, appClient: string): Promise<ApiResponse> {
    const response = await this.http.post(EXTRA_INFO_PATH, {
      headers: { "content-type": "application/json" },
      data: { projectId, appClient },
    });
    // The transport's data may be raw text or already parsed. Text that is not valid JSON throws
    // here and reaches the caller as a rejection.
    const body = typeof response.data === "string" ? (JSON.parse(response.data) as unknown) : response.data;
    return ApiResponse.fromJson(body);
  }

  /**
   * The envelope's code is not consulted: what counts is whether data holds a list. A reply
   * without data therefore rejects with a TypeError.
   */
  async loadAppExtraInfo(projectId: string, appClient: string): Promise<RecordResults[]> {
    return readRecordResultsList((await this.postAppExtraInfo(projectId, appClient)).data);
  }
}

/** Only web addresses open; the part from the first "#" on is dropped. Anything else: undefined. */
export function extraInfoLinkTarget(link: string): string | undefined {
  // The limit of 1 keeps only the piece before the first "#"; a link without one stays whole.
  const address = link.split("#", 1)[0];
  try {
    const url = new URL(address);
    // The URL object is used only to check the scheme. The returned value is the cut text itself,
    // so it is not normalised, for instance by an added trailing slash.
    return url.protocol === "http:" || url.protocol === "https:" ? address : undefined;
  } catch {
    return undefined;
  }
}
