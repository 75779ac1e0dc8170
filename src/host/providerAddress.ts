/**
 * Where the phone's WeChat and Alipay apps find their providers' servers: a build setting (`VITE_PROVIDER_URL`),
 * the stand-in on loopback without it. The app itself never talks to them; only its servers and these apps do.
 */
export function builtProviderUrl(): string {
  const env = (import.meta.env ?? {}) as Record<string, unknown>;
  const value = env.VITE_PROVIDER_URL;
  const url = typeof value === "string" && value !== "" ? value : "http://127.0.0.1:8791";
  return url.endsWith("/") ? url : `${url}/`;
}
