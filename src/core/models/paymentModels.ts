/*
 * Converts payment JSON into typed records and back, with one table per class deciding which
 * fields take part. A class's `fromJson` gives its table to `readFields`, and the resulting values
 * go to the constructor, which lays them over the field defaults. The shared base class walks the
 * same table to write, compare, hash and print. A field missing from the table therefore keeps its
 * default when read and is ignored by all of those. `PayMethod` is separate: a closed pair of
 * constants.
 */
import {
  assignFields,
  combineHashes,
  deepEquals,
  deepHash,
  hashText,
  type JsonMap,
  readBool,
  readInt,
  readRecord,
  readRecordList,
  readText,
  requireMap,
  show,
  type ValueRecord,
} from "./jsonRead";

/**
 * The three named kinds have fixed fallbacks: 0, "" and false. A `record` kind brings its own
 * reader and a factory for the value used when the key is absent; a `list` kind gives the reader
 * for one element.
 */
type FieldKind =
  | "int"
  | "text"
  | "bool"
  | { record: (map: JsonMap) => unknown; empty: () => unknown }
  | { list: (map: JsonMap) => unknown };

/** One field of a payment record: its name, its JSON key and how it is read. */
type FieldSpec = readonly [name: string, key: string, kind: FieldKind];

/**
 * The result is keyed by field name, not JSON key, so it fits the constructors: the entry
 * `crossAmount`/`cross_amount` turns {"cross_amount": "12.00"} into {crossAmount: "12.00"}. Keys
 * of the map that no entry names are ignored.
 */
function readFields(fieldList: readonly FieldSpec[], value: unknown, what: string): Record<string, unknown> {
  const map = requireMap(value, what);
  const fields: Record<string, unknown> = {};
  for (const [name, key, kind] of fieldList) {
    // The string kinds have to be ruled out first, because `in` throws a TypeError when its right
    // side is a string. In the last branch an absent or null list becomes an empty array, and the
    // array is frozen either way.
    if (kind === "int") fields[name] = readInt(map, key, 0);
    else if (kind === "text") fields[name] = readText(map, key, "");
    else if (kind === "bool") fields[name] = readBool(map, key, false);
    else if ("record" in kind) fields[name] = readRecord(map, key, kind.record, kind.empty);
    else fields[name] = Object.freeze(readRecordList(map, key, kind.list) ?? []);
  }
  return fields;
}

/**
 * The payment service's records: immutable values read by a table of fields, written back with the same keys
 * in the same order, printed as "Name(field: value, ...)" and compared field by field.
 */
abstract class PaymentRecord implements ValueRecord {
  /**
   * Subclasses set both of these in field initialisers, which run only after `super()` returns. A
   * constructor added to this base class would still find them undefined.
   */
  protected abstract readonly fieldList: readonly FieldSpec[];
  protected abstract readonly recordName: string;

  /**
   * The cast hides the lookup from the compiler: a table name that matches no property yields
   * undefined, not an error.
   */
  private field(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  /** Nested records go in as records and take their own JSON form when the map is encoded. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    // Table order becomes key order. Fields still at their defaults are written too, so the output
    // has the full set of keys.
    for (const [name, key] of this.fieldList) out[key] = this.field(name);
    return out;
  }

  /**
   * Lets `JSON.stringify` encode a record wherever it meets one, including nested inside another
   * record's map.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /**
   * The constructors are compared first, so both sides share one table and `this.fieldList` serves
   * for the two of them. `every` stops at the first field that differs.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PaymentRecord &&
      other.constructor === this.constructor &&
      this.fieldList.every(([name]) => deepEquals(this.field(name), other.field(name)))
    );
  }

  /**
   * Covers the same fields as `equals`; keep the two in step, or equal records could hash
   * differently. The record name is mixed in to set apart classes that hold the same values.
   */
  hashCode(): number {
    return combineHashes([hashText(this.recordName), ...this.fieldList.map(([name]) => deepHash(this.field(name)))]);
  }

  /**
   * A default `AssetInfo` prints as "AssetInfo(usableCount: 0, isEverVip: 0, expireTime: )".
   */
  toString(): string {
    return `${this.recordName}(${this.fieldList.map(([name]) => `${name}: ${show(this.field(name))}`).join(", ")})`;
  }
}

export interface AssetInfoFields {
  usableCount: number;
  isEverVip: number;
  expireTime: string;
}

/**
 * Nested in a package under the key `asset_info`. The other records follow the same pattern of
 * table, defaults, constructor and `fromJson`.
 */
export class AssetInfo extends PaymentRecord implements AssetInfoFields {
  /**
   * Static, so that `fromJson` can use the table before an instance exists; `fieldList` then
   * points each instance at this same array.
   */
  static readonly fields: readonly FieldSpec[] = [
    ["usableCount", "usable_count", "int"],
    ["isEverVip", "is_ever_vip", "int"],
    ["expireTime", "expire_time", "text"],
  ];
  protected readonly fieldList = AssetInfo.fields;
  protected readonly recordName = "AssetInfo";
  readonly usableCount: number = 0;
  readonly isEverVip: number = 0;
  readonly expireTime: string = "";

