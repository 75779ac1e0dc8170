/** A decoded JSON object: text keys, any values. */
export type JsonMap = Record<string, unknown>;

/** True for a plain decoded JSON object (not a list, not null, not a class instance). */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value === "object" ? "map" : typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

/** The argument of every record reader: it must be a map with text keys. */
export function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what}: expected a map, got ${kindOf(value)}`);
  return value;
}

/** A number cut to an integer; absent or null gives the fallback. */
export function readInt(map: JsonMap, key: string, fallback: number): number;
export function readInt(map: JsonMap, key: string, fallback: undefined): number | undefined;
export function readInt(map: JsonMap, key: string, fallback: number | undefined): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongKind(key, "a number", value);
  return Math.trunc(value);
}

export function readText(map: JsonMap, key: string, fallback: string): string;
export function readText(map: JsonMap, key: string, fallback: undefined): string | undefined;
export function readText(map: JsonMap, key: string, fallback: string | undefined): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "string") throw wrongKind(key, "a text", value);
  return value;
}

export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== "boolean") throw wrongKind(key, "a truth value", value);
  return value;
}

/** A nested record: absent or null gives the fallback, anything else must be a map. */
export function readRecord<T>(map: JsonMap, key: string, reader: (value: JsonMap) => T, fallback: () => T): T {
  const value = map[key];
  if (value === undefined || value === null) return fallback();
  return reader(requireMap(value, `"${key}"`));
}

/** A list of records; absent or null gives undefined, so each caller picks its own default. */
export function readRecordList<T>(map: JsonMap, key: string, reader: (value: JsonMap) => T): T[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw wrongKind(key, "a list", value);
  return value.map((element, index) => reader(requireMap(element, `"${key}"[${index}]`)));
}

/** How a value shows inside a record's text form: records by their own form, absent as "null". */
export function show(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (Array.isArray(value)) return `[${value.map(show).join(", ")}]`;
  if (isJsonMap(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${show(v)}`).join(", ")}}`;
  return String(value);
}

/** A record that compares by value. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function isValueRecord(value: unknown): value is ValueRecord {
  return typeof value === "object" && value !== null && typeof (value as Partial<ValueRecord>).equals === "function";
}

/** Deep equality of decoded JSON, with records compared by their own `equals`. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isValueRecord(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => deepEquals(item, b[i]));
  }
  if (isJsonMap(a)) {
    if (!isJsonMap(b)) return false;
    const keys = Object.keys(a);
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && deepEquals(a[k], b[k]));
  }
  return typeof a === "number" && typeof b === "number" && Number.isNaN(a) && Number.isNaN(b);
}

/** A hash that agrees with `deepEquals`. */
export function deepHash(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (isValueRecord(value)) return value.hashCode();
  if (Array.isArray(value)) return combineHashes(value.map(deepHash));
  if (isJsonMap(value)) {
    // Maps are equal whatever their key order, so the entries' hashes are summed rather than chained.
    let sum = 0;
    for (const [k, v] of Object.entries(value)) sum = (sum + combineHashes([hashText(k), deepHash(v)])) | 0;
    return sum;
  }
  return hashText(`${typeof value}:${String(value)}`);
}

export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

export function combineHashes(parts: readonly number[]): number {
  let h = 17;
  for (const part of parts) h = (Math.imul(h, 31) + part) | 0;
  return h;
}

/** Copies the given fields onto a record, leaving its defaults where a field is undefined. */
export function assignFields<T extends object>(target: T, fields: Partial<T>): void {
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) (target as Record<string, unknown>)[key] = value;
  }
}
