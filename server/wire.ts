import { CipherError, decryptText, encryptText } from "./cipher";
import { jsonShapeFault, MAX_JSON_DEPTH, MAX_JSON_KEY_LENGTH } from "./jsonShape";
import { APP_CLIENT, CHANNEL, PROJECT_ID } from "./settings";

// The request and reply format of the main API and the payment service: a JSON body whose common parameters are
// plain and whose own values are each encrypted with key 2; a reply that is the JSON envelope, encrypted whole.

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Envelope {
  code: number;
  msg?: string;
  data?: unknown;
}

export const COMMON_KEYS = ["appClient", "channel", "projectId", "version", "model", "deviceId", "oaid"] as const;

/**
 * The longest each common parameter may be, in characters: well above what any phone sends (a device id is a
 * 36-character UUID), and short enough that no caller can make one a burden to keep or to look up.
 */
export const COMMON_MAX_LENGTHS: Readonly<Record<(typeof COMMON_KEYS)[number], number>> = {
  appClient: 16,
  channel: 16,
  projectId: 16,
  version: 64,
  model: 128,
  deviceId: 64,
  oaid: 128,
};
/** Sent as it is by the app, never encrypted. */
const PLAIN_KEYS = new Set<string>([...COMMON_KEYS, "doublePointSecret"]);

export const MAX_BODY_BYTES = 64 * 1024;

/**
 * A body refused for its shape before it was parsed. Not an `ApiError`: like a failure, it reaches `internalError`,
 * which logs it as one line and answers it with the `refusal`.
 */
export class BodyShapeError extends Error {
  constructor(
    message: string,
    readonly refusal: ApiError,
  ) {
    super(message);
  }
}

export function parseJsonObject(text: string): Record<string, unknown> {
  const fault = jsonShapeFault(text);
  if (fault === "key") {
    throw new BodyShapeError(`refused a body with a key longer than ${MAX_JSON_KEY_LENGTH} characters`, new ApiError(400, "参数名过长"));
  }
  if (fault === "depth") {
    throw new BodyShapeError(`refused a body nested deeper than ${MAX_JSON_DEPTH} levels`, new ApiError(400, "请求嵌套过深"));
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, "请求格式错误");
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw new ApiError(400, "请求格式错误");
  return value as Record<string, unknown>;
}

export interface DecodedRequest {
  common: Record<string, string>;
  /** The request's own values, decrypted. */
  params: Map<string, string>;
}

/** Checks the client identifiers and decrypts every value that the app encrypts. */
export function decodeFieldEncrypted(body: Record<string, unknown>, key2: string): DecodedRequest {
  const common: Record<string, string> = {};
  for (const key of COMMON_KEYS) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") throw new ApiError(400, `参数类型错误：${key}`);
    common[key] = value;
  }
  checkClient(common);
  const params = new Map<string, string>();
  for (const [key, value] of Object.entries(body)) {
    if (PLAIN_KEYS.has(key)) {
      if (key === "doublePointSecret" && typeof value === "string") params.set(key, value);
      continue;
    }
    if (typeof value !== "string") throw new ApiError(400, `参数类型错误：${key}`);
    try {
      params.set(key, decryptText(key2, value));
    } catch (error) {
      if (error instanceof CipherError) throw new ApiError(400, `参数解密失败：${key}`);
      throw error;
    }
  }
  return { common, params };
}

export function checkClient(common: Record<string, unknown>): void {
  for (const key of COMMON_KEYS) {
    const value = common[key];
    if (typeof value === "string" && value.length > COMMON_MAX_LENGTHS[key]) throw new ApiError(400, `参数过长：${key}`);
  }
  if (common.appClient !== APP_CLIENT || common.channel !== CHANNEL || common.projectId !== PROJECT_ID) {
    throw new ApiError(400, "客户端标识错误");
  }
}

export function encryptEnvelope(key2: string, envelope: Envelope): string {
  return encryptText(key2, JSON.stringify(envelope));
}

// Readers of single request values; every value reaches the server as text.

export function requireText(params: Map<string, string>, key: string): string {
  const value = params.get(key);
  if (value === undefined || value.trim() === "") throw new ApiError(400, `缺少参数：${key}`);
  return value;
}

export function optionalInt(
  params: Map<string, string>,
  key: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const value = params.get(key);
  if (value === undefined) return fallback;
  return parseIntText(value, key, min, max);
}

export function requireInt(params: Map<string, string>, key: string, min: number, max: number): number {
  return parseIntText(requireText(params, key), key, min, max);
}

export function parseIntText(value: string, key: string, min: number, max: number): number {
  const text = value.trim();
  if (!/^-?\d{1,15}$/.test(text)) throw new ApiError(400, `参数错误：${key}`);
  const n = Number(text);
  if (n < min || n > max) throw new ApiError(400, `参数超出范围：${key}`);
  return n;
}