  constructor(fields: Partial<AssetInfoFields> = {}) {
    // The order matters: `super()` returns, the field initialisers set the defaults, then
    // `assignFields` applies the given values. Assigning from the base constructor instead would
    // let the initialisers overwrite those values with defaults.
    super();
    assignFields<AssetInfoFields>(this, fields);
  }

  /**
   * Names its class instead of using `this`, because the package table passes this function around
   * detached from the class.
   */
  static fromJson(value: unknown): AssetInfo {
    return new AssetInfo(readFields(AssetInfo.fields, value, "AssetInfo"));
  }
}

export interface ExtraInfoFields {
  unitInfo: string;
  showPrice: string;
  strikethroughNote: string;
}

/**
 * Display texts of a package, found under the JSON key `custom`, not under a key resembling this
 * class's name.
 */
export class ExtraInfo extends PaymentRecord implements ExtraInfoFields {
  static readonly fields: readonly FieldSpec[] = [
    ["unitInfo", "unit_info", "text"],
    ["showPrice", "show_price", "text"],
    ["strikethroughNote", "strikethrough_note", "text"],
  ];
  protected readonly fieldList = ExtraInfo.fields;
  protected readonly recordName = "ExtraInfo";
  readonly unitInfo: string = "";
  /**
   * Prices are kept as text throughout these records, so no number parsing or rounding touches
   * them.
   */
  readonly showPrice: string = "";
  readonly strikethroughNote: string = "";

  constructor(fields: Partial<ExtraInfoFields> = {}) {
    super();
    assignFields<ExtraInfoFields>(this, fields);
  }

  static fromJson(value: unknown): ExtraInfo {
    return new ExtraInfo(readFields(ExtraInfo.fields, value, "ExtraInfo"));
  }
}

export interface PayTaoCanFields {
  id: number;
  title: string;
  amount: string;
  crossAmount: string;
  intro: string;
  payRemain: number;
  payRemainUnit: string;
  payType: number;
  isRecommend: number;
  assetInfo: AssetInfo;
  extraInfo: ExtraInfo;
  isSelected: boolean;
}

/** One membership package. */
export class PayTaoCan extends PaymentRecord implements PayTaoCanFields {
  /**
   * Evaluated while the class is being defined, so `AssetInfo` and `ExtraInfo` must be declared
   * above; used earlier, they would throw a ReferenceError. `empty` is a function, which gives
   * each package lacking the key its own nested record.
   */
  static readonly fields: readonly FieldSpec[] = [
    ["id", "id", "int"],
    ["title", "title", "text"],
    ["amount", "amount", "text"],
    ["crossAmount", "cross_amount", "text"],
    ["intro", "intro", "text"],
    ["payRemain", "pay_remain", "int"],
    ["payRemainUnit", "pay_remain_unit", "text"],
    ["payType", "pay_type", "int"],
    ["isRecommend", "is_recommend", "int"],
    ["assetInfo", "asset_info", { record: AssetInfo.fromJson, empty: () => new AssetInfo() }],
    ["extraInfo", "custom", { record: ExtraInfo.fromJson, empty: () => new ExtraInfo() }],
    ["isSelected", "isSelected", "bool"],
  ];
  protected readonly fieldList = PayTaoCan.fields;
  protected readonly recordName = "PayTaoCan";
  readonly id: number = 0;
  readonly title: string = "";
  /**
   * A JSON number such as 6 is rejected with a TypeError, whereas "6.00" is kept exactly as
   * written.
   */
  readonly amount: string = "";
  readonly crossAmount: string = "";
  readonly intro: string = "";
  readonly payRemain: number = 0;
  readonly payRemainUnit: string = "";
  readonly payType: number = 0;
  readonly isRecommend: number = 0;
  readonly assetInfo: AssetInfo = new AssetInfo();
  readonly extraInfo: ExtraInfo = new ExtraInfo();
  /**
   * Belongs to the table like the rest, so a selected package and the same one unselected are not
   * equal, and the flag is written to JSON.
   */
  readonly isSelected: boolean = false;

