/*
 * Defines the values that cross the ad bridge and checks them on the way in. A message class pairs
 * a static field table with a tag: its constructor copies values by that table, toList writes them
 * out in table order, and fromList walks the same table through readFields and a FieldReader, then
 * calls the constructor. Nested messages and GMState members must already be decoded objects by
 * then, since the reader tests them with instanceof. A missing required value or one of the wrong
 * kind throws MessageCodecError before the message is built.
 */
import { Float64Value, MessageCodecError } from "../platform/standardMessageCodec";

/** An enumeration member that travels as its index and prints as "Type.member". */
abstract class BridgeEnum {
  /**
   * Protected, so members come from the static fields of the subclasses alone. That keeps one
   * object per member, and comparing with === is enough.
   */
  protected constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  /**
   * Subclasses return a literal here instead of reading constructor.name, so the printed text
   * stays the same when a bundler renames classes.
   */
  protected abstract get typeName(): string;

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/**
 * The index is what the other side receives, so inserting or renumbering a member changes the
 * meaning of numbers already agreed on.
 */
export class GMState extends BridgeEnum {
  static readonly idle = new GMState(0, "idle");
  static readonly showing = new GMState(1, "showing");
  static readonly finish = new GMState(2, "finish");
  static readonly destroy = new GMState(3, "destroy");
  /**
   * Must stay below the members: static fields are initialised from top to bottom, and a list
   * placed higher would hold undefined. Position equals index, so values[2] is finish.
   */
  static readonly values: readonly GMState[] = [GMState.idle, GMState.showing, GMState.finish, GMState.destroy];

  protected get typeName(): string {
    return "GMState";
  }
}

/**
 * Keeps the same rule as GMState: a member's place in values is its index, so values[3] is reward,
 * and a new member belongs at the end of both.
 */
export class GMType extends BridgeEnum {
  static readonly splash = new GMType(0, "splash");
  static readonly feed = new GMType(1, "feed");
  static readonly interstitial = new GMType(2, "interstitial");
  static readonly reward = new GMType(3, "reward");
  static readonly drawFeed = new GMType(4, "drawFeed");
  static readonly values: readonly GMType[] = [
    GMType.splash,
    GMType.feed,
    GMType.interstitial,
    GMType.reward,
    GMType.drawFeed,
  ];

  protected get typeName(): string {
    return "GMType";
  }
}

/** Selects the report endpoint; never sent, only its bare member name is. */
export class ReportEvent extends BridgeEnum {
  static readonly launchApp = new ReportEvent(0, "launchApp");
  static readonly reportCpm = new ReportEvent(1, "reportCpm");
  static readonly reportGmEvent = new ReportEvent(2, "reportGmEvent");
  static readonly values: readonly ReportEvent[] = [
    ReportEvent.launchApp,
    ReportEvent.reportCpm,
    ReportEvent.reportGmEvent,
  ];

  protected get typeName(): string {
    return "ReportEvent";
  }
}

/** Reads a message's fields by position, checking presence and kind; a miss is a corrupted message. */
export class FieldReader {
  constructor(
    private readonly list: readonly unknown[],
    private readonly typeName: string,
  ) {}

  /**
   * Returns never, which lets the readers use it as the failing arm of a conditional expression.
   * The text names the message, position and expected kind but not the value, as in "Message
   * corrupted: GMResult position 1 must be a GMState".
   */
  private fail(index: number, expected: string): never {
    throw new MessageCodecError(`Message corrupted: ${this.typeName} position ${index} must be ${expected}`);
  }

  /**
   * Rejects null and undefined alike, so a list that is too short fails here just as an explicit
   * null does. Zero, false and the empty text count as present.
   */
  private present(index: number, expected: string): unknown {
    const value = this.list[index];
    if (value === null || value === undefined) this.fail(index, expected);
    return value;
  }

