/*
 * Turns decoded report replies into immutable values: an envelope with code, message and data, and
 * the two kinds of configuration that data can hold. The envelope takes a parser for its data, so
 * each endpoint chooses its own type. Fields that are absent become null, whereas a reply or
 * configuration that is not a JSON object is refused. Equality compares contents, not identity,
 * and descends into nested data.
 */
import { isJsonMap, type JsonMap, readInt, readText, requireMap } from "../../core/models/jsonRead";

/** The report service's reply envelope. */
export class ReportResponse<T> {
  constructor(
    readonly code: number | null,
    readonly msg: string | null,
    readonly data: T | null,
  ) {}

  /** Reads a decoded reply, which must be a JSON object; `parseData` sees only present, non-null data. */
  static fromJson<T>(json: unknown, parseData: (data: unknown) => T): ReportResponse<T> {
    const map = requireMap(json, "report reply");
    const data = map["data"];
    // Data is parsed whatever the code is, so a caller must check the code itself before using the
    // data. An error thrown by the parser leaves this method too.
    return new ReportResponse(
      readInt(map, "code", undefined) ?? null,
      readText(map, "msg", undefined) ?? null,
      data === undefined || data === null ? null : parseData(data),
    );
  }

  equals(other: ReportResponse<T>): boolean {
    return this.code === other.code && this.msg === other.msg && deepEqual(this.data, other.data);
  }
}

/**
 * Compares plain JSON values by content and the two model classes by their own equals. Values of
 * different kinds, such as a list and a map, end up at the final false.
 */
function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof ApiBean && b instanceof ApiBean) return a.equals(b);
  if (a instanceof SwitchConfigs && b instanceof SwitchConfigs) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  if (isJsonMap(a) && isJsonMap(b)) {
    const keys = Object.keys(a);
    // Key order does not matter. The "in" test is needed because equal counts do not mean equal
    // keys: for {a: undefined} and {b: 1}, reading the missing "a" would give undefined and look
    // like a match.
    return keys.length === Object.keys(b).length && keys.every((key) => key in b && deepEqual(a[key], b[key]));
  }
  return false;
}

/** The data of the API configuration: the current black-list value. */
export class ApiBean {
  constructor(readonly isBlack: string | null) {}

  static fromJson(json: unknown): ApiBean {
    return new ApiBean(readText(requireMap(json, "ApiBean"), "isBlack", undefined) ?? null);
  }

  toJson(): JsonMap {
    return { isBlack: this.isBlack };
  }

  toString(): string {
    return `ApiBean(isBlack: ${this.isBlack})`;
  }

  equals(other: ApiBean): boolean {
    return this.isBlack === other.isBlack;
  }
}

export interface SwitchConfigsFields {
  isBlack?: string | null;
  isCompliant?: string | null;
  compliantAdInit?: string | null;
  businessId?: string | null;
  blackType?: number | null;
}

/** The app configuration: in its three flags "1" means yes, anything else no. */
export class SwitchConfigs {
  readonly isBlack: string | null;
  readonly isCompliant: string | null;
  readonly compliantAdInit: string | null;
  readonly businessId: string | null;
  readonly blackType: number | null;

  /**
   * Omitted and undefined fields are both stored as null, so the strict comparisons in equals
   * treat them alike.
   */
  constructor(fields: SwitchConfigsFields = {}) {
    this.isBlack = fields.isBlack ?? null;
    this.isCompliant = fields.isCompliant ?? null;
    this.compliantAdInit = fields.compliantAdInit ?? null;
    this.businessId = fields.businessId ?? null;
    this.blackType = fields.blackType ?? null;
  }

  /** What stands in when the app configuration cannot be had: black-listed, so no ads and no `init3`. */
  static fallback(businessId: string | null): SwitchConfigs {
    // A null business id becomes the empty text here, unlike in the constructor, which keeps null.
    return new SwitchConfigs({ isBlack: "1", isCompliant: "1", compliantAdInit: "0", businessId: businessId ?? "", blackType: 0 });
  }

  /**
   * Missing fields stay null and do not take the fallback's values. A reply without isBlack
   * therefore reads as not black-listed, while the fallback reads as black-listed.
   */
  static fromJson(json: unknown): SwitchConfigs {
    const map = requireMap(json, "SwitchConfigs");
    return new SwitchConfigs({
      isBlack: readText(map, "isBlack", undefined),
      isCompliant: readText(map, "isCompliant", undefined),
      compliantAdInit: readText(map, "compliantAdInit", undefined),
      businessId: readText(map, "businessId", undefined),
      blackType: readInt(map, "blackType", undefined),
    });
  }

  /**
   * The comparison is with the exact text "1", so null, "0" and "01" all give false.
   */
  get isBlackUser(): boolean {
    return this.isBlack === "1";
  }

  get needsPrivacyCompliance(): boolean {
    return this.isCompliant === "1";
  }

  /**
   * A field left out keeps its value, but one passed explicitly as null or undefined is cleared,
   * because the spread copies the key either way. For example, copyWith({ isBlack: undefined })
   * yields a null isBlack.
   */
  copyWith(fields: SwitchConfigsFields): SwitchConfigs {
    return new SwitchConfigs({ ...this.toFields(), ...fields });
  }

  toJson(): JsonMap {
    return { ...this.toFields() };
  }

  toString(): string {
    return (
      `SwitchConfigs(isBlack: ${this.isBlack}, isCompliant: ${this.isCompliant}, ` +
      `compliantAdInit: ${this.compliantAdInit}, businessId: ${this.businessId}, blackType: ${this.blackType})`
    );
  }

  equals(other: SwitchConfigs): boolean {
    return (
      this.isBlack === other.isBlack &&
      this.isCompliant === other.isCompliant &&
      this.compliantAdInit === other.compliantAdInit &&
      this.businessId === other.businessId &&
      this.blackType === other.blackType
    );
  }

  /**
   * The single field list behind copyWith and toJson. The Required type makes the compiler reject
   * a field added to SwitchConfigsFields but forgotten here; equals and toString have no such
   * check and must be extended by hand.
   */
  private toFields(): Required<SwitchConfigsFields> {
    return {
      isBlack: this.isBlack,
      isCompliant: this.isCompliant,
      compliantAdInit: this.compliantAdInit,
      businessId: this.businessId,
      blackType: this.blackType,
    };
  }
}