  constructor(fields: Partial<PayTaoCanFields> = {}) {
    super();
    assignFields<PayTaoCanFields>(this, fields);
  }

  static fromJson(value: unknown): PayTaoCan {
    return new PayTaoCan(readFields(PayTaoCan.fields, value, "PayTaoCan"));
  }
}

export interface PayTaoBeanFields {
  list: readonly PayTaoCan[];
  isTc: number;
}

/** The membership packages; `isTc` 1 means the user already holds the membership. */
export class PayTaoBean extends PaymentRecord implements PayTaoBeanFields {
  static readonly fields: readonly FieldSpec[] = [
    ["list", "list", { list: PayTaoCan.fromJson }],
    ["isTc", "is_tc", "int"],
  ];
  protected readonly fieldList = PayTaoBean.fields;
  protected readonly recordName = "PayTaoBean";
  /**
   * Frozen to match what the constructor and `readFields` produce, so the list is fixed whichever
   * way the record is made.
   */
  readonly list: readonly PayTaoCan[] = Object.freeze([]);
  readonly isTc: number = 0;

  constructor(fields: Partial<PayTaoBeanFields> = {}) {
    super();
    // The list is copied before it is frozen. Freezing the caller's own array would make it
    // unusable for the caller, and keeping it without a copy would let later changes reach this
    // record. The freeze covers the array only; the packages rely on their readonly fields.
    assignFields<PayTaoBeanFields>(this, {
      ...fields,
      list: fields.list === undefined ? undefined : Object.freeze([...fields.list]),
    });
  }

  static fromJson(value: unknown): PayTaoBean {
    return new PayTaoBean(readFields(PayTaoBean.fields, value, "PayTaoBean"));
  }
}

export interface ProductInfoFields {
  payRemain: number;
  payRemainUnit: string;
}

/**
 * Nested in an order under `product_info`, with the same two keys a package uses for its remaining
 * amount and unit, for example 30 and "天".
 */
export class ProductInfo extends PaymentRecord implements ProductInfoFields {
  static readonly fields: readonly FieldSpec[] = [
    ["payRemain", "pay_remain", "int"],
    ["payRemainUnit", "pay_remain_unit", "text"],
  ];
  protected readonly fieldList = ProductInfo.fields;
  protected readonly recordName = "ProductInfo";
  readonly payRemain: number = 0;
  readonly payRemainUnit: string = "";

  constructor(fields: Partial<ProductInfoFields> = {}) {
    super();
    assignFields<ProductInfoFields>(this, fields);
  }

  static fromJson(value: unknown): ProductInfo {
    return new ProductInfo(readFields(ProductInfo.fields, value, "ProductInfo"));
  }
}

export interface OrderInfoFields {
  productId: string;
  customerId: number;
  skuUuid: string;
  payType: string;
  amount: string;
  payAmount: string;
  orderNo: string;
  updatedTime: string;
  createdTime: string;
  productInfo: ProductInfo;
  id: number;
}

/** A created order. Its `payType` is a text, unlike the package's. */
export class OrderInfoItem extends PaymentRecord implements OrderInfoFields {
  /**
   * `product_id` is read as text but `customer_id` and `id` as integers, so a numeric product id
   * fails just as a numeric `pay_type` does. The two times stay as the text received; nothing here
   * parses them. `ProductInfo` has to be declared above this table.
   */
  static readonly fields: readonly FieldSpec[] = [
    ["productId", "product_id", "text"],
    ["customerId", "customer_id", "int"],
    ["skuUuid", "sku_uuid", "text"],
    ["payType", "pay_type", "text"],
    ["amount", "amount", "text"],
    ["payAmount", "pay_amount", "text"],
    ["orderNo", "order_no", "text"],
    ["updatedTime", "updated_time", "text"],
    ["createdTime", "created_time", "text"],
    ["productInfo", "product_info", { record: ProductInfo.fromJson, empty: () => new ProductInfo() }],
    ["id", "id", "int"],
  ];
  protected readonly fieldList = OrderInfoItem.fields;
  protected readonly recordName = "OrderInfoItem";
  readonly productId: string = "";
  readonly customerId: number = 0;
  readonly skuUuid: string = "";
  readonly payType: string = "";
  readonly amount: string = "";
  readonly payAmount: string = "";
  readonly orderNo: string = "";
  readonly updatedTime: string = "";
  readonly createdTime: string = "";
  readonly productInfo: ProductInfo = new ProductInfo();
  readonly id: number = 0;