  text(index: number): string {
    const value = this.present(index, "text");
    return typeof value === "string" ? value : this.fail(index, "text");
  }

  /**
   * A position past the end of the list gives undefined, which becomes null. Trailing optional
   * fields may therefore be left out, while a present value of another kind still fails.
   */
  optText(index: number): string | null {
    const value = this.list[index] ?? null;
    return value === null || typeof value === "string" ? value : this.fail(index, "text or null");
  }

  /**
   * Takes a plain number, whole or not. The Float64Value wrapper that toList writes is an object
   * and would fail here, so the codec has to unwrap it before fromList is called.
   */
  real(index: number): number {
    const value = this.present(index, "a real");
    return typeof value === "number" ? value : this.fail(index, "a real");
  }

  /**
   * 2 and 2.0 are the same number and pass; 2.5, NaN and a bigint fail.
   */
  int(index: number): number {
    const value = this.present(index, "an int");
    return typeof value === "number" && Number.isInteger(value) ? value : this.fail(index, "an int");
  }

  optInt(index: number): number | null {
    const value = this.list[index] ?? null;
    return value === null || (typeof value === "number" && Number.isInteger(value))
      ? value
      : this.fail(index, "an int or null");
  }

  /**
   * No conversion takes place: false passes, but 0 and 1 are rejected.
   */
  bool(index: number): boolean {
    const value = this.present(index, "a bool");
    return typeof value === "boolean" ? value : this.fail(index, "a bool");
  }

  optBool(index: number): boolean | null {
    const value = this.list[index] ?? null;
    return value === null || typeof value === "boolean" ? value : this.fail(index, "a bool or null");
  }

  /**
   * Expects the member itself. A raw index such as 2 fails, so the codec must have turned it into
   * GMState.finish beforehand.
   */
  state(index: number): GMState {
    const value = this.present(index, "a GMState");
    return value instanceof GMState ? value : this.fail(index, "a GMState");
  }

  /**
   * The never[] parameter list lets a class with any constructor signature be passed. A nested
   * message still in list form fails the instanceof test.
   */
  message<T>(index: number, type: new (...args: never[]) => T, name: string): T {
    const value = this.present(index, name);
    return value instanceof type ? value : this.fail(index, name);
  }

  optMessage<T>(index: number, type: new (...args: never[]) => T, name: string): T | null {
    const value = this.list[index] ?? null;
    return value === null || value instanceof type ? value : this.fail(index, `${name} or null`);
  }

