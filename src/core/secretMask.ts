/** How a secret shows in logs and text forms: never the value, only whether there is one. */
export function maskSecret(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  return "******";
}

/** A phone number as logs show it, "138****5678": enough to tell numbers apart, not enough to call one. */
export function maskPhone(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  const text = String(value);
  return text.length >= 11 ? `${text.slice(0, 3)}****${text.slice(-4)}` : maskSecret(text);
}

/** Keys whose values are masked wherever they appear: the login token and the phone number. */
const PERSONAL_KEYS: Record<string, (value: unknown) => string> = { token: maskSecret, mobile: maskPhone };

/**
 * A copy of decoded JSON with personal values masked at any depth: "token" and `secretKeys` wholly, "mobile" but
 * for its ends. `transform` first turns each plain value into what is shown (the request log decrypts there).
 */
export function maskPersonalData(
  value: unknown,
  secretKeys: readonly string[] = [],
  transform: (plain: unknown) => unknown = (plain) => plain,
): unknown {
  const walk = (item: unknown): unknown => {
    if (Array.isArray(item)) return item.map(walk);
    if (typeof item === "object" && item !== null) {
      const source: unknown = typeof (item as { toJSON?: unknown }).toJSON === "function"
        ? (item as { toJSON: () => unknown }).toJSON()
        : item;
      if (typeof source !== "object" || source === null) return source;
      const out: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(source)) {
        const mask = secretKeys.includes(key) ? maskSecret : PERSONAL_KEYS[key];
        const shown = walk(entry);
        out[key] = mask ? mask(shown) : shown;
      }
      return out;
    }
    return transform(item);
  };
  return walk(value);
}