  constructor(fields: Partial<OrderInfoFields> = {}) {
    super();
    assignFields<OrderInfoFields>(this, fields);
  }

  static fromJson(value: unknown): OrderInfoItem {
    return new OrderInfoItem(readFields(OrderInfoItem.fields, value, "OrderInfoItem"));
  }
}

export interface AliPaymentResultInfoFields {
  applyPayStr: string;
}

export class AliPaymentResultInfo extends PaymentRecord implements AliPaymentResultInfoFields {
  /**
   * The JSON key is the same camelCase word as the field, unlike the snake_case keys of the order
   * and package records.
   */
  static readonly fields: readonly FieldSpec[] = [["applyPayStr", "applyPayStr", "text"]];
  protected readonly fieldList = AliPaymentResultInfo.fields;
  protected readonly recordName = "AliPaymentResultInfo";
  /** The complete Alipay order string. */
  readonly applyPayStr: string = "";

  constructor(fields: Partial<AliPaymentResultInfoFields> = {}) {
    super();
    assignFields<AliPaymentResultInfoFields>(this, fields);
  }

  static fromJson(value: unknown): AliPaymentResultInfo {
    return new AliPaymentResultInfo(readFields(AliPaymentResultInfo.fields, value, "AliPaymentResultInfo"));
  }
}

export interface PaymentResultFields {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timestamp: number;
  sign: string;
  signType: string;
  extData: string;
  payId: number;
  payData: AliPaymentResultInfo;
}

/** The parameters of one payment: a WeChat Pay request in the first seven, the Alipay order in `payData`. */
export class PaymentResult extends PaymentRecord implements PaymentResultFields {
  /**
   * The keys mix joined lowercase ("prepayid", "noncestr") with camelCase ("signType", "payData")
   * and are matched exactly, so they cannot be derived from the field names. `timestamp` must be a
   * JSON number; "1" is rejected.
   */
  static readonly fields: readonly FieldSpec[] = [
    ["appId", "appid", "text"],
    ["partnerId", "partnerid", "text"],
    ["prepayId", "prepayid", "text"],
    ["packageValue", "package", "text"],
    ["nonceStr", "noncestr", "text"],
    ["timestamp", "timestamp", "int"],
    ["sign", "sign", "text"],
    ["signType", "signType", "text"],
    ["extData", "extData", "text"],
    ["payId", "payId", "int"],
    ["payData", "payData", { record: AliPaymentResultInfo.fromJson, empty: () => new AliPaymentResultInfo() }],
  ];
  protected readonly fieldList = PaymentResult.fields;
  protected readonly recordName = "PaymentResult";
  readonly appId: string = "";
  readonly partnerId: string = "";
  readonly prepayId: string = "";
  readonly packageValue: string = "";
  readonly nonceStr: string = "";
  readonly timestamp: number = 0;
  readonly sign: string = "";
  readonly signType: string = "";
  readonly extData: string = "";
  readonly payId: number = 0;
  /**
   * When `payData` is absent it is still a record, with an empty `applyPayStr`. A null check
   * therefore cannot tell whether an Alipay order came; the text can.
   */
  readonly payData: AliPaymentResultInfo = new AliPaymentResultInfo();

  constructor(fields: Partial<PaymentResultFields> = {}) {
    super();
    assignFields<PaymentResultFields>(this, fields);
  }

  static fromJson(value: unknown): PaymentResult {
    return new PaymentResult(readFields(PaymentResult.fields, value, "PaymentResult"));
  }
}

/** How the user pays. Only identity matters: nothing stores or sends the member's index. */
export class PayMethod {
  /**
   * These two must stay above `values`, since static fields are set from top to bottom and
   * `values` would otherwise capture undefined.
   */
  static readonly aliPay = new PayMethod("aliPay");
  static readonly weChatPay = new PayMethod("weChatPay");
  static readonly values: readonly PayMethod[] = [PayMethod.aliPay, PayMethod.weChatPay];

  /**
   * Private, so no other code can construct a second `aliPay`, and comparing with `===` holds.
   */
  private constructor(readonly name: "aliPay" | "weChatPay") {}

  toString(): string {
    return `PayMethod.${this.name}`;
  }
}