  /** A map read leniently: keys and values of another kind are taken in their text form. */
  optLenientTextMap(index: number): Map<string, string> | null {
    // None stays null, whereas an empty map gives an empty map, so the two remain distinguishable.
    const value = this.list[index] ?? null;
    if (value === null) return null;
    if (!(value instanceof Map)) this.fail(index, "a map or null");
    const map = new Map<string, string>();
    // Keys are converted too, so two that share a text form collapse and the later one wins: 1 =>
    // "a" followed by "1" => "b" leaves the single entry "1" => "b".
    for (const [key, entry] of value as Map<unknown, unknown>) map.set(textForm(key), textForm(entry));
    return map;
  }
}

/** How a decoded value shows as text: maps as {k: v}, lists as [a, b], none as "null". */
export function textForm(value: unknown): string {
  // Recurses into containers and leaves strings unquoted: a map from "a" to [1, null] becomes "{a:
  // [1, null]}". The text "null" and a real null therefore look the same.
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(", ")}}`;
  if (Array.isArray(value)) return `[${value.map(textForm).join(", ")}]`;
  // Typed arrays are not caught by Array.isArray, so they are listed here. A DataView is also a
  // view but has no length or elements, hence its exclusion.
  if (ArrayBuffer.isView(value) && !(value instanceof DataView)) {
    return `[${Array.from(value as unknown as ArrayLike<unknown>, textForm).join(", ")}]`;
  }
  // Numbers, booleans and enumeration members end here; the last print through their own toString,
  // for example "GMState.finish".
  return String(value);
}

/** Views a decoded map as text to text; none when a key or value is of another kind. */
export function asTextMap(value: unknown): Map<string, string> | null {
  // Strict where optLenientTextMap converts: a single entry that is not text to text rejects the
  // whole map. An empty map passes.
  if (!(value instanceof Map)) return null;
  for (const [key, entry] of value) {
    if (typeof key !== "string" || typeof entry !== "string") return null;
  }
  // Hands back the same map, not a copy, so later changes to either reference show in both. The
  // loop above is what justifies the cast.
  return value as Map<string, string>;
}

type MessageType = new (...args: never[]) => unknown;

/**
 * The string kinds double as FieldReader method names, because readFields calls f[kind]. A new
 * string kind needs a method of exactly that name, and an optional one must start with "opt" for
 * isOptional to recognise it.
 */
type FieldKind =
  | "text"
  | "optText"
  | "real"
  | "int"
  | "optInt"
  | "bool"
  | "optBool"
  | "state"
  | "optLenientTextMap"
  | { message: MessageType; name: string }
  | { optMessage: MessageType; name: string };

/** One field of a bridge message: its name and kind. The table's order is the order on the wire. */
type MessageField = readonly [name: string, kind: FieldKind];

/**
 * Decides whether assign may fill in null: "optText" and { optMessage } are optional, "text" and {
 * message } are not.
 */
const isOptional = (kind: FieldKind) => (typeof kind === "string" ? kind.startsWith("opt") : "optMessage" in kind);

/** Reads a message's fields by the positions of its table, checking each one's kind. */
function readFields(list: readonly unknown[], typeName: string, table: readonly MessageField[]): Record<string, unknown> {
  const f = new FieldReader(list, typeName);
  const fields: Record<string, unknown> = {};
  // The table index is the list position, so entries beyond the table's length are ignored, not
  // reported.
  table.forEach(([name, kind], index) => {
    // Message kinds are objects because they carry the class to test against; "message" in kind
    // separates the required form from the optional one.
    if (typeof kind !== "string") {
      fields[name] = "message" in kind ? f.message(index, kind.message, `a ${kind.name}`) : f.optMessage(index, kind.optMessage, `a ${kind.name}`);
      return;
    }
    // Called as a property of f, so the method keeps its this, which it needs to reach the list
    // and fail.
    fields[name] = f[kind](index);
  });
  return fields;
}

/**
 * A message of the ad bridge: its fields are written in the order of its table and read back by the same
 * table, so the two can never disagree. Absent optional fields are null.
 */
abstract class FieldTableMessage {
  /**
   * this.constructor is the concrete class, which is how the base finds a table it does not
   * declare. Every subclass must therefore have a static fields array; without it assign would
   * have nothing to iterate and would throw.
   */
  private get table(): readonly MessageField[] {
    return (this.constructor as unknown as { fields: readonly MessageField[] }).fields;
  }

  /**
   * Subclasses call this after super(), and their properties use declare, so they emit no
   * initialisers and the values come from here alone.
   */
  protected assign(fields: object): void {
    const given = fields as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    // Copies just the names in the table. An optional value left undefined becomes null, while
    // false, 0 and "" survive the ??. Required values are copied unchecked, because kinds are
    // tested in readFields, not on construction.
    for (const [name, kind] of this.table) self[name] = isOptional(kind) ? (given[name] ?? null) : given[name];
  }

  toList(): unknown[] {
    const self = this as unknown as Record<string, unknown>;
    // JavaScript cannot tell 360 from 360.0, so a real is wrapped to mark it as a double even when
    // whole. States and nested messages go into the list as objects, for the codec to encode.
    return this.table.map(([name, kind]) => (kind === "real" ? new Float64Value(self[name] as number) : self[name]));
  }
}

export interface FeedViewParamsFields {
  codeId: string;
  width: number;
  height: number;
  extraText1?: string | null;
  extraText2?: string | null;
  extraText3?: string | null;
}

/**
 * Moving a row moves the field on the wire. The three texts sit last, so a list holding just
 * codeId, width and height still reads, with nulls for the rest.
 */
const feedViewParamsFields: readonly MessageField[] = [
  ["codeId", "text"],
  ["width", "real"],
  ["height", "real"],
  ["extraText1", "optText"],
  ["extraText2", "optText"],
  ["extraText3", "optText"],
];

export class FeedViewParams extends FieldTableMessage {
  static readonly tag = 131;
  static readonly fields = feedViewParamsFields;
  declare codeId: string;
  declare width: number;
  declare height: number;
  declare extraText1: string | null;
  declare extraText2: string | null;
  declare extraText3: string | null;

  /**
   * Callers may omit the optional keys; after assign the properties are null, never undefined.
   */
  constructor(fields: FeedViewParamsFields) {
    super();
    this.assign(fields);
  }

  /**
   * The cast is sound because readFields has checked every row. The table's names must match the
   * interface's keys, which the compiler does not verify through unknown.
   */
  static fromList(list: readonly unknown[]): FeedViewParams {
    return new FeedViewParams(readFields(list, "FeedViewParams", feedViewParamsFields) as unknown as FeedViewParamsFields);
  }
}

export interface GMAdParamsFields {
  appId: string;
  splashAdId: string;
  feedAdId: string;
  insertAdId: string;
  rewardAdId?: string | null;
  fullAdId?: string | null;
  extraAdId?: string | null;
}

/**
 * Four texts followed by three optional ones: a four-entry list reads with rewardAdId, fullAdId
 * and extraAdId set to null.
 */
const gmAdParamsFields: readonly MessageField[] = [
  ["appId", "text"],
  ["splashAdId", "text"],
  ["feedAdId", "text"],
  ["insertAdId", "text"],
  ["rewardAdId", "optText"],
  ["fullAdId", "optText"],
  ["extraAdId", "optText"],
];

export class GMAdParams extends FieldTableMessage {
  static readonly tag = 132;
  static readonly fields = gmAdParamsFields;
  declare appId: string;
  declare splashAdId: string;
  declare feedAdId: string;
  declare insertAdId: string;
  declare rewardAdId: string | null;
  declare fullAdId: string | null;
  declare extraAdId: string | null;

  constructor(fields: GMAdParamsFields) {
    super();
    this.assign(fields);
  }

  static fromList(list: readonly unknown[]): GMAdParams {
    return new GMAdParams(readFields(list, "GMAdParams", gmAdParamsFields) as unknown as GMAdParamsFields);
  }
}

export interface GMAppInfoFields {
  appClient: string;
  appName: string;
  projectId: string;
  version: string;
  channel: string;
}

/**
 * All five are required, so a null in any of them rejects the message; an empty text is accepted.
 */
const gmAppInfoFields: readonly MessageField[] = [
  ["appClient", "text"],
  ["appName", "text"],
  ["projectId", "text"],
  ["version", "text"],
  ["channel", "text"],
];

export class GMAppInfo extends FieldTableMessage {
  static readonly tag = 133;
  static readonly fields = gmAppInfoFields;
  declare appClient: string;
  declare appName: string;
  declare projectId: string;
  declare version: string;
  declare channel: string;

  constructor(fields: GMAppInfoFields) {
    super();
    this.assign(fields);
  }

  static fromList(list: readonly unknown[]): GMAppInfo {
    return new GMAppInfo(readFields(list, "GMAppInfo", gmAppInfoFields) as unknown as GMAppInfoFields);
  }
}

export interface GMExtrasFields {
  enableLog?: boolean | null;
  enableDebugHost?: boolean | null;
  enablePangleLog?: boolean | null;
  enableBDCovertLog?: boolean | null;
  enableInsertInHotSplash?: boolean | null;
  enablePreloadAfterColdSplash?: boolean | null;
  umKey?: string | null;
  enableUninstallListener?: boolean | null;
  isVip?: boolean | null;
  ttaList?: boolean | null;
}

/**
 * umKey is a text in the middle of the flags, at position 6. A flag moved into its place would
 * fail with "GMExtras position 6 must be text or null".
 */
const gmExtrasFields: readonly MessageField[] = [
  ["enableLog", "optBool"],
  ["enableDebugHost", "optBool"],
  ["enablePangleLog", "optBool"],
  ["enableBDCovertLog", "optBool"],
  ["enableInsertInHotSplash", "optBool"],
  ["enablePreloadAfterColdSplash", "optBool"],
  ["umKey", "optText"],
  ["enableUninstallListener", "optBool"],
  ["isVip", "optBool"],
  ["ttaList", "optBool"],
];

/**
 * A flag has three values, and null (not given) travels separately from false.
 */
export class GMExtras extends FieldTableMessage {
  static readonly tag = 134;
  static readonly fields = gmExtrasFields;
  declare enableLog: boolean | null;
  declare enableDebugHost: boolean | null;
  declare enablePangleLog: boolean | null;
  declare enableBDCovertLog: boolean | null;
  declare enableInsertInHotSplash: boolean | null;
  declare enablePreloadAfterColdSplash: boolean | null;
  declare umKey: string | null;
  declare enableUninstallListener: boolean | null;
  declare isVip: boolean | null;
  declare ttaList: boolean | null;

  /**
   * With no argument the ten properties are null, and toList still gives ten entries, so positions
   * stay fixed.
   */
  constructor(fields: GMExtrasFields = {}) {
    super();
    this.assign(fields);
  }

  static fromList(list: readonly unknown[]): GMExtras {
    return new GMExtras(readFields(list, "GMExtras", gmExtrasFields) as unknown as GMExtrasFields);
  }
}

export interface GMComplianceFields {
  getAndroidIdBeforeCompliance: boolean;
  getOaidBeforeCompliance: boolean;
}

/**
 * Both are required booleans, so a refusal has to be sent as false; null is treated as corruption.
 */
const gmComplianceFields: readonly MessageField[] = [
  ["getAndroidIdBeforeCompliance", "bool"],
  ["getOaidBeforeCompliance", "bool"],
];

export class GMCompliance extends FieldTableMessage {
  static readonly tag = 135;
  static readonly fields = gmComplianceFields;
  declare getAndroidIdBeforeCompliance: boolean;
  declare getOaidBeforeCompliance: boolean;

  constructor(fields: GMComplianceFields) {
    super();
    this.assign(fields);
  }

  static fromList(list: readonly unknown[]): GMCompliance {
    return new GMCompliance(readFields(list, "GMCompliance", gmComplianceFields) as unknown as GMComplianceFields);
  }
}

export interface GMInitConfigFields {
  appInfo: GMAppInfo;
  adParams: GMAdParams;
  extras: GMExtras;
  compliance?: GMCompliance | null;
}

/**
 * These rows use the classes as values while the module loads, so the table must come after the
 * four class declarations; placed above them it would throw a ReferenceError.
 */
const gmInitConfigFields: readonly MessageField[] = [
  ["appInfo", { message: GMAppInfo, name: "GMAppInfo" }],
  ["adParams", { message: GMAdParams, name: "GMAdParams" }],
  ["extras", { message: GMExtras, name: "GMExtras" }],
  ["compliance", { optMessage: GMCompliance, name: "GMCompliance" }],
];

export class GMInitConfig extends FieldTableMessage {
  static readonly tag = 136;
  static readonly fields = gmInitConfigFields;
  declare appInfo: GMAppInfo;
  declare adParams: GMAdParams;
  declare extras: GMExtras;
  declare compliance: GMCompliance | null;

  constructor(fields: GMInitConfigFields) {
    super();
    this.assign(fields);
  }

  /**
   * The inner messages must be decoded first: the reader expects a GMAppInfo object at position 0,
   * not its field list. Compliance alone may be null.
   */
  static fromList(list: readonly unknown[]): GMInitConfig {
    return new GMInitConfig(readFields(list, "GMInitConfig", gmInitConfigFields) as unknown as GMInitConfigFields);
  }
}

export interface SplashAdStyleFields {
  codeId: string;
  mode?: number | null;
  coverAsset?: string | null;
  barColor?: string | null;
  caption?: string | null;
  captionColor?: string | null;
  trackColor?: string | null;
  bottomOffset?: string | null;
  iconAsset?: string | null;
}

/**
 * bottomOffset is declared as text, so the number 24 at position 7 is rejected while "24" is read.
 */
const splashAdStyleFields: readonly MessageField[] = [
  ["codeId", "text"],
  ["mode", "optInt"],
  ["coverAsset", "optText"],
  ["barColor", "optText"],
  ["caption", "optText"],
  ["captionColor", "optText"],
  ["trackColor", "optText"],
  ["bottomOffset", "optText"],
  ["iconAsset", "optText"],
];

export class SplashAdStyle extends FieldTableMessage {
  static readonly tag = 137;
  static readonly fields = splashAdStyleFields;
  declare codeId: string;
  declare mode: number | null;
  declare coverAsset: string | null;
  declare barColor: string | null;
  declare caption: string | null;
  declare captionColor: string | null;
  declare trackColor: string | null;
  declare bottomOffset: string | null;
  declare iconAsset: string | null;

  constructor(fields: SplashAdStyleFields) {
    super();
    this.assign(fields);
  }

  static fromList(list: readonly unknown[]): SplashAdStyle {
    return new SplashAdStyle(readFields(list, "SplashAdStyle", splashAdStyleFields) as unknown as SplashAdStyleFields);
  }
}

export interface GMResultFields {
  id: string;
  state: GMState;
  describe?: string | null;
  rewarded?: boolean | null;
  extraInt?: number | null;
  extraMap?: Map<string, string> | null;
}

const gmResultFields: readonly MessageField[] = [
  ["id", "text"],
  ["state", "state"],
  ["describe", "optText"],
  ["rewarded", "optBool"],
  ["extraInt", "optInt"],
  // The app never reads this map, so a value of another kind in it must not keep the result from its callback.
  ["extraMap", "optLenientTextMap"],
];

/**
 * For example, ["r-1", GMState.finish, null, true] gives rewarded true, with describe, extraInt
 * and extraMap null. Keep rewarded nullable, since null means no answer was given, which false
 * does not.
 */
export class GMResult extends FieldTableMessage {
  static readonly tag = 138;
  static readonly fields = gmResultFields;
  declare id: string;
  declare state: GMState;
  declare describe: string | null;
  declare rewarded: boolean | null;
  declare extraInt: number | null;
  declare extraMap: Map<string, string> | null;

  /**
   * The map's conversion to text belongs to fromList. A map passed in directly is kept by
   * reference and written out unchanged.
   */
  constructor(fields: GMResultFields) {
    super();
    this.assign(fields);
  }

  static fromList(list: readonly unknown[]): GMResult {
    return new GMResult(readFields(list, "GMResult", gmResultFields) as unknown as GMResultFields);
  }
}

export interface SplashViewParamsFields {
  codeId: string;
  width: number;
  height: number;
  mode?: number | null;
  flag?: boolean | null;
}

const splashViewParamsFields: readonly MessageField[] = [
  ["codeId", "text"],
  ["width", "real"],
  ["height", "real"],
  ["mode", "optInt"],
  ["flag", "optBool"],
];

/**
 * With width 360, height 640, mode 1 and no flag, toList gives codeId, Float64Value(360),
 * Float64Value(640), 1 and null: mode is an int and stays unwrapped.
 */
export class SplashViewParams extends FieldTableMessage {
  static readonly tag = 139;
  static readonly fields = splashViewParamsFields;
  declare codeId: string;
  declare width: number;
  declare height: number;
  declare mode: number | null;
  declare flag: boolean | null;

  constructor(fields: SplashViewParamsFields) {
    super();
    this.assign(fields);
  }

  static fromList(list: readonly unknown[]): SplashViewParams {
    return new SplashViewParams(readFields(list, "SplashViewParams", splashViewParamsFields) as unknown as SplashViewParamsFields);
  }
}

export interface SplashViewResultFields {
  id: string;
  state: GMState;
  describe?: string | null;
}

const splashViewResultFields: readonly MessageField[] = [
  ["id", "text"],
  ["state", "state"],
  ["describe", "optText"],
];

/**
 * GMResult has all these properties too, so the type checker accepts one where a SplashViewResult
 * is expected. At run time instanceof and the tag keep the two apart.
 */
export class SplashViewResult extends FieldTableMessage {
  static readonly tag = 140;
  static readonly fields = splashViewResultFields;
  declare id: string;
  declare state: GMState;
  declare describe: string | null;

  constructor(fields: SplashViewResultFields) {
    super();
    this.assign(fields);
  }

  static fromList(list: readonly unknown[]): SplashViewResult {
    return new SplashViewResult(readFields(list, "SplashViewResult", splashViewResultFields) as unknown as SplashViewResultFields);
  }
}

export interface ReportResultFields {
  code: number;
  msg?: string | null;
  data?: string | null;
}

/**
 * code must be whole, and data must arrive as text: a decoded map at position 2 fails.
 */
const reportResultFields: readonly MessageField[] = [
  ["code", "int"],
  ["msg", "optText"],
  ["data", "optText"],
];

export class ReportResult extends FieldTableMessage {
  static readonly tag = 141;
  static readonly fields = reportResultFields;
  declare code: number;
  declare msg: string | null;
  declare data: string | null;

  constructor(fields: ReportResultFields) {
    super();
    this.assign(fields);
  }

  static fromList(list: readonly unknown[]): ReportResult {
    return new ReportResult(readFields(list, "ReportResult", reportResultFields) as unknown as ReportResultFields);
  }
}

/**
 * A new message class has to be added both here and to messageTypes; the compiler does not notice
 * one missing from that list, and isBridgeMessage would then answer false for it.
 */
export type BridgeMessage =
  | FeedViewParams
  | GMAdParams
  | GMAppInfo
  | GMExtras
  | GMCompliance
  | GMInitConfig
  | SplashAdStyle
  | GMResult
  | SplashViewParams
  | SplashViewResult
  | ReportResult;

/**
 * Describes the static side of a message class: the constructor object itself, not an instance.
 */
interface BridgeMessageType {
  readonly tag: number;
  fromList(list: readonly unknown[]): BridgeMessage;
}

/** The eleven messages by their codec tag, 131 to 141. */
export const messageTypes: readonly BridgeMessageType[] = [
  FeedViewParams,
  GMAdParams,
  GMAppInfo,
  GMExtras,
  GMCompliance,
  GMInitConfig,
  SplashAdStyle,
  GMResult,
  SplashViewParams,
  SplashViewResult,
  ReportResult,
];

/**
 * Reads the static tag through the instance's constructor, so a GMResult gives 138 without a
 * lookup in messageTypes.
 */
export function tagOf(message: BridgeMessage): number {
  return (message.constructor as unknown as BridgeMessageType).tag;
}

/**
 * Tests the class, not the shape: a plain object with the same fields is not a bridge message and
 * has no toList to call.
 */
export function isBridgeMessage(value: unknown): value is BridgeMessage {
  return messageTypes.some((type) => value instanceof (type as unknown as new () => BridgeMessage));
}
