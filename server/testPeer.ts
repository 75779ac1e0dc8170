import { createCipheriv, createDecipheriv, generateKeyPairSync, sign } from "node:crypto";
import { request as httpRequest } from "node:http";

// A client of the stand-ins built on Node's own crypto, apart from the servers' cipher, that speaks as the app
// does: common parameters plain, every other non-empty value encrypted with key 2; replies decrypted whole.

export function peerEncrypt(key: string, plain: string): string {
  const k = Buffer.from(key, "utf8");
  const cipher = createCipheriv("aes-128-cbc", k, k);
  return Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
}

export function peerDecrypt(key: string, base64: string): string {
  const k = Buffer.from(key, "utf8");
  const decipher = createDecipheriv("aes-128-cbc", k, k);
  return Buffer.concat([decipher.update(Buffer.from(base64, "base64")), decipher.final()]).toString("utf8");
}

export const COMMON_PARAMS = {
  appClient: "100009",
  channel: "003",
  projectId: "73",
  version: "1.0.0",
  model: "Pixel 8",
  deviceId: "0f8fad5b-d9cb-469f-a165-70867728950e",
  oaid: "",
};

export interface PeerEnvelope {
  code?: number;
  msg?: string;
  data?: unknown;
}

function isEmptyParam(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === "string") return value.trim() === "";
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === "object") return Object.keys(value).length === 0;
  return false;
}

/** The body the app's interceptor builds for `own` (numbers and truth values sent as their text). */
export function appBody(key2: string, own: Record<string, unknown>, common: Record<string, string> = COMMON_PARAMS) {
  const body: Record<string, unknown> = { ...common };
  for (const [key, value] of Object.entries(own)) {
    if (key === "doublePointSecret") body[key] = value;
    else if (!isEmptyParam(value)) body[key] = peerEncrypt(key2, String(value));
  }
  return body;
}

export interface PeerOptions {
  token?: string;
  /** Send this text as the body instead of building one. */
  rawBody?: string;
  headers?: Record<string, string>;
}

/** POSTs as the app does and gives the decrypted envelope (the reply must be key-2 ciphertext). */
export async function postEncrypted(
  base: string,
  path: string,
  key2: string,
  own: Record<string, unknown> = {},
  options: PeerOptions = {},
): Promise<PeerEnvelope> {
  const headers: Record<string, string> = { "Content-Type": "application/json", ...options.headers };
  if (options.token !== undefined) headers.token = options.token;
  const response = await fetch(new URL(path.replace(/^\//, ""), base), {
    method: "POST",
    headers,
    body: options.rawBody ?? JSON.stringify(appBody(key2, own)),
  });
  const text = await response.text();
  return JSON.parse(peerDecrypt(key2, text)) as PeerEnvelope;
}

/**
 * `postEncrypted` on a connection of its own from `localAddress` (an address of this machine, a loopback one in
 * tests), reaching the base address's port on `host` (by default the base address's host).
 */
export function postEncryptedFrom(
  base: string,
  path: string,
  key2: string,
  own: Record<string, unknown>,
  from: { localAddress: string; host?: string; token?: string },
): Promise<PeerEnvelope> {
  const url = new URL(base);
  const body = JSON.stringify(appBody(key2, own));
  const headers: Record<string, string | number> = { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) };
  if (from.token !== undefined) headers.token = from.token;
  const host = from.host ?? url.hostname.replace(/^\[|\]$/g, "");
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host, port: url.port, path, method: "POST", localAddress: from.localAddress, agent: false, headers }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (text += chunk));
      response.on("end", () => resolve(JSON.parse(peerDecrypt(key2, text)) as PeerEnvelope));
    });
    request.on("error", reject);
    request.end(body);
  });
}

/** A WeChat user as the phone's WeChat app holds one: a P-256 key pair whose private half never leaves it. */
export interface PeerWechatUser {
  publicKey: JsonWebKey;
  /** The ECDSA signature of the text, r and s side by side, base64url. */
  sign(text: string): string;
}

export function newWechatUser(): PeerWechatUser {
  const { publicKey, privateKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const { kty, crv, x, y } = publicKey.export({ format: "jwk" });
  return {
    publicKey: { kty, crv, x, y },
    sign: (text) => sign("sha256", Buffer.from(text, "utf8"), { key: privateKey, dsaEncoding: "ieee-p1363" }).toString("base64url"),
  };
}

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  return (await response.json()) as Record<string, unknown>;
}

/** What WeChat gives the user's phone when the user lets an application log in: a fresh authorisation code. */
export async function wechatAuthorise(provider: string, appid: string, user: PeerWechatUser, scope = "snsapi_userinfo", state = "wechat_sdk_auth"): Promise<string> {
  const { challenge } = await postJson(new URL("wechat/oauth/challenge", provider).href, {});
  if (typeof challenge !== "string") throw new Error("WeChat gave no challenge");
  const signature = user.sign([challenge, appid, scope, state].join("\n"));
  const reply = await postJson(new URL("wechat/oauth/authorize", provider).href, { appid, scope, state, challenge, public_key: user.publicKey, signature });
  if (typeof reply.code !== "string") throw new Error(`WeChat refused: ${JSON.stringify(reply)}`);
  return reply.code;
}
