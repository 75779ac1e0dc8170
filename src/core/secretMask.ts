/** How a secret shows in logs and text forms: never the value, only whether there is one. */
export function maskSecret(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  return "******";
}

/** A copy of decoded JSON with the value under every "token" key, at any depth, masked. */
export function maskTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskTokens);
  if (typeof value === "object" && value !== null) {
    const source: unknown = typeof (value as { toJSON?: unknown }).toJSON === "function"
      ? (value as { toJSON: () => unknown }).toJSON()
      : value;
    if (typeof source !== "object" || source === null) return source;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(source)) out[key] = key === "token" ? maskSecret(item) : maskTokens(item);
    return out;
  }
  return value;
}
