import { NovelItem } from "./novelItem";
import { combineHashes, deepEquals, deepHash, hashText, type JsonMap, readInt, readText, requireMap, show, type ValueRecord } from "./jsonRead";

/** Reads an envelope's payload; the name is the payload type's, shown in text forms and compared in equality. */
export interface PayloadReader<T> {
  readonly typeName: string;
  read(value: unknown): T;
}

export function payloadReader<T>(typeName: string, read: (value: unknown) => T): PayloadReader<T> {
  return { typeName, read };
}

/** The payload kept as the decoder gave it, for endpoints whose data nobody reads into a record. */
export const rawJson: PayloadReader<unknown> = payloadReader("dynamic", (value) => value);

/** The main API's envelope. `code` 200 is success; each caller compares it itself. */
export class ApiResponseResult<T> implements ValueRecord {
  constructor(
    readonly typeName: string,
    readonly code: number | undefined,
    readonly msg: string | undefined,
    readonly data: T | undefined,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ApiResponseResult &&
      other.typeName === this.typeName &&
      other.code === this.code &&
      other.msg === this.msg &&
      deepEquals(this.data, other.data)
    );
  }

  hashCode(): number {
    return combineHashes([hashText(this.typeName), this.code ?? 0, hashText(this.msg ?? ""), deepHash(this.data)]);
  }

  toString(): string {
    return `ApiResponseResult<${this.typeName}>(code: ${show(this.code)}, msg: ${show(this.msg)}, data: ${show(this.data)})`;
  }
}

/** The payload reader applied to a present value; absent and null stay absent. */
export function mapEnvelopeData<T>(value: unknown, reader: PayloadReader<T>): T | undefined {
  return value === undefined || value === null ? undefined : reader.read(value);
}

export function parseEnvelope<T>(value: unknown, reader: PayloadReader<T>): ApiResponseResult<T> {
  const map = requireMap(value, "ApiResponseResult");
  return new ApiResponseResult(
    reader.typeName,
    readInt(map, "code", undefined),
    readText(map, "msg", undefined),
    mapEnvelopeData(map["data"], reader),
  );
}

/** One page of a list reply. */
export class ApiResponseListData<T> implements ValueRecord {
  readonly list: readonly T[] | undefined;

  constructor(
    readonly typeName: string,
    readonly total: number | undefined,
    list: readonly T[] | undefined,
  ) {
    this.list = list === undefined ? undefined : Object.freeze([...list]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiResponseListData &&
      other.typeName === this.typeName &&
      other.total === this.total &&
      deepEquals(this.list, other.list)
    );
  }

  hashCode(): number {
    return combineHashes([hashText(this.typeName), this.total ?? 0, deepHash(this.list)]);
  }

  toString(): string {
    return `ApiResponseListData<${this.typeName}>(total: ${show(this.total)}, list: ${show(this.list)})`;
  }
}

export function parseListPage<T>(value: unknown, typeName: string, readItem: (item: unknown) => T): ApiResponseListData<T> {
  const map: JsonMap = requireMap(value, "ApiResponseListData");
  const list = map["list"];
  let items: T[] | undefined;
  if (Array.isArray(list)) items = list.map(readItem);
  else if (list !== undefined && list !== null) throw new TypeError(`"list": expected a list`);
  return new ApiResponseListData(typeName, readInt(map, "total", undefined), items);
}

/** The page reader that every paged book endpoint shares. */
export function parseNovelPage(value: unknown): ApiResponseListData<NovelItem> {
  return parseListPage(value, "NovelItem", NovelItem.fromJson);
}

export const novelPage: PayloadReader<ApiResponseListData<NovelItem>> = payloadReader(
  "ApiResponseListData<NovelItem>",
  parseNovelPage,
);
